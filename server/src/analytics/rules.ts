import { FIRST_YEAR, LAST_YEAR } from '../../../contract/calendar.ts'
import { YEAR_INVALID } from '../../../contract/analytics.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionUser } from '../sessions.ts'
import { monthSpan, wallClock } from '../time.ts'
import type { AccessRules } from '../access/rules.ts'
import { SUBJECTS, type AnalyticsRepo, type Branch, type NamedCents, type Scope, type Span } from './repo.ts'

/** The entry of the licence types that counts the classes of course of every licence class. */
export const ALL_TYPES = '全部'
export const UNKNOWN_TYPE = '车型不存在'

export const SUBJECT_NAMES = ['科目一', '科目二', '科目三', '科目四']
export const QUEUE_HEADER = ['科目', '待考人数', '约考人数', '通过人数']

const MONTHS = 12
const STUDYING = ['enrolled', 'subject1', 'subject2', 'subject3', 'subject4']

export interface Year extends Span {
  year: number
}

const yearSpan = (year: number): Year => ({ year, from: `${year}-01-01`, to: `${year}-12-31` })

/** The year asked for; left out or empty, the current year of the clock. */
export function readYear(typed: string | undefined, now: Date): Outcome<Year> {
  const digits = typed?.trim() ?? ''
  if (digits === '') return success(yearSpan(wallClock(now).year))
  const year = Number(digits)
  return /^\d{4}$/.test(digits) && year >= FIRST_YEAR && year <= LAST_YEAR
    ? success(yearSpan(year))
    : refusal(YEAR_INVALID)
}

const yuan = (cents: number) => Math.round(cents) / 100

/** One value per month from January, `months` of them; months without a row count nothing. */
function monthly(rows: { month: number; n: number }[], months = MONTHS): number[] {
  const counts = Array.from({ length: months }, () => 0)
  for (const { month, n } of rows) if (month >= 1 && month <= months) counts[month - 1] += n
  return counts
}

const sum = (values: number[]) => values.reduce((total, n) => total + n, 0)

const amounts = (rows: NamedCents[]) => ({
  orgName: rows.map((r) => r.name),
  totalPrice: rows.map((r) => yuan(r.cents)),
})

/**
 * The figures of the school, each for the year asked: of the whole school for those who see every branch
 * school, of their own branch school for the others. Who may read which figures is the access table's
 * to say, before any of them is asked for.
 */
export function analyticsRules(repo: AnalyticsRepo, access: AccessRules) {
  /** The year asked for and the branch school counted. */
  function reach(user: SessionUser, typed: string | undefined, now: Date): Outcome<Year & Branch> {
    const year = readYear(typed, now)
    return year.ok ? success({ ...year.value, branch: access.branchScope(user) }) : year
  }

  function channels(span: Scope) {
    const rows = repo.byChannelMonth(span)
    const xianshang = monthly(rows.filter((r) => r.channel === 'online'))
    const xianxia = monthly(rows.filter((r) => r.channel === 'offline'))
    return { total_s: sum(xianshang), total_x: sum(xianxia), xianshang, xianxia }
  }

  function sources(span: Scope) {
    const rows = repo.bySource(span)
    const items = (channel: 'online' | 'offline') =>
      rows.filter((r) => r.channel === channel).map((r) => ({ value: r.n, name: r.name }))
    const online = items('online')
    const offline = items('offline')
    return {
      source_list2: online.map((i) => i.name),
      source_list: offline.map((i) => i.name),
      count: online,
      info: offline,
    }
  }

  function branches(span: Scope) {
    const rows = repo.byBranch(span)
    return { school_list: rows.map((r) => r.name), count: rows.map((r) => r.n) }
  }

  function points(span: Scope) {
    const rows = repo.byPoint(span)
    const count = rows.map((r) => r.n)
    return { SUM_Count: sum(count), point_list: rows.map((r) => r.name), count }
  }

  function licences(span: Scope) {
    const rows = repo.byLicence(span)
    return { mo_list: rows.map((r) => r.name), count: rows.map((r) => r.n) }
  }

  /** "全部" counts every class of course; a licence code or a kind of vehicle ("小车") counts its own. */
  function courses(span: Scope, flag: string): Outcome<{ grade_name: string[]; count: number[] }> {
    const type = flag.trim()
    if (type !== ALL_TYPES && !repo.knownType(type)) return refusal(UNKNOWN_TYPE)
    const rows = repo.byCourse(span, type === ALL_TYPES ? null : type)
    return success({ grade_name: rows.map((r) => r.name), count: rows.map((r) => r.n) })
  }

  function finance(span: Scope) {
    return { data0: amounts(repo.incomeByBranch(span)), data1: amounts(repo.arrearsByBranch(span)) }
  }

  function exams(span: Scope) {
    const rows = repo.examsBySubject(span)
    const of = (subject: number) => rows.find((r) => r.subject === subject)
    const accepted = repo.accepted(span)
    return {
      dkList: [SUBJECTS.map((s) => of(s)?.sat ?? 0)],
      kList: [SUBJECTS.map((s) => of(s)?.passed ?? 0)],
      sl: [[accepted.enrolled, accepted.accepted]],
    }
  }

  /**
   * Every student enrolled and where they stand now, this year's enrolments month by month up to this
   * one, this year's money and exams.
   */
  function dashboard(user: SessionUser, now: Date) {
    const branch: Branch = { branch: access.branchScope(user) }
    const clock = wallClock(now)
    const year = { ...yearSpan(clock.year), ...branch }
    const { xianshang, xianxia } = channels(year)
    const months = Array.from({ length: clock.month }, (_, i) => xianshang[i] + xianxia[i])
    const money = repo.money(year)
    const { kList } = exams(year)
    const queue = repo.queueBySubject(branch)
    return {
      totalUser: String(repo.everEnrolled(branch)),
      totalMathUser: repo.enrolled({ ...monthSpan(undefined, now)!, ...branch }),
      totalUserOut: repo.atStages(branch, ['graduated']),
      totalUserNow: repo.atStages(branch, STUDYING),
      totalTenMathUser: months,
      caiwu: {
        total_shou: yuan(money.studentIncome + money.otherIncome),
        total_zhi: yuan(money.studentExpense + money.otherExpense),
        stu_shou: yuan(money.studentIncome),
        org_shou: yuan(money.otherIncome),
        stu_zhi: yuan(money.studentExpense),
        org_zhi: yuan(money.otherExpense),
      },
      kaoshidata: [
        QUEUE_HEADER,
        ...queue.map((q, i) => [SUBJECT_NAMES[i], q.waiting, q.booked, kList[0][i]]),
      ],
    }
  }

  return {
    reach,
    channels,
    sources,
    branches,
    points,
    licences,
    /** The licence types that the classes of course are counted by. */
    types: () => [ALL_TYPES, ...repo.licenceCodes()],
    courses,
    finance,
    exams,
    dashboard,
  }
}
