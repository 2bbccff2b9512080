import { readDate, readMonth } from './calendar.ts'

/**
 * The checks that a field's form cannot say, named by the `format` of its schema (the server registers
 * them with its validator): a date or a month that is real and within the calendar's years.
 */
export const FORMATS = {
  'calendar-date': (typed: string) => readDate(typed) !== undefined,
  'calendar-month': (typed: string) => typed.trim() === '' || readMonth(typed) !== undefined,
}
