/*
 * Reads and writes purchase requests, whose data is split between a general workflow request and a
 * purchase row with its pictures. Paging over a person's requests and creating the request are
 * left to the workflow repo, which calls back here for the purchase side: with the ids of a page
 * to load, or with the new request's id to attach rows to. The statements are prepared once, when
 * the repo is built, and shared by its methods.
 */
import type { Database } from 'better-sqlite3'
import { UPLOADS_PREFIX } from '../uploads/pictures.ts'
import { workflowRepo, type Particular } from '../workflow/repo.ts'
import { lastPage } from '../paging.ts'

export type PurchaseState = 'pending' | 'approved' | 'rejected'

export interface PurchaseTypeRow {
  id: number
  name: string
}

export interface PurchaseRow {
  /**
   * The workflow request's id; the purchase row's own id stays inside the SQL.
   */
  id: number
  type_name: string
  state: PurchaseState
  name: string
  reason: string
  spec: string
  quantity: number
  unit: string
  remark: string
  expect_date: string
  /** The pictures' addresses as a JSON list, in their order. */
  pictures: string
}

/** What a procurement request asks for, as stored. */
export interface Purchase {
  typeId: number
  reason: string
  expectDate: string
  name: string
  spec: string
  quantity: number
  unit: string
  remark: string
}

export interface PurchaseFiling {
  staffId: number
  purchase: Purchase
  /**
   * The order of this list becomes the order in which the pictures are shown.
   */
  uploadIds: number[]
  title: string
  particulars: Particular[]
}

export function procurementRepo(db: Database) {
  const workflow = workflowRepo(db)
  const typeCount = db.prepare<[], number>('SELECT COUNT(*) FROM purchase_types').pluck()
  // Types with an equal sort value fall back to their id, so that no type is repeated or skipped
  // between pages. Page 2 at 100 a page skips the first 100 rows.
  const types = db.prepare<[number, number], PurchaseTypeRow>(
    'SELECT id, name FROM purchase_types ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const type = db.prepare<[number], PurchaseTypeRow>('SELECT id, name FROM purchase_types WHERE id = ?')
  // The ids arrive as a JSON list already in the wanted order. A join does not promise to keep it,
  // so the rows are sorted by each id's position in that list. For a request without pictures the
  // aggregate gives '[]' and not null, so the result can be parsed in either case.
  const page = db.prepare<[{ ids: string; prefix: string }], PurchaseRow>(
    `SELECT w.id, t.name AS type_name, w.state, p.name, p.reason, p.spec, p.quantity, p.unit, p.remark,
            p.expect_date,
            (SELECT json_group_array(@prefix || u.name ORDER BY i.sort)
               FROM purchase_images i JOIN uploads u ON u.id = i.upload_id
              WHERE i.purchase_id = p.id) AS pictures
       FROM json_each(@ids) page
       JOIN workflow_requests w ON w.id = page.value
       JOIN purchase_requests p ON p.request_id = w.id
       JOIN purchase_types t ON t.id = p.purchase_type_id
      ORDER BY page.key`,
  )
  // The named parameters match the fields of Purchase, so renaming a field there means renaming it
  // here too.
  const insert = db.prepare<[Purchase & { requestId: number }]>(
    `INSERT INTO purchase_requests (request_id, purchase_type_id, reason, expect_date, name, spec, quantity, unit, remark)
     VALUES (@requestId, @typeId, @reason, @expectDate, @name, @spec, @quantity, @unit, @remark)`,
  )
  const addImage = db.prepare<[number, number, number]>(
    'INSERT INTO purchase_images (purchase_id, upload_id, sort) VALUES (?, ?, ?)',
  )

  const pageOf = <T>(total: number, size: number, rows: T[]) => ({
    total,
    lastPage: lastPage(total, size),
    rows,
  })

  return {
    /** One page of the purchase types, in the school's order. */
    types: (pageNo: number, size: number) =>
      pageOf(typeCount.get()!, size, types.all(size, (pageNo - 1) * size)),
    type: (id: number) => type.get(id),
    /** One page of a person's own procurement requests, the newest first. */
    page: (staffId: number, pageNo: number, size: number) =>
      workflow.mine({ kind: 'purchase', applicantId: staffId }, pageNo, size, (ids) =>
        page.all({ ids, prefix: UPLOADS_PREFIX }),
      ),
    /** Files a procurement request into the workflow with its own row and pictures. */
    file: (filing: PurchaseFiling, now: Date) =>
      workflow.file(
        {
          kind: 'purchase',
          applicantId: filing.staffId,
          title: filing.title,
          particulars: filing.particulars,
        },
        now,
        ({ requestId }) => {
          // The pictures refer to the purchase row, so its new id has to be taken from this insert
          // before they are added. The driver types the row id as number or bigint, hence the
          // conversion.
          const purchaseId = Number(insert.run({ ...filing.purchase, requestId }).lastInsertRowid)
          // The position in the list, counted from 0, is stored as the sort value that the page
          // query orders by.
          filing.uploadIds.forEach((uploadId, sort) => addImage.run(purchaseId, uploadId, sort))
        },
      ),
  }
}

export type ProcurementRepo = ReturnType<typeof procurementRepo>
