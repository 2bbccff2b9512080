const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this many days on, the time is shown as it was written. */
const DAYS_SHOWN = 10

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A local time written as "2020-11-06 10:12:00", or undefined for any other text or a day that does not exist. */
function readTime(text: string): number | undefined {
  const fields = TIME_TEXT.exec(text)
  if (!fields) return undefined
  const [year, month, day, hour, minute, second] = fields.slice(1).map(Number)
  const time = new Date(year, month - 1, day, hour, minute, second)
  // the Date constructor rolls a 31 February or a 25 o'clock over into the next month or day
  const exists =
    time.getFullYear() === year &&
    time.getMonth() === month - 1 &&
    time.getDate() === day &&
    time.getHours() === hour &&
    time.getMinutes() === minute
  return exists && second < 60 ? time.getTime() : undefined
}

/**
 * How long ago a time text lies before `now` (milliseconds since the epoch): "N分钟前" under an hour
 * (at least 1), "N小时前" under a day, "N天前" under ten days. A time longer ago, a time later than
 * now and a text that is no time come back unchanged.
 */
export function getDateDiff(text: string, now: number): string {
  const time = readTime(text)
  if (time === undefined) return text
  const past = now - time
  if (past < 0) return text
  if (past < HOUR) return `${Math.max(1, Math.floor(past / MINUTE))}分钟前`
  if (past < DAY) return `${Math.floor(past / HOUR)}小时前`
  if (past < DAYS_SHOWN * DAY) return `${Math.floor(past / DAY)}天前`
  return text
}
