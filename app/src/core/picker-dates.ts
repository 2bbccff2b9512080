/** The date pickers offer the years 2018 to 2030. */
export const MIN_DATE = new Date(2018, 0, 1)
export const MAX_DATE = new Date(2030, 11, 31)

const two = (n: number) => String(n).padStart(2, '0')

/** A moment, kept within the years offered, as a date picker's year, month and day values. */
export function dateColumns(time: number): string[] {
  const day = new Date(Math.min(Math.max(time, MIN_DATE.getTime()), MAX_DATE.getTime()))
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}
