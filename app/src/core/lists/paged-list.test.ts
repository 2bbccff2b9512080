/*
 * Tests a paged list and the guard that lets the newest call win, with replies released by hand so
 * that they can arrive in any order. Held calls stay open until answered or given up; the fake
 * server feeds them to a list's fetch and notes the pages asked for and given up, while the tests
 * of `latest` use them directly. State is read both before a reply, to see what changes at once,
 * and after it.
 */
import { describe, expect, test } from 'vitest'
import type { Call, Outcome } from '../request'
import { latest } from './latest'
import { createPagedList } from './paged-list'

/** A call that stays open until answered; given up, it settles as stale at once, as the pipeline's do. */
function heldCall<R>(onAbort: () => void = () => {}) {
  // The promise's executor runs at once, so this is set before the call is returned. A promise
  // settles once: an answer that comes after an abort changes nothing.
  let answer!: (outcome: Outcome<R>) => void
  const promise = new Promise<Outcome<R>>((resolve) => (answer = resolve))
  const call: Call<R> = Object.assign(promise, {
    abort: () => {
      onAbort()
      answer({ kind: 'stale' })
    },
  })
  return { call, answer }
}

interface Reply {
  data: number[]
  /**
   * Unknown, since the tests also send a count that is missing, 0, text or not a number.
   */
  last_page: unknown
}

/** A server whose calls stay open until the test answers them, in any order. */
function server() {
  const calls: { page: number; answer: (outcome: Outcome<Reply>) => void }[] = []
  const aborted: number[] = []
  const list = createPagedList<Reply, number>({
    fetch: (page) => {
      const { call, answer } = heldCall<Reply>(() => aborted.push(page))
      calls.push({ page, answer })
      return call
    },
    read: (reply) => ({ items: reply.data, lastPage: reply.last_page }),
  })
  const ok = (data: number[], last_page: unknown): Outcome<Reply> => ({
    kind: 'ok',
    reply: { data, last_page },
  })
  /** Answers the oldest open call of `page` and lets its handling run. */
  async function answer(page: number, outcome: Outcome<Reply>) {
    // Two calls may be open for the same page, as after two restarts; the one asked for first is
    // answered first.
    const index = calls.findIndex((c) => c.page === page)
    const [call] = calls.splice(index, 1)
    call.answer(outcome)
    // Handlers run as microtasks, one turn for each link of a promise chain: two turns let a
    // handler and one chained on it finish before the test reads the state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return {
    list,
    ok,
    answer,
    // Worked out at each read. A call given up stays listed until it is answered, because an abort
    // does not take it out of `calls`.
    get open() {
      return calls.map((c) => c.page)
    },
    /** The pages given up, in the order they were. */
    aborted,
  }
}

const REFUSED: Outcome<Reply> = { kind: 'refused', info: '没有权限' }
const LOST: Outcome<Reply> = { kind: 'lost', cause: 'network' }

