/**
 * The one clock of the browser flows: the school's own zone, and a working day mid-morning. A flow that
 * needs another moment names it with `schoolTime`, so that no flow depends on the day, the hour or the
 * zone of the machine it runs on.
 */
export const SCHOOL_ZONE = 'Asia/Shanghai'

/** A moment on the school's clock, written "2026-03-18 08:50". */
export const schoolTime = (wall: string) => new Date(`${wall.replace(' ', 'T')}:00+08:00`)

/** Wednesday 18 March 2026, 10:00 at the school: a working day with every shift under way. */
export const SCHOOL_MORNING = schoolTime('2026-03-18 10:00')

/** The year of a moment on the school's clock. */
export const schoolYear = (moment: Date) =>
  Number(new Intl.DateTimeFormat('en', { timeZone: SCHOOL_ZONE, year: 'numeric' }).format(moment))
