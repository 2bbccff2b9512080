/*
 * Drives a form's pickers through opening, choosing and closing, without drawing them. Each test
 * builds its own set over a fake clock; the pickers read their starting values from `chosen` and
 * report choices into `picked`, which the tests then compare.
 */
import { describe, expect, test } from 'vitest'
import { FakeTimers } from '@/core/platform/timers'
import { createPickers, isoDate } from './pickers'

async function setUp() {
  const timers = new FakeTimers()
  // 5 March 2024, in the pickers' years
  await timers.advance(new Date(2024, 2, 5, 9).getTime())
  // Read through the closures below at each opening, so a test can change it after the pickers are
  // made. Choosing only adds to `picked` and leaves this as it was.
  const chosen = { type: undefined as number | undefined, start: '', end: '' }
  const picked: string[] = []
  const pickers = createPickers(
    timers,
    {
      type: {
        kind: 'list',
        title: '类型',
        options: () => ['事假', '病假'],
        chosen: () => chosen.type,
        choose: (index) => picked.push(`type ${index}`),
      },
      start: {
        kind: 'date',
        title: '开始时间',
        chosen: () => chosen.start,
        choose: (v) => picked.push(`start ${isoDate(v)}`),
      },
      end: {
        kind: 'date',
        title: '结束时间',
        chosen: () => chosen.end,
        choose: (v) => picked.push(`end ${isoDate(v)}`),
      },
    },
    'type',
  )
  return { pickers, chosen, picked }
}

describe('a form’s pickers', () => {
  test('one opens at a time, in its own pop-up and with its own title', async () => {
    const { pickers } = await setUp()
    const shown = () => [pickers.listShown.value, pickers.dateShown.value, pickers.title.value]
    pickers.open('type')
    expect(shown()).toEqual([true, false, '类型'])
    pickers.open('end')
    expect(shown()).toEqual([false, true, '结束时间'])
    pickers.close()
    // Closing keeps the last opened picker current, so the title does not change while the pop-up
    // slides away.
    expect(shown()).toEqual([false, false, '结束时间'])
  })

  test.each([
    ['nothing chosen: the list opens on its first option', 'type', {}, []],
    ['a position chosen', 'type', { type: 1 }, [1]],
    ['no date chosen: today', 'start', {}, ['2024', '03', '05']],
    ['a date chosen', 'end', { end: '2025-1-7' }, ['2025', '1', '7']],
  ] as const)('%s', async (_, name, chosen, value) => {
    const setup = await setUp()
    // Must come before `open`, which copies the chosen value into the state once.
    Object.assign(setup.chosen, chosen)
    setup.pickers.open(name)
    expect(setup.pickers.state.pickerValue).toEqual(value)
  })

  test('a choice goes to the picker open, closes it, and one out of the list changes nothing', async () => {
    const { pickers, picked } = await setUp()
    pickers.open('type')
    pickers.confirmList(1)
    expect(pickers.state.show).toBe(false)
    pickers.open('type')
    // Two options give the positions 0 and 1, so 2 is just past the end.
    pickers.confirmList(2)
    pickers.confirmList(undefined)
    pickers.open('end')
    pickers.confirmDate(['2024', '3', '9'])
    // `end` is still the current picker after the confirmed date, so only the count of parts, one
    // instead of three, keeps this from being reported.
    pickers.confirmDate(['2024'])
    expect(picked).toEqual(['type 1', 'end 2024-03-09'])
    expect(pickers.columns.value).toEqual([])
    pickers.open('type')
    expect(pickers.columns.value).toEqual([
      { text: '事假', value: 0 },
      { text: '病假', value: 1 },
    ])
  })
})
