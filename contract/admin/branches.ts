import { Type } from 'typebox'
import { text, whole } from '../fields.ts'
import { done, envelope, operation } from '../operation.ts'
import { pagedReply } from '../paging.ts'
import { pageFields } from './paging.ts'

/** The largest clock-in range a site may have, in metres. */
export const MAX_RADIUS_M = 5000

function degrees(label: string, limit: number) {
  const wrong = `${label}应在-${limit}到${limit}之间`
  return Type.Number({
    minimum: -limit,
    maximum: limit,
    errorMessage: { type: `请输入${label}`, minimum: wrong, maximum: wrong, required: `请输入${label}` },
  })
}

const position = {
  latitude: degrees('纬度', 90),
  longitude: degrees('经度', 180),
  radius: whole({ label: '考勤半径', minimum: 10, maximum: MAX_RADIUS_M, required: '请输入考勤半径' }),
}

const id = (label: string) => whole({ label, minimum: 1, maximum: 1e9, required: `请选择${label}` })

export const SiteRow = Type.Object({
  id: Type.Integer(),
  /** 'branch': the branch school itself; 'exam': an exam field it runs. */
  kind: Type.Union([Type.Literal('branch'), Type.Literal('exam')]),
  branch_id: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radius: Type.Integer(),
})

export const BranchRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  /** Staff whose post is in the branch, active or not. */
  staff: Type.Integer(),
  sites: Type.Array(SiteRow),
})

const name = (label: string) => text({ label, required: `请输入${label}`, max: 30 })
const address = text({ label: '地址', max: 100 })

/** Branch schools and the sites where their staff clock in. */
export const adminBranches = {
  adminBranchList: operation(
    'GET',
    'admin/branches/list',
    Type.Object({ ...pageFields, keyword: text({ label: '关键词', max: 30 }) }),
    pagedReply(BranchRow),
  ),
  /** Adds a branch school with its own clock-in site (no `id`), or renames and readdresses one. */
  adminBranchSave: operation(
    'POST',
    'admin/branches/save',
    Type.Object({
      id: whole({ label: '网点', minimum: 1, maximum: 1e9 }),
      name: name('网点名称'),
      address,
      // a new branch school's own site; not read when an existing one is saved
      latitude: Type.Optional(position.latitude),
      longitude: Type.Optional(position.longitude),
      radius: Type.Optional(position.radius),
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminBranchRemove: operation('POST', 'admin/branches/remove', Type.Object({ id: id('网点') }), done()),
  /** Adds a clock-in site to a branch school (no `id`), or changes one. */
  adminSiteSave: operation(
    'POST',
    'admin/sites/save',
    Type.Object({
      id: whole({ label: '考勤地点', minimum: 1, maximum: 1e9 }),
      branch_id: id('网点'),
      name: name('地点名称'),
      address,
      ...position,
    }),
    envelope(Type.Object({ id: Type.Integer() })),
  ),
  adminSiteRemove: operation('POST', 'admin/sites/remove', Type.Object({ id: id('考勤地点') }), done()),
  /** Where a position stands against the school's sites, by the rule the clock-in follows. */
  adminSiteCheck: operation(
    'GET',
    'admin/sites/check',
    Type.Object({ latitude: position.latitude, longitude: position.longitude }),
    envelope(
      Type.Object({
        site: Type.Union([Type.String(), Type.Null()]),
        distance: Type.Union([Type.Integer(), Type.Null()]),
        inside: Type.Boolean(),
        /** What the clock-in would say of that position. */
        verdict: Type.String(),
      }),
    ),
  ),
}
