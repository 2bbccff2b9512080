/*
 * Exercises the roles page through a fake client, a stubbed question and a spy for the saved
 * notice. `opened` builds a page and loads it, since drafts exist only after a successful load.
 * The tests then edit the draft of the role in `state.role`, and check either the page's answers
 * or the recorded calls. Saving runs in a fixed order that several tests rely on: question, save
 * call, notice, then a new load.
 */
import { describe, expect, test, vi } from 'vitest'
import type { AdminOutcome } from '../../core/api.ts'
import { createRolesPage, type Ask } from './roles.ts'

/**
 * The coach holds entry 2 but not 1, which makes group 10 partly ticked, and nothing of group 20.
 * Entry 3 is the one that needs a right, and the manager starts out with it.
 */
const LISTED = {
  roles: [
    { role: 'manager', name: '管理', items: [1, 2, 3], capabilities: ['figures.finance'], staff: 3 },
    { role: 'coach', name: '教练', items: [2], capabilities: [], staff: 9 },
  ],
  groups: [
    {
      id: 10,
      name: '日常办公',
      items: [
        { id: 1, name: '考勤打卡', page: 'pages/sign/sign', capability: '' },
        { id: 2, name: '请假', page: 'pages/asking/asking', capability: '' },
      ],
    },
    {
      id: 20,
      name: '数据中心',
      items: [
        {
          id: 3,
          name: '财务分析',
          page: 'pages/analysisFinance/analysisFinance',
          capability: 'figures.finance',
        },
      ],
    },
  ],
  capabilities: [
    { key: 'figures.finance', label: '财务数据', note: '' },
    { key: 'admin', label: '后台管理', note: '' },
  ],
}

type Outcome = AdminOutcome<unknown>
const ok = (data: unknown = {}): Outcome => ({ kind: 'ok', data })

/** A client that answers each operation from its queue of outcomes, the list by default. */
function fakeClient(answers: Partial<Record<string, Outcome[]>> = {}) {
  const calls: [string, unknown][] = []
  const call = vi.fn(async (name: string, input: unknown) => {
    // The copy keeps the input as it was at the time of the call. structuredClone also throws on a
    // Vue proxy, so `save` has to pass plain arrays rather than the draft's own.
    calls.push([name, structuredClone(input)])
    // Queued outcomes are used up first, in order. Once the queue is empty the default answers,
    // which is how a second load succeeds after one queued failure.
    return answers[name]?.shift() ?? (name === 'adminRoleList' ? ok(structuredClone(LISTED)) : ok())
  })
  return { client: { call } as never, calls }
}

/**
 * `answer` is what the administrator replies to the question, yes unless a test says otherwise.
 */
async function opened(answers?: Partial<Record<string, Outcome[]>>, answer = true) {
  const { client, calls } = fakeClient(answers)
  const ask = vi.fn<Ask>(async () => answer)
  const saved = vi.fn()
  const page = createRolesPage(client, ask, saved)
  await page.load()
  return { page, calls, ask, saved }
}

describe('the roles page', () => {
  test('shows the first role once the roles are in; a failed list says so and its retry fills it', async () => {
    const { page } = await opened({ adminRoleList: [{ kind: 'lost', cause: 'network' }] })
    expect(page.state.failed).toBe(true)
    expect(page.draft.value).toBeUndefined()
    await page.load()
    expect(page.state.failed).toBe(false)
    expect(page.state.role).toBe('manager')
    expect(page.draft.value).toEqual({ items: [1, 2, 3], capabilities: ['figures.finance'] })
  })

  test('a group is ticked whole, in part or not at all, and ticks or unticks its entries together', async () => {
    const { page } = await opened()
    page.state.role = 'coach'
    expect([page.groupState(10), page.groupState(20)]).toEqual(['some', 'none'])
    page.setGroup(10, true)
    expect(page.groupState(10)).toBe('all')
    // The coach already had 2, so ticking the group appends just 1: the result is [2, 1], not the
    // group's own order.
    expect(page.draft.value!.items).toEqual([2, 1])
    page.setGroup(10, false)
    expect(page.draft.value!.items).toEqual([])
    expect(page.groupState(10)).toBe('none')
  })

  // The check reads the draft and not the saved role, so unticking the right flags the entry at
  // once, before any save.
  test('an entry whose right the role lacks is flagged: the phone would not show it', async () => {
    const { page } = await opened()
    const finance = LISTED.groups[1]!.items[0]!
    expect(page.missingRight(finance)).toBeUndefined()
    page.setRight('figures.finance', false)
    expect(page.missingRight(finance)).toBe('财务数据')
    expect(page.missingRight(LISTED.groups[0]!.items[0]!)).toBeUndefined()
  })

  test('asks with what changes by name, and saves the role once the administrator says yes', async () => {
    const { page, calls, ask, saved } = await opened()
    page.setRight('figures.finance', false)
    page.setRight('admin', true)
    page.setItem(1, false)
    expect(page.dirty()).toBe(true)
    await page.save()
    // The lines come in a fixed order, menu entries before rights and added before taken, whatever
    // order the edits were made in.
    expect(ask).toHaveBeenCalledWith('保存角色「管理」的菜单与权限？', [
      '取消菜单：日常办公 › 考勤打卡',
      '授予权限：后台管理',
      '取消权限：财务数据',
    ])
    expect(calls.filter(([name]) => name === 'adminRoleSave')).toEqual([
      ['adminRoleSave', { role: 'manager', items: [2, 3], capabilities: ['admin'] }],
    ])
    expect(saved).toHaveBeenCalledOnce()
    // the roles are asked again: what the server holds now
    expect(calls.at(-1)![0]).toBe('adminRoleList')
  })

  // Without a reply the save is never reached, because the question was answered no. In all three
  // cases `save` returns before the reload, which would have refilled the draft.
  test.each([
    ['the administrator says no', undefined, false],
    [
      'the server refuses',
      { kind: 'refused', info: '不能取消最后一位管理员的后台管理权限' } as Outcome,
      true,
    ],
    ['the save is lost', { kind: 'lost', cause: 'network' } as Outcome, true],
  ])('when %s, the changes stay as ticked and nothing is said to be saved', async (_, reply, yes) => {
    const { page, saved } = await opened(reply ? { adminRoleSave: [reply] } : {}, yes)
    page.setRight('figures.finance', false)
    await page.save()
    expect(page.draft.value!.capabilities).toEqual([])
    expect(page.dirty()).toBe(true)
    expect(saved).not.toHaveBeenCalled()
  })

  // A reload refills the drafts from the list, so `save` sets aside the other roles' changed
  // drafts first and puts them back afterwards. The coach's [2, 1] against the listed [2] is such
  // a draft.
  test('nothing changed, nothing is asked or sent; another role’s changes survive a save', async () => {
    const { page, calls, ask } = await opened()
    await page.save()
    expect(ask).not.toHaveBeenCalled()
    page.state.role = 'coach'
    page.setItem(1, true)
    page.state.role = 'manager'
    page.setItem(1, false)
    await page.save()
    expect(calls.filter(([name]) => name === 'adminRoleSave')).toHaveLength(1)
    expect(page.state.drafts.coach!.items).toEqual([2, 1])
    expect(page.dirty('coach')).toBe(true)
  })

  // Entry 3 comes back in its old place because the whole list is copied from the loaded role, not
  // ticked again at the end.
  test('the reset goes back to what the server holds', async () => {
    const { page } = await opened()
    page.setItem(3, false)
    page.reset()
    expect(page.draft.value!.items).toEqual([1, 2, 3])
    expect(page.dirty()).toBe(false)
  })
})
