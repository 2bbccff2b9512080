import { TAGS_MAX, type customers } from '../../../contract/customers.ts'
import type { RequestOf } from '../../../contract/index.ts'
import type { AccessRules } from '../access/rules.ts'
import { escapeHtml } from '../html.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionUser } from '../sessions.ts'
import { localDate, localTime, unixSeconds } from '../time.ts'
import { type CustomerRow, type CustomersRepo, type TagRow } from './repo.ts'
import { pagedReply } from '../paging.ts'

type ListInput = RequestOf<typeof customers.getCustomerList>
type EditInput = RequestOf<typeof customers.submitEditCustomerInfo>

export const CUSTOMERS_PAGE_SIZE = 20
export const ALL_TAGS = '全部标签'
export const EDIT_KIND = '资料修改'

// the same words for a customer of another school as for none, so that neither tells it exists
const NO_CUSTOMER = '客户不存在'

const tagRecord = (t: TagRow) => ({ id: t.id, label_name: t.name })

/** An instant as the detail shows it: "2026-03-16 10:00:00". */
function shownTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${localTime(d)}`
}

/** Activity is kept as plain text; the time line shows it as HTML, so it is escaped here. */
const asHtml = (content: string) => `<p>${escapeHtml(content)}</p>`

const quoted = (text: string) => `“${text}”`
const tagNames = (tags: TagRow[]) => tags.map((t) => t.name).join('、')

/** The words of the activity entry that records an edit: what changed, or that nothing did. */
export function describeEdit(
  before: { name: string; state: string; tags: TagRow[] },
  after: { name: string; state: string; tags: TagRow[] | null; remark: string | null },
): string {
  const lines: string[] = []
  if (after.name !== before.name) lines.push(`客户姓名由${quoted(before.name)}改为${quoted(after.name)}`)
  if (after.state !== before.state) lines.push(`客户状态由${quoted(before.state)}改为${quoted(after.state)}`)
  if (after.tags && tagNames(after.tags) !== tagNames(before.tags))
    lines.push(after.tags.length ? `客户标签改为${quoted(tagNames(after.tags))}` : '客户标签已全部移除')
  if (after.remark) lines.push(`备注：${after.remark}`)
  return lines.length ? lines.join('\n') : '保存了客户信息，内容无变化'
}

/** "4,9,12" as ids; empty, none. */
const readIds = (text: string) => (text === '' ? [] : text.split(',').map(Number))

export function customersRules(repo: CustomersRepo, access: AccessRules) {
  // Who may manage customers at all is the access table's to say, before any of these is asked.

  /** A customer of the branch schools the user sees. */
  function reach(user: SessionUser, id: number): Outcome<CustomerRow> {
    const customer = repo.customer(id, access.branchScope(user))
    return customer ? success(customer) : refusal(NO_CUSTOMER)
  }

  /** One page of the customers the user may see whose name holds the keyword, of one tag or all. */
  function list(user: SessionUser, input: ListInput) {
    const lid = input.lid ?? ''
    const tagId = lid === '' ? null : Number(lid)
    if (tagId !== null && !repo.tag(tagId)) return refusal('标签不存在')
    const pageNo = input.page ?? 1
    const { total, rows } = repo.page(
      { branchId: access.branchScope(user), keyword: (input.keyword ?? '').trim(), tagId },
      pageNo,
      CUSTOMERS_PAGE_SIZE,
    )
    const tags = repo.tagsByCustomer(rows.map((r) => r.id))
    return success({
      userList: pagedReply({ total, rows }, pageNo, CUSTOMERS_PAGE_SIZE, (r) => ({
        id: r.id,
        nickname: r.name,
        label: (tags.get(r.id) ?? []).map(tagRecord),
        referees_name: r.owner_name,
      })),
      customerLabelLibList: [
        { label: ALL_TAGS, value: '' },
        ...repo.tags().map((t) => ({ label: t.name, value: String(t.id) })),
      ],
    })
  }

  function detail(user: SessionUser, id: number) {
    const reached = reach(user, id)
    if (!reached.ok) return reached
    const c = reached.value
    return success({
      user: {
        id: c.id,
        nickname: c.name,
        stu_status1: c.state_id,
        stu_status_info: c.state_name,
        referees_name: c.owner_name,
        updatetime: shownTime(c.updated_at),
      },
      customerLabel: (repo.tagsByCustomer([c.id]).get(c.id) ?? []).map(tagRecord),
      crmFeedList: repo.activities(c.id).map((a) => ({
        id: a.id,
        nickname: a.staff_name,
        type_info: a.kind,
        content: asHtml(a.content),
        option_time: a.happened_at,
      })),
    })
  }

  function editable(user: SessionUser, id: number) {
    const reached = reach(user, id)
    if (!reached.ok) return reached
    const c = reached.value
    return success({
      user: { id: c.id, nickname: c.name, stu_status1: c.state_id },
      customerStatusList: repo.states().map((s) => ({ id: s.id, desc: s.name })),
      customerLabelLibList: repo.tags().map(tagRecord),
      customerLabel: (repo.tagsByCustomer([c.id]).get(c.id) ?? []).map(tagRecord),
    })
  }

  /** The tags named by `l_id`, each once and all known; null when it was left out. */
  function chosenTags(text: string | undefined): Outcome<TagRow[] | null> {
    if (text === undefined) return success(null)
    const ids = readIds(text)
    if (new Set(ids).size !== ids.length) return refusal('客户标签不能重复')
    if (ids.length > TAGS_MAX) return refusal(`客户标签最多${TAGS_MAX}个`)
    const tags = ids.map((id) => repo.tag(id))
    if (tags.some((t) => t === undefined)) return refusal('客户标签不存在')
    return success(tags as TagRow[])
  }

  /** Saves an edit of a customer of one's school and records it in the customer's activity. */
  function edit(user: SessionUser, input: EditInput, now: Date): Outcome<void> {
    const reached = reach(user, Number(input.id))
    if (!reached.ok) return reached
    const c = reached.value
    const state = repo.states().find((s) => s.id === Number(input.stu_status1))
    if (!state) return refusal('客户状态不存在')
    const tags = chosenTags(input.l_id)
    if (!tags.ok) return tags
    const name = input.uname.trim()
    const remark = input.remark?.trim() || null
    const content = describeEdit(
      { name: c.name, state: c.state_name, tags: repo.tagsByCustomer([c.id]).get(c.id) ?? [] },
      { name, state: state.name, tags: tags.value, remark },
    )
    repo.save(
      {
        id: c.id,
        name,
        stateId: state.id,
        tagIds: tags.value?.map((t) => t.id) ?? null,
        remark,
        activity: { staffId: user.id, kind: EDIT_KIND, content },
      },
      unixSeconds(now),
    )
    return success(undefined)
  }

  return { list, detail, editable, edit }
}
