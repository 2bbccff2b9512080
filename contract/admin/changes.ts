import { Type } from 'typebox'
import { text, whole } from '../fields.ts'
import { envelope, operation } from '../operation.ts'
import { pagedReply } from '../paging.ts'
import { pageFields } from './paging.ts'

/** One change made in the back office, as the record of changes shows it. */
export const ChangeRow = Type.Object({
  id: Type.Integer(),
  /** When, on the school's clock: "2026-03-18 10:00:00". */
  at: Type.String(),
  actor_id: Type.Integer(),
  actor: Type.String(),
  entity: Type.String(),
  /** What kind of record, in words ("网点"). */
  entity_name: Type.String(),
  entity_id: Type.Union([Type.Integer(), Type.Null()]),
  action: Type.Union([Type.Literal('create'), Type.Literal('update'), Type.Literal('remove')]),
  summary: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
})

/** The record of changes: every change the back office made, newest first. */
export const adminChanges = {
  adminChangeList: operation(
    'GET',
    'admin/changes/list',
    Type.Object({
      ...pageFields,
      entity: text({ label: '类别', max: 40, pattern: '^[a-z]*$' }),
      actor_id: whole({ label: '操作人', minimum: 1, maximum: 1e9 }),
    }),
    pagedReply(ChangeRow),
  ),
  /** What the record can be filtered by: the kinds of record changed, and who made changes. */
  adminChangeFilters: operation(
    'GET',
    'admin/changes/filters',
    Type.Object({}),
    envelope(
      Type.Object({
        entities: Type.Array(Type.Object({ value: Type.String(), label: Type.String() })),
        actors: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
      }),
    ),
  ),
}
