/** One line of the benchmark table: a figure measured beside its baseline from the same run. */
export interface BenchRow {
  figure: string
  value: string
  baseline: string
  /** value ÷ baseline, or null where a figure has no baseline to divide by */
  ratio: number | null
  target: string
  met: boolean
  /** by how much and why a target is missed, or what the figure counts */
  note?: string
}

/** A benchmark: measures its figures and returns them as rows, printing nothing itself. */
export type Bench = () => Promise<BenchRow[]>

export interface BenchSection {
  /** the benchmark's folder under bench/ */
  name: string
  rows: BenchRow[]
}

const HEADINGS = ['Bench', 'Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Met', 'Note'] as const

const formatRatio = (ratio: number | null) => (ratio === null ? '—' : `${ratio.toFixed(2)}×`)
// a pipe inside a cell would split it in a Markdown table
const cell = (text: string) => text.replaceAll('|', '\\|').replaceAll('\n', ' ')

/** The one table that `npm run bench` prints, as Markdown so that it can go into the README as it is. */
export function formatTable(sections: BenchSection[]): string {
  const lines = sections.flatMap(({ name, rows }) =>
    rows.map((row) =>
      [
        name,
        row.figure,
        row.value,
        row.baseline,
        formatRatio(row.ratio),
        row.target,
        row.met ? 'yes' : '**no**',
        row.note ?? '',
      ].map(cell),
    ),
  )
  const widths = HEADINGS.map((heading, i) =>
    Math.max(heading.length, ...lines.map((line) => line[i].length)),
  )
  const render = (line: readonly string[]) =>
    `| ${line.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`
  return [render(HEADINGS), render(widths.map((w) => '-'.repeat(w))), ...lines.map(render)].join('\n')
}

/** Sizes as the table shows them: kilobytes of 1,024 bytes, one decimal. */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (millis: number) => `${Math.round(millis)} ms`
