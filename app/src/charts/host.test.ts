/*
 * Checks the chart host against a fake library that records options instead of drawing, so no
 * canvas is needed. A helper pairs a host with its fake; the tests mount the host, call updates,
 * then read back which charts were made, what options they took and which are still undisposed.
 */
import { describe, expect, test } from 'vitest'
import { createChartHost, type ChartLibrary, type ChartOption, type HostVariant, type SlotName } from './host'

interface FakeChart {
  element: string
  options: ChartOption[]
  disposed: boolean
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

/** A chart library over named elements, recording what each chart was given. */
function fakeLibrary() {
  const charts: FakeChart[] = []
  const byElement = new Map<string, FakeChart>()
  const library: ChartLibrary = {
    init(element) {
      const name = (element as unknown as { name: string }).name
      const chart: FakeChart = {
        element: name,
        options: [],
        disposed: false,
        setOption(option) {
          this.options.push(option)
        },
        resize() {},
        dispose() {
          this.disposed = true
          // A newer chart may already hold the element, so disposing an older one must not remove
          // the newer entry.
          if (byElement.get(name) === this) byElement.delete(name)
        },
      }
      charts.push(chart)
      byElement.set(name, chart)
      return chart
    },
    existing: (element) => byElement.get((element as unknown as { name: string }).name),
  }
  const live = (element: string) => charts.filter((c) => c.element === element && !c.disposed)
  return { library, charts, live }
}

/**
 * `present` names the slots whose elements exist; other lookups give null. The host asks by class,
 * so `.lineChart` loses its dot to match `lineChart`.
 */
function hostOf(variant: HostVariant, slots: SlotName[], present = slots) {
  const fake = fakeLibrary()
  const root = {
    querySelector: (selector: string) =>
      present.includes(selector.slice(1) as SlotName) ? { name: selector.slice(1) } : null,
  } as unknown as ParentNode
  const host = createChartHost({
    library: fake.library,
    root,
    variant,
    slots,
    current: (slot) => ({ template: slot }),
  })
  return { host, ...fake }
}

describe('chart host', () => {
  // gradeChart is passed first, yet comes out last: the host filters its own `SLOTS` list and
  // keeps that order.
  test('mount draws each served slot’s template, in slot order', () => {
    const { host, charts } = hostOf('recreate', ['gradeChart', 'lineChart', 'barChart'])
    host.mount()
    expect(charts.map((c) => [c.element, c.options])).toEqual([
      ['lineChart', [{ template: 'lineChart' }]],
      ['barChart', [{ template: 'barChart' }]],
      ['gradeChart', [{ template: 'gradeChart' }]],
    ])
  })

  test('the six-slot host replaces a slot’s chart on each update, leaving one live chart', () => {
    const { host, live } = hostOf('recreate', ['lineChart', 'pieChart'])
    host.mount()
    host.updateLineInit({ n: 1 })
    host.updateLineInit({ n: 2 })
    expect(live('lineChart')).toHaveLength(1)
    // Three line charts were made, one at mount and one per update; the survivor holds only the
    // last record.
    expect(live('lineChart')[0]!.options).toEqual([{ n: 2 }])
    expect(live('pieChart')[0]!.options).toEqual([{ template: 'pieChart' }])
  })

  test('the reuse host draws each update into the element’s one chart, in order', () => {
    const { host, charts } = hostOf('reuse', ['barChart', 'carTypeChart'])
    host.mount()
    host.updateBarInit({ n: 1 })
    host.updateBarInit({ n: 2 })
    // Updates find the mounted chart through `existing`, so two slots still mean two charts, and
    // the first one gathers three records.
    expect(charts).toHaveLength(2)
    expect(charts[0]!.options).toEqual([{ template: 'barChart' }, { n: 1 }, { n: 2 }])
  })

  test('dispose lets go of every chart; a slot without its element draws nothing', () => {
    // Only lineChart has an element, so a draw for pieChart returns before `init`.
    const { host, charts, live } = hostOf('recreate', ['lineChart', 'pieChart'], ['lineChart'])
    host.mount()
    host.updatePieInit({ n: 1 })
    expect(charts.map((c) => c.element)).toEqual(['lineChart'])
    host.dispose()
    expect(live('lineChart')).toHaveLength(0)
  })
})
