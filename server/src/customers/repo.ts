import type { Database } from 'better-sqlite3'

export interface CustomerRow {
  id: number
  name: string
  state_id: number
  state_name: string
  owner_name: string
  remark: string
  updated_at: number
}

export interface ListedRow {
  id: number
  name: string
  owner_name: string
}

export interface TagRow {
  id: number
  name: string
}

export interface StateRow {
  id: number
  name: string
}

export interface ActivityRow {
  id: number
  staff_name: string
  kind: string
  content: string
  happened_at: number
}

export interface CustomerFilter {
  /** `null`: every branch school's. */
  branchId: number | null
  keyword: string
  /** Only the customers with this tag; null, any. */
  tagId: number | null
}

export interface CustomerEdit {
  id: number
  name: string
  stateId: number
  /** The tags in the order chosen; null keeps the present ones. */
  tagIds: number[] | null
  /** null keeps the stored remark. */
  remark: string | null
  /** The activity entry that records the edit. */
  activity: { staffId: number; kind: string; content: string }
}

/** Escapes the wildcard characters of LIKE, so that a keyword matches only as typed. */
const likeContains = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// A customer belongs to the branch school of the member of staff in charge of it.
const OF_BRANCH = `customers c
  JOIN staff o ON o.id = c.owner_id
  JOIN positions p ON p.id = o.position_id
  JOIN departments d ON d.id = p.department_id`

const MATCHING = `(@branchId IS NULL OR d.branch_id = @branchId) AND c.name LIKE @like ESCAPE '\\'
  AND (@tagId IS NULL OR EXISTS (
    SELECT 1 FROM customer_tag_links l WHERE l.customer_id = c.id AND l.tag_id = @tagId))`

type FilterParams = { branchId: number | null; like: string; tagId: number | null }

export function customersRepo(db: Database) {
  const count = db
    .prepare<FilterParams, number>(`SELECT COUNT(*) FROM ${OF_BRANCH} WHERE ${MATCHING}`)
    .pluck()
  const page = db.prepare<FilterParams & { limit: number; offset: number }, ListedRow>(
    `SELECT c.id, c.name, o.real_name AS owner_name FROM ${OF_BRANCH} WHERE ${MATCHING}
      ORDER BY c.updated_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  )
  const customer = db.prepare<{ id: number; branchId: number | null }, CustomerRow>(
    `SELECT c.id, c.name, c.state_id, s.name AS state_name, o.real_name AS owner_name, c.remark, c.updated_at
       FROM ${OF_BRANCH} JOIN customer_states s ON s.id = c.state_id
      WHERE c.id = @id AND (@branchId IS NULL OR d.branch_id = @branchId)`,
  )
  const tagsOf = db.prepare<[string], TagRow & { customer_id: number }>(
    `SELECT l.customer_id, t.id, t.name FROM customer_tag_links l JOIN customer_tags t ON t.id = l.tag_id
      WHERE l.customer_id IN (SELECT value FROM json_each(?)) ORDER BY l.customer_id, l.sort, t.id`,
  )
  const tags = db.prepare<[], TagRow>('SELECT id, name FROM customer_tags ORDER BY id')
  const tag = db.prepare<[number], TagRow>('SELECT id, name FROM customer_tags WHERE id = ?')
  const states = db.prepare<[], StateRow>('SELECT id, name FROM customer_states ORDER BY sort, id')
  const activities = db.prepare<[number], ActivityRow>(
    `SELECT a.id, s.real_name AS staff_name, a.kind, a.content, a.happened_at
       FROM customer_activities a JOIN staff s ON s.id = a.staff_id
      WHERE a.customer_id = ? ORDER BY a.happened_at DESC, a.id DESC`,
  )
  const update = db.prepare<{ id: number; name: string; stateId: number; remark: string | null; at: number }>(
    `UPDATE customers SET name = @name, state_id = @stateId, remark = COALESCE(@remark, remark),
            updated_at = @at WHERE id = @id`,
  )
  const unlinkTags = db.prepare<[number]>('DELETE FROM customer_tag_links WHERE customer_id = ?')
  const linkTag = db.prepare<[number, number, number]>(
    'INSERT INTO customer_tag_links (customer_id, tag_id, sort) VALUES (?, ?, ?)',
  )
  const addActivity = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO customer_activities (customer_id, staff_id, kind, content, happened_at)
     VALUES (?, ?, ?, ?, ?)`,
  )

  const params = ({ branchId, keyword, tagId }: CustomerFilter): FilterParams => ({
    branchId,
    like: likeContains(keyword),
    tagId,
  })

  /** The tags of each of the customers, in the order they were chosen. */
  function tagsByCustomer(ids: number[]): Map<number, TagRow[]> {
    const byCustomer = new Map<number, TagRow[]>(ids.map((id) => [id, []]))
    for (const { customer_id, id, name } of tagsOf.all(JSON.stringify(ids)))
      byCustomer.get(customer_id)?.push({ id, name })
    return byCustomer
  }

  return {
    /** One page of the matching customers of a branch school, the latest updated first, and their number. */
    page(filter: CustomerFilter, pageNo: number, size: number) {
      return {
        total: count.get(params(filter))!,
        rows: page.all({ ...params(filter), limit: size, offset: (pageNo - 1) * size }),
      }
    },
    /** A customer of the branch school (`null`: of any); none for another school's. */
    customer: (id: number, branchId: number | null) => customer.get({ id, branchId }),
    tagsByCustomer,
    tags: () => tags.all(),
    tag: (id: number) => tag.get(id),
    states: () => states.all(),
    /** What staff did with a customer, the newest first. */
    activities: (customerId: number) => activities.all(customerId),
    /** Saves an edit with its activity entry, all or nothing. */
    save: db.transaction((edit: CustomerEdit, at: number) => {
      update.run({ id: edit.id, name: edit.name, stateId: edit.stateId, remark: edit.remark, at })
      if (edit.tagIds) {
        unlinkTags.run(edit.id)
        edit.tagIds.forEach((tagId, sort) => linkTag.run(edit.id, tagId, sort))
      }
      addActivity.run(edit.id, edit.activity.staffId, edit.activity.kind, edit.activity.content, at)
    }),
  }
}

export type CustomersRepo = ReturnType<typeof customersRepo>
