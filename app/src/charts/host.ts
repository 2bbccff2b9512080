/**
 * The chart host: the view-side companion of a chart screen. The screen's logic keeps one plain option
 * record per chart and changes fields inside it; the host owns the chart objects, creates them in the
 * screen's elements when the view is first shown and draws a record afresh each time it changes.
 * The chart library is handed in, so the host is tested without a canvas.
 */

/** A chart slot's name: at once the option record's name in the screen's state and its element's class. */
export type SlotName = 'lineChart' | 'pieChart' | 'barChart' | 'branchChart' | 'carTypeChart' | 'gradeChart'

/** Slots in the order the host mounts them, with their init and update operations. */
export const SLOTS = [
  { slot: 'lineChart', init: 'lineInit', update: 'updateLineInit' },
  { slot: 'pieChart', init: 'pieInit', update: 'updatePieInit' },
  { slot: 'barChart', init: 'barInit', update: 'updateBarInit' },
  { slot: 'branchChart', init: 'branchInit', update: 'updateBranchInit' },
  { slot: 'carTypeChart', init: 'carTypeInit', update: 'updateCarTypeInit' },
  { slot: 'gradeChart', init: 'gradeInit', update: 'updateGradeInit' },
] as const satisfies readonly { slot: SlotName; init: string; update: string }[]

type SlotEntry = (typeof SLOTS)[number]
export type InitOperation = SlotEntry['init']
export type UpdateOperation = SlotEntry['update']

/** An option record in the chart library's form. */
export type ChartOption = Record<string, unknown>

export interface ChartObject {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

export interface ChartLibrary {
  /** A new chart in the element. */
  init(element: HTMLElement): ChartObject
  /** The chart the library already keeps for the element, if any. */
  existing(element: HTMLElement): ChartObject | undefined
}

/**
 * `reuse`: each draw asks the library for the element's chart and gives it the record (the two- and
 * three-slot hosts); `recreate`: each draw disposes of the slot's chart and creates a new one (the
 * six-slot host).
 */
export type HostVariant = 'reuse' | 'recreate'

export type ChartHost = Record<InitOperation, () => void> &
  Record<UpdateOperation, (record: ChartOption) => void> & {
    /** Runs the init operations of the served slots, in slot order, drawing each slot's current record. */
    mount(): void
    resize(): void
    /** Disposes of every chart the host drew. */
    dispose(): void
  }

export interface HostOptions {
  library: ChartLibrary
  /** Where the slots' elements are looked up by class: the screen's own element. */
  root: ParentNode
  variant: HostVariant
  slots: readonly SlotName[]
  /** The slot's record at mount: the screen's template values. */
  current: (slot: SlotName) => ChartOption
}

export function createChartHost({ library, root, variant, slots, current }: HostOptions): ChartHost {
  const kept = new Map<SlotName, ChartObject>()
  const drawn = new Set<ChartObject>()

  function draw(slot: SlotName, record: ChartOption) {
    const element = root.querySelector<HTMLElement>(`.${slot}`)
    if (!element) return
    let chart: ChartObject
    if (variant === 'recreate') {
      const previous = kept.get(slot)
      if (previous) {
        previous.dispose()
        drawn.delete(previous)
      }
      chart = library.init(element)
      kept.set(slot, chart)
    } else {
      chart = library.existing(element) ?? library.init(element)
    }
    drawn.add(chart)
    chart.setOption(record)
  }

  const served = SLOTS.filter((s) => slots.includes(s.slot))
  const operations = Object.fromEntries(
    served.flatMap(({ slot, init, update }) => [
      [init, () => draw(slot, current(slot))],
      [update, (record: ChartOption) => draw(slot, record)],
    ]),
  )

  return {
    ...operations,
    mount() {
      for (const { init } of served) (operations[init] as () => void)()
    },
    resize() {
      for (const chart of drawn) chart.resize()
    },
    dispose() {
      for (const chart of drawn) chart.dispose()
      drawn.clear()
      kept.clear()
    },
  } as ChartHost
}
