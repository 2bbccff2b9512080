import { onBeforeUnmount, onMounted, toRaw, watch, type Ref } from 'vue'
import { chartLibrary } from './code'
import { createChartHost, SLOTS, type ChartOption, type HostVariant, type SlotName } from './host'

/** A plain copy of a record kept in reactive state, functions (formatters) kept as they are. */
function plain(value: unknown): unknown {
  const raw = toRaw(value)
  if (Array.isArray(raw)) return raw.map(plain)
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype)
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, plain(v)]))
  return raw
}

/**
 * Hosts the charts of a screen's view: the slots' elements are found under `root` by class, each
 * record of `records` is drawn once the chart code is in and again whenever a field inside it
 * changes. Changes made while one reply is handled reach the chart as one draw, once it is done.
 */
export function useChartHost(
  root: Ref<HTMLElement | null>,
  variant: HostVariant,
  records: Partial<Record<SlotName, ChartOption>>,
) {
  const slots = SLOTS.map((s) => s.slot).filter((slot) => slot in records)
  let host: ReturnType<typeof createChartHost> | null = null
  let closed = false
  const resize = () => host?.resize()

  // a failed fetch of the chart code fails the screen, which offers to open it again
  onMounted(async () => {
    const loaded = await chartLibrary()
    if (closed) return
    host = createChartHost({
      library: loaded,
      root: root.value!,
      variant,
      slots,
      current: (slot) => plain(records[slot]) as ChartOption,
    })
    host.mount()
    window.addEventListener('resize', resize)
  })

  for (const { slot, update } of SLOTS.filter((s) => slots.includes(s.slot)))
    watch(
      () => records[slot],
      (record) => host?.[update](plain(record) as ChartOption),
      { deep: true, flush: 'post' },
    )

  // A closed screen lets go of its charts, so that opening and leaving chart screens keeps no canvas.
  onBeforeUnmount(() => {
    closed = true
    window.removeEventListener('resize', resize)
    host?.dispose()
    host = null
  })
}