describe('paging', () => {
  test('pages are appended in order until the last, and once it is in the footer says there are no more', async () => {
    const s = server()
    // Not awaited: the promise waits for page 1, which is answered only on the next line, so
    // awaiting it here would hang.
    void s.list.restart()
    await s.answer(1, s.ok([1, 2], 3))
    expect(s.list.state).toMatchObject({ items: [1, 2], page: 1, totalPages: 3, loaded: true })
    expect(s.list.state.loadStatus).toBe('loadmore')
    void s.list.next()
    expect(s.list.state.loadStatus).toBe('loading')
    await s.answer(2, s.ok([3], 3))
    void s.list.next()
    await s.answer(3, s.ok([4], 3))
    expect(s.list.state.loadStatus).toBe('nomore')
    // Page 3 of 3 is in, so this must open no call and leave the rows and the footer as they are.
    void s.list.next()
    expect(s.open).toEqual([])
    expect(s.list.state).toMatchObject({ items: [1, 2, 3, 4], page: 3, loadStatus: 'nomore' })
  })

  // The total is a number of at least 1 whatever the server sends: 0 and 'x' both give 1, and the
  // text '2' gives 2.
  test.each([
    ['one page', 1, 1],
    ['no page count', undefined, 1],
    ['a count of 0', 0, 1],
    ['a count as text', '2', 2],
    ['a count that is not a number', 'x', 1],
  ])('with %s (%s) the list has %s pages', async (_, lastPage: unknown, total) => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], lastPage))
    expect(s.list.state.totalPages).toBe(total)
  })

  test('a bottom reach while a page is on its way asks for nothing more', async () => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], 3))
    void s.list.next()
    void s.list.next()
    expect(s.open).toEqual([2])
  })

  // The failed page does not count as read: `page` stays 1, so the next bottom reach asks for page
  // 2 again and its row is added once.
  test.each([
    ['refused', REFUSED],
    ['lost', LOST],
  ])('a %s page is asked for again at the next bottom reach', async (_, outcome) => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], 3))
    void s.list.next()
    await s.answer(2, outcome)
    expect(s.list.state).toMatchObject({ items: [1], page: 1, loadStatus: 'loadmore' })
    void s.list.next()
    expect(s.open).toEqual([2])
    await s.answer(2, s.ok([2], 3))
    expect(s.list.state.items).toEqual([1, 2])
  })

  test('a lost first page leaves an empty list that says it failed, which a restart fills', async () => {
    const s = server()
    const first = s.list.restart()
    await s.answer(1, LOST)
    // A lost page must not reject, so callers that drop or await the restart need no catch.
    await expect(first).resolves.toBeUndefined()
    expect(s.list.state).toMatchObject({ items: [], loaded: false, loadStatus: 'loadmore', failed: true })
    void s.list.restart()
    // Cleared as soon as the restart is made, before its reply is in.
    expect(s.list.state.failed).toBe(false)
    await s.answer(1, s.ok([7], 3))
    expect(s.list.state).toMatchObject({ items: [7], failed: false })
  })

  test('a list with one page only says at once that there are no more', async () => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1, 2], 1))
    expect(s.list.state.loadStatus).toBe('nomore')
  })
})

describe('starting again', () => {
  test('replies of the list before a restart are dropped, whatever order they come in', async () => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], 3))
    void s.list.next()
    const again = s.list.restart()
    expect(s.list.state.items).toEqual([])
    await s.answer(1, s.ok([10], 1))
    // Page 2 belongs to the list before the restart. Were its reply read, the row 2 would follow
    // 10 and the total would go back to 3.
    await s.answer(2, s.ok([2], 3))
    await again
    expect(s.list.state).toMatchObject({ items: [10], page: 1, totalPages: 1 })
  })

  test('a restart mid-flight may ask for the next page at once and clears the footer', async () => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], 1))
    void s.list.next()
    expect(s.list.state.loadStatus).toBe('nomore')
    void s.list.restart()
    // Reset before the reply: a 'nomore' left from the one-page list would outlive the list it was
    // true of.
    expect(s.list.state.loadStatus).toBe('loadmore')
    await s.answer(1, s.ok([5, 6], 2))
    void s.list.next()
    expect(s.open).toEqual([2])
  })

  // Page 1 has been answered by the time page 2 is asked for, so it must not turn up among the
  // pages given up. The second round shows that the list still gives up its open page after having
  // done so once.
  test.each([
    ['a restart', (s: ReturnType<typeof server>) => s.list.restart()],
    ['a refresh', (s: ReturnType<typeof server>) => s.list.refresh()],
  ])('%s gives up the page on its way, and only that one', async (_, again) => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1], 3))
    void s.list.next()
    expect(s.aborted).toEqual([])
    void again(s)
    expect(s.aborted).toEqual([2])
    await s.answer(1, s.ok([10], 3))
    void s.list.next()
    void again(s)
    expect(s.aborted).toEqual([2, 2])
  })

  test('every restart settles once its own page has, so a pull-down can stop', async () => {
    const s = server()
    let settled = 0
    void s.list.restart().then(() => settled++)
    void s.list.restart().then(() => settled++)
    // Both open calls are for page 1 and the older is answered first: the loss goes to the first
    // restart, the rows to the second.
    await s.answer(1, LOST)
    await s.answer(1, s.ok([1], 3))
    // One more turn for the callbacks that count.
    await Promise.resolve()
    expect(settled).toBe(2)
  })
})

