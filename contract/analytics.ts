import { Type } from 'typebox'
import { text, whole } from './fields.ts'
import { envelope, operation } from './operation.ts'

/** A four-digit year; left out or empty, this year of the server's clock. */
export const YEAR_PATTERN = '^\\s*(\\d{4})?\\s*$'
export const YEAR_INVALID = '年份不正确'

const year = () => text({ label: '年份', max: 10, pattern: YEAR_PATTERN, invalid: YEAR_INVALID })

const ByYear = Type.Object({ year: year() })

const Counts = Type.Array(Type.Integer())
const Names = Type.Array(Type.String())
/** One slice of a pie: a source and its enrolments. */
const PieItem = Type.Object({ value: Type.Integer(), name: Type.String() })

/** An amount of money in yuan, to the cent. */
const Yuan = Type.Number()

/** The figures of one finance card: a branch school per entry, its amount beside it. */
const BranchAmounts = Type.Object({ orgName: Names, totalPrice: Type.Array(Yuan) })

/** One value per driving subject (one to four). */
const BySubject = Counts
/** The two counts of accepted students: enrolled in the year, and of those the ones accepted already. */
const Accepted = Counts

/** The card of a year pick; left out, both cards. */
const card = () => whole({ label: '统计卡片', values: [1, 2] })
const PickedCard = Type.Object({ v: year(), i: card() })

/** Enrolment, finance, exam and console figures of the whole school. */
export const analytics = {
  /** Online and offline enrolments of the year: their totals and one count per month, January first. */
  getXianShangk: operation(
    'POST',
    'app.user/getXianShangk',
    ByYear,
    envelope(
      Type.Object({ total_s: Type.Integer(), total_x: Type.Integer(), xianshang: Counts, xianxia: Counts }),
    ),
  ),
  /** The year's enrolments per source: the online sources (`source_list2`, `count`), the offline ones. */
  getPieChart: operation(
    'POST',
    'app.user/getPieChart',
    ByYear,
    envelope(
      Type.Object({
        source_list2: Names,
        source_list: Names,
        count: Type.Array(PieItem),
        info: Type.Array(PieItem),
      }),
    ),
  ),
  /** The year's enrolments per branch school. */
  getBarChart: operation(
    'POST',
    'app.user/getSchoolUsers',
    ByYear,
    envelope(Type.Object({ school_list: Names, count: Counts })),
  ),
  /** The year's enrolments per enrolment point, and their sum. */
  getBranchChart: operation(
    'POST',
    'app.user/getPointUsers',
    ByYear,
    envelope(Type.Object({ SUM_Count: Type.Integer(), point_list: Names, count: Counts })),
  ),
  /** The year's enrolments per licence class. */
  getCarTypeChart: operation(
    'POST',
    'app.user/getCarTypeList',
    ByYear,
    envelope(Type.Object({ mo_list: Names, count: Counts })),
  ),
  /** The licence types that the classes of course are counted by: "全部", then each licence class. */
  getCarType: operation('POST', 'app.user/getCarType', ByYear, envelope(Names)),
  /** The year's enrolments per class of course, of one licence class, one kind of vehicle, or "全部". */
  getGradeList: operation(
    'POST',
    'app.user/getGradeList',
    Type.Object({ year: year(), flag: text({ label: '车型', required: '请选择车型', max: 20 }) }),
    envelope(Type.Object({ grade_name: Names, count: Counts })),
  ),
  /** The console: this year's enrolments, the school now, this year's money and the exams. */
  getStuData: operation(
    'POST',
    'app.user/getStuData',
    Type.Object({}),
    envelope(
      Type.Object({
        /** Enrolled this year, as its digits. */
        totalUser: Type.String(),
        totalMathUser: Type.Integer(),
        totalUserOut: Type.Integer(),
        totalUserNow: Type.Integer(),
        /** Enrolled in each month of this year up to the current one. */
        totalTenMathUser: Counts,
        caiwu: Type.Object({
          total_shou: Yuan,
          total_zhi: Yuan,
          stu_shou: Yuan,
          org_shou: Yuan,
          stu_zhi: Yuan,
          org_zhi: Yuan,
        }),
        /** A header row, then per subject its label and the students waiting, booked and passed. */
        kaoshidata: Type.Array(Type.Array(Type.Union([Type.String(), Type.Integer()]))),
      }),
    ),
  ),
  /**
   * Income and arrears per branch school: both cards (`data0`, `data1`) for the year, or, after a year pick,
   * the picked card's figures alone.
   */
  financial: operation(
    'GET',
    'app.user/financial',
    PickedCard,
    envelope(Type.Union([Type.Object({ data0: BranchAmounts, data1: BranchAmounts }), BranchAmounts])),
  ),
  /**
   * Exam sittings and passes per subject (`dkList`, `kList`) and accepted students (`sl`), each list wrapped
   * in one more; after a year pick on card 1 `[dkList, kList]`, on card 2 `sl`.
   */
  exam: operation(
    'GET',
    'app.user/exam',
    PickedCard,
    envelope(
      Type.Union([
        Type.Object({
          dkList: Type.Array(BySubject),
          kList: Type.Array(BySubject),
          sl: Type.Array(Accepted),
        }),
        Type.Array(Type.Array(BySubject)),
        Type.Array(Accepted),
      ]),
    ),
  ),
}