describe('refreshing', () => {
  test.each([
    ['refused', REFUSED],
    ['lost', LOST],
  ])('a %s refresh keeps every row shown and the pages read', async (_, outcome) => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1, 2], 2))
    void s.list.next()
    await s.answer(2, s.ok([3], 2))
    const refreshed = s.list.refresh()
    // A restart empties the list at once; a refresh leaves the old rows up until its reply is in.
    // So a failed one still has rows 1 to 3 and page 2 of 2 to show, and `failed` stays false.
    expect(s.list.state.items).toEqual([1, 2, 3])
    await s.answer(1, outcome)
    await refreshed
    expect(s.list.state).toMatchObject({ items: [1, 2, 3], page: 2, failed: false, loadStatus: 'nomore' })
  })

  test('a refresh replaces the rows with the new first page once it is in, and pages on from there', async () => {
    const s = server()
    void s.list.restart()
    await s.answer(1, s.ok([1, 2], 2))
    void s.list.next()
    void s.list.refresh()
    // The old page 2 comes in after the refresh was asked for. Appending its row 3 would mix the
    // old list with the one about to replace it.
    await s.answer(2, s.ok([3], 2))
    expect(s.list.state.items).toEqual([1, 2])
    await s.answer(1, s.ok([0, 1], 3))
    expect(s.list.state).toMatchObject({ items: [0, 1], page: 1, totalPages: 3, loadStatus: 'loadmore' })
    void s.list.next()
    expect(s.open).toEqual([2])
  })
})

describe('latest', () => {
  function calls() {
    const answers: ((o: Outcome<string>) => void)[] = []
    const aborted: number[] = []
    const call = () => {
      // Read before the push, so it is the place of this call's own answer: the first call made
      // reports 0 when given up.
      const index = answers.length
      const held = heldCall<string>(() => aborted.push(index))
      answers.push(held.answer)
      return held.call
    }
    return { answers, aborted, call }
  }

  test('only the newest call answers; overtaken ones settle as stale', async () => {
    const only = latest()
    const { answers, call } = calls()
    const first = only(call())
    const second = only(call())
    answers[1]({ kind: 'ok', reply: 'b' })
    // Comes too late: making the second call aborted the first, which has already settled as
    // stale.
    answers[0]({ kind: 'ok', reply: 'a' })
    expect(await first).toEqual({ kind: 'stale' })
    expect(await second).toEqual({ kind: 'ok', reply: 'b' })
  })

  test('a newer call gives up the one on its way, which settles as stale before any reply', async () => {
    const only = latest()
    const { answers, aborted, call } = calls()
    const first = only(call())
    expect(aborted).toEqual([])
    const second = only(call())
    expect(aborted).toEqual([0])
    // Awaited while the second call is still open, so this would hang if the first settled only on
    // a reply.
    expect(await first).toEqual({ kind: 'stale' })
    answers[1]({ kind: 'ok', reply: 'b' })
    expect(await second).toEqual({ kind: 'ok', reply: 'b' })
  })

  test('calls of another latest() are not given up', () => {
    // Each `latest()` remembers its own newest call, so a new call in one does not overtake the
    // other's.
    const [one, other] = [latest(), latest()]
    const { aborted, call } = calls()
    void one(call())
    void other(call())
    expect(aborted).toEqual([])
  })

  test('a call handed to two of them is given up only once both have a newer one', async () => {
    const [one, other] = [latest(), latest()]
    const { answers, aborted, call } = calls()
    const shared = call()
    const [first, second] = [one(shared), other(shared)]
    // Two hold the shared call, so this takes its count from 2 to 1 and nothing is aborted. `one`
    // now has a newer call and reads the shared reply as stale, while `other` still gets it.
    void one(call())
    expect(aborted).toEqual([])
    answers[0]({ kind: 'ok', reply: 'both' })
    expect([await first, await second]).toEqual([{ kind: 'stale' }, { kind: 'ok', reply: 'both' }])
    // The count falls from 1 to 0 and the shared call is aborted, even though it has been answered
    // by now.
    void other(call())
    expect(aborted).toEqual([0])
  })
})
