/*
 * Seeds the student side of the school: licence classes, courses, sources and enrolment points
 * first, because later rows store their ids, then students, and finally promotions and monthly
 * finance entries. A student's history follows from the enrolment date: the days elapsed decide
 * the stage, and the stage decides which exams were passed or may be booked. Payments and
 * follow-ups are dated from enrolment as well, and kept from lying in the future. The draws share
 * one generator, so their order is part of the result.
 */
import { addDays, dateText, localDate, parseLocalDate, unixSeconds, wallClock } from '../../time.ts'
import { at, staffWhere, type SeedContext } from './context.ts'
import { idNumber, personName, uniqueMobile, type Gender } from './people.ts'
import { posterAddress } from './pictures.ts'

/**
 * The weights add up to 100 and read as percentages. Each code needs at least one entry in
 * COURSE_CLASSES, since a student's course is picked from those of the drawn licence.
 */
export const LICENCE_CLASSES = [
  { code: 'C1', name: '小型汽车', vehicle: '小车', weight: 55 },
  { code: 'C2', name: '小型自动挡汽车', vehicle: '小车', weight: 28 },
  { code: 'B2', name: '大型货车', vehicle: '货车', weight: 5 },
  { code: 'A1', name: '大型客车', vehicle: '客车', weight: 3 },
  { code: 'D', name: '普通三轮摩托车', vehicle: '摩托车', weight: 5 },
  { code: 'E', name: '普通二轮摩托车', vehicle: '摩托车', weight: 4 },
]

// [licence, class name, fee in yuan, commission in yuan, description]
const COURSE_CLASSES: [string, string, number, number, string][] = [
  ['C1', '普通班', 3800, 200, '平日按预约时段练车，适合时间灵活的学员'],
  ['C1', 'VIP班', 5800, 400, '一人一车专属教练，随到随学，优先约考'],
  ['C1', '周末班', 4200, 250, '周六周日集中练车，适合上班族'],
  ['C1', '精准班', 4800, 300, '小班教学，考前模拟考场精准训练'],
  ['C1', '先学后付班', 4000, 250, '先学车后付费，学费分期缴纳'],
  ['C2', '普通班', 4000, 200, '自动挡车型，上手快，适合城市通勤'],
  ['C2', 'VIP班', 6000, 400, '自动挡一人一车，专属教练全程陪练'],
  ['B2', '普通班', 9800, 600, '大型货车驾驶培训，含理论、场地与道路训练'],
  ['A1', '普通班', 12800, 800, '大型客车驾驶培训，资深教练带教'],
  ['D', '摩托车班', 1800, 100, '三轮摩托车驾驶培训，两周拿证'],
  ['E', '摩托车班', 1500, 100, '二轮摩托车驾驶培训，周末即可练车'],
]

/**
 * [name, channel, weight]. The weights are relative, with a total of 66, so a weight of 14 is
 * about 21% of students.
 */
export const SOURCES: [string, 'online' | 'offline', number][] = [
  ['官网', 'online', 8],
  ['小程序', 'online', 12],
  ['APP', 'online', 6],
  ['员工', 'offline', 10],
  ['线下', 'offline', 14],
  ['代理商', 'offline', 7],
  ['业务员', 'offline', 9],
]

/**
 * One list per branch, in the order of `org.branchIds`.
 */
const POINTS = [
  ['人民广场报名点', '南京东路报名点'],
  ['张江报名点', '世纪公园报名点'],
  ['嘉定新城报名点', '安亭报名点'],
]

// Days after enrolment by which a student has usually moved on to the next stage.
const STAGES: [string, number][] = [
  ['enrolled', 7],
  ['subject1', 40],
  ['subject2', 100],
  ['subject3', 170],
  ['subject4', 200],
  ['graduated', Infinity],
]
/**
 * Days from enrolment to the exam, indexed by subject; index 0 is unused. Each lies 8 days before
 * the matching limit in STAGES, so with a shift of up to 5 days a passed exam is still in the
 * past: subject 1 falls on day 37 at the latest, and subject 2 begins on day 40.
 */
const EXAM_DAY = [0, 32, 92, 162, 192]
/**
 * Indexed by subject like EXAM_DAY.
 */
const PASS_MARK = [0, 90, 80, 80, 90]

const FOLLOW_UPS = [
  '电话回访，学员对教练的教学态度很满意。',
  '提醒学员按时预约科目二练车，学员表示本周末到场。',
  '学员反映练车时段较难预约，已协调增加周末时段。',
  '回访考试情况，学员对模拟考试成绩有信心。',
  '学员询问分期付款事宜，已说明剩余学费缴纳时间。',
  '学员因工作出差暂停练车两周，已登记。',
]

/**
 * [licence, class name, title, kind]. The first two must match a course in COURSE_CLASSES, and the
 * licence must have a poster.
 */
const PROMOTIONS: [string, string, string, string][] = [
  ['C1', '普通班', '春季学车特惠，报名立减300元', '限时优惠'],
  ['C1', '普通班', '老学员推荐新学员，双方各得200元', '老带新'],
  ['C1', 'VIP班', 'VIP班一人一车，约考优先', '品质服务'],
  ['C1', '周末班', '上班族周末班，三人同行享团报价', '团报优惠'],
  ['C2', '普通班', '大学生专享自动挡，凭学生证优惠500元', '学生专享'],
  ['C2', 'VIP班', '自动挡VIP班暑期特惠', '限时优惠'],
  ['B2', '普通班', '货车驾照培训，推荐就业', '就业推荐'],
]

/**
 * What is kept of a student for the caller. `coachId` is null if the branch has no coach, and
 * `stage` is a name from STAGES or 'dropped'.
 */
export interface StudentRecord {
  id: number
  branchId: number
  coachId: number | null
  stage: string
}

export function insertStudents(ctx: SeedContext): StudentRecord[] {
  const { insert, rng, now, org } = ctx
  const today = parseLocalDate(localDate(now))
  const licenceIds = new Map(
    LICENCE_CLASSES.map((l, sort) => [
      l.code,
      insert.row('licence_classes', { code: l.code, name: l.name, vehicle: l.vehicle, sort }),
    ]),
  )
  // `fee` stays in yuan here for the discount in `addStudent`; the table gets cents.
  const courses = COURSE_CLASSES.map(([licence, name, fee, commission, description], sort) => ({
    licence,
    fee,
    id: insert.row('course_classes', {
      licence_class_id: licenceIds.get(licence)!,
      name,
      fee_cents: fee * 100,
      commission_cents: commission * 100,
      description,
      sort,
    }),
    name,
  }))
  // Pairs of row id and weight, the form `rng.weighted` takes.
  const sources = SOURCES.map(
    ([name, channel, weight], sort) =>
      [insert.row('student_sources', { name, channel, sort }), weight] as const,
  )
  const points = POINTS.map((names, branch) =>
    names.map((name) => insert.row('enrolment_points', { branch_id: org.branchIds[branch], name })),
  )

  const recruiters = (branchId: number) =>
    staffWhere(
      ctx,
      (s) => s.branchId === branchId && (s.role === 'recruiter' || s.role === 'sales') && s.fileEntered,
    )
  const coaches = (branchId: number) => staffWhere(ctx, (s) => s.branchId === branchId && s.role === 'coach')
  const demoRecruiter = org.byKey.get('recruiter')!
  // Shared by the calls of `uniqueMobile`, so that no two students get the same number.
  const phones = new Set<string>()
  const students: StudentRecord[] = []

  // `branch` is an index into `org.branchIds` and `points`, not a branch id. Payments, exams and
  // follow-ups are written after the student, whose id they store.
  function addStudent(enrolled: Date, branch: number, recruiterId: number | null) {
    const gender = rng.chance(0.55) ? '男' : ('女' as Gender)
    const birth = localDate(addDays(today, -rng.int(18 * 365, 45 * 365)))
    const licence = rng.weighted(LICENCE_CLASSES.map((l) => [l.code, l.weight] as const))
    const course = rng.pick(courses.filter((c) => c.licence === licence))
    // Rounded because a change of clocks between the two dates makes the difference an hour more
    // or less than whole days.
    const elapsed = Math.round((today.getTime() - enrolled.getTime()) / 86_400_000)
    // The first stage whose limit is still ahead: 39 days give subject1, 40 give subject2.
    // Infinity in the last entry guarantees a match.
    let stage = STAGES.find(([, by]) => elapsed < by)![0]
    if (elapsed > 60 && stage !== 'graduated' && rng.chance(0.06)) stage = 'dropped'
    const branchId = org.branchIds[branch]
    const coachId = coaches(branchId).length ? rng.pick(coaches(branchId)).id : null
    // One student in five gets a discount: 3800 less 300 is 3500 yuan, stored as 350,000 cents.
    const fee = (course.fee - (rng.chance(0.2) ? rng.pick([200, 300, 500]) : 0)) * 100
    const enrolDate = localDate(enrolled)
    const id = insert.row('students', {
      name: personName(rng, gender),
      gender,
      phone: uniqueMobile(rng, phones),
      id_number: idNumber(rng, birth, gender),
      branch_id: branchId,
      point_id: rng.chance(0.6) ? rng.pick(points[branch]) : null,
      licence_class_id: licenceIds.get(licence)!,
      course_class_id: course.id,
      source_id: rng.weighted(sources),
      recruiter_id: recruiterId,
      coach_id: coachId,
      enrol_date: enrolDate,
      accepted_date: stage === 'enrolled' ? null : localDate(addDays(enrolled, rng.int(3, 10))),
      stage,
      fee_cents: fee,
      created_at: unixSeconds(at(enrolled, rng.int(9, 18), rng.int(0, 59))),
    })
    addPayments(id, enrolled, fee, recruiterId)
    addExams(id, enrolled, stage)
    // Up to two visits, and none without a recruiter to make them. For an enrolment of today the
    // range becomes 1 to 1, which is tomorrow, and the check below drops it.
    for (let i = rng.int(0, 2); i > 0 && recruiterId; i--) {
      const when = addDays(enrolled, rng.int(1, Math.max(1, elapsed)))
      const content = rng.pick(FOLLOW_UPS)
      const recorded = at(when, rng.int(9, 19), rng.int(0, 59))
      // a visit later today, or on the day after an enrolment of today, has not been made yet
      if (recorded > now) continue
      insert.row('student_followups', {
        student_id: id,
        staff_id: recruiterId,
        content,
        created_at: unixSeconds(recorded),
      })
    }
    students.push({ id, branchId, coachId, stage })
  }

  function addPayments(studentId: number, enrolled: Date, fee: number, staffId: number | null) {
    const plan = rng.weighted([
      ['full', 65],
      ['two', 25],
      ['partial', 10],
    ] as const)
    // Of a fee of 380,000 cents, 'two' pays 190,000 now and the rest later, while 'partial' pays
    // 228,000 and leaves 152,000 open.
    const first = plan === 'full' ? fee : Math.round(fee * (plan === 'two' ? 0.5 : 0.6))
    const pay = (amount: number, day: Date) =>
      insert.row('student_payments', {
        student_id: studentId,
        amount_cents: amount,
        paid_on: localDate(day),
        method: rng.pick(['现金', '微信', '支付宝', '银行卡']),
        staff_id: staffId,
        note: amount === fee ? '全款' : '分期',
      })
    pay(first, enrolled)
    const second = addDays(enrolled, 30)
    // The second instalment is the remainder, not another half, so the two add up to the fee
    // despite rounding. Before it is due, no row is written.
    if (plan === 'two' && second <= today) pay(fee - first, second)
  }

  function addExams(studentId: number, enrolled: Date, stage: string) {
    // The subject the student is at; those below it are passed. 'subject3' gives 3, and 5 means
    // all four are passed. 'enrolled' leaves the letter 'd', which becomes NaN: both comparisons
    // below are then false and no exam is written.
    const reached =
      stage === 'graduated' ? 5 : stage === 'dropped' ? rng.int(1, 2) : Number(stage.slice(7) || 0)
    for (let subject = 1; subject <= 4; subject++) {
      const day = addDays(enrolled, EXAM_DAY[subject] + rng.int(-5, 5))
      if (subject < reached) {
        let attempt = 1
        // Some needed a second try. The failed one is 14 days earlier, which still falls after the
        // previous subject was passed: day 173 at the earliest for subject 4, against day 167 at
        // the latest for subject 3.
        if (rng.chance(0.15)) {
          insert.row('exam_results', {
            student_id: studentId,
            subject,
            exam_date: localDate(addDays(day, -14)),
            attempt,
            result: 'failed',
            score: PASS_MARK[subject] - rng.int(2, 20),
          })
          attempt += 1
        }
        insert.row('exam_results', {
          student_id: studentId,
          subject,
          exam_date: localDate(day),
          attempt,
          result: 'passed',
          score: rng.int(PASS_MARK[subject], 100),
        })
      } else if (subject === reached && stage !== 'dropped' && rng.chance(0.4)) {
        // A booking is counted from today, not from enrolment, so it always lies ahead.
        const booked = addDays(today, rng.int(3, 20))
        insert.row('exam_results', {
          student_id: studentId,
          subject,
          exam_date: localDate(booked),
          attempt: 1,
          result: 'booked',
          score: null,
        })
      }
    }
  }

  // The exponent pulls the draw towards zero: 0.5 becomes about 0.41, or 296 days, so half the
  // students enrolled within roughly the last 297 days of the 730.
  for (let i = 0; i < 380; i++) {
    // Skewed towards recent months: the school has grown.
    const enrolled = addDays(today, -Math.floor(730 * rng.next() ** 1.3))
    const branch = rng.weighted([
      [0, 5],
      [1, 3],
      [2, 2],
    ] as const)
    const pool = recruiters(org.branchIds[branch])
    // The demo recruiter gets about 30% of the first branch's students directly, plus a share of
    // the rest if in the pool. A branch without recruiters leaves the field null.
    const recruiter = branch === 0 && rng.chance(0.3) ? demoRecruiter : pool.length ? rng.pick(pool) : null
    addStudent(enrolled, branch, recruiter?.id ?? null)
  }
  // The demo recruiter has enrolled students today, so that the day's figures show something.
  for (let i = 0; i < 2; i++) addStudent(today, 0, demoRecruiter.id)

  insertPromotions(ctx, courses, today)
  insertFinance(ctx, today)
  return students
}

function insertPromotions(
  ctx: SeedContext,
  courses: { licence: string; name: string; id: number }[],
  today: Date,
) {
  PROMOTIONS.forEach(([licence, className, title, kind], i) => {
    // Starts 10 to 40 days ago and ends 20 to 60 days ahead, so each promotion is running on the
    // day of seeding.
    ctx.insert.row('promotions', {
      course_class_id: courses.find((c) => c.licence === licence && c.name === className)!.id,
      title,
      kind,
      poster: posterAddress(licence)!,
      starts_on: localDate(addDays(today, -ctx.rng.int(10, 40))),
      ends_on: localDate(addDays(today, ctx.rng.int(20, 60))),
      sort: i,
    })
  })
}

// Monthly income other than fees, and expenditure, per branch school over the last two years.
function insertFinance(ctx: SeedContext, today: Date) {
  const { insert, rng, org } = ctx
  const thisMonth = wallClock(today)
  // [direction, category, note, least, most], in yuan per month before the branch's scale is
  // applied.
  const entries: ['income' | 'expense', 'student' | 'other', string, number, number][] = [
    ['income', 'other', '场地租赁收入', 6000, 15000],
    ['income', 'other', '教练车外租收入', 2000, 8000],
    ['expense', 'student', '考试费代缴', 8000, 30000],
    ['expense', 'student', '学员退费', 500, 6000],
    ['expense', 'other', '燃油费', 12000, 30000],
    ['expense', 'other', '车辆维修保养', 3000, 12000],
    ['expense', 'other', '场地租金', 20000, 45000],
    ['expense', 'other', '水电及物业费', 2000, 6000],
  ]
  org.branchIds.forEach((branchId, branch) => {
    // By position in `org.branchIds`; a further branch would need its own factor here.
    const scale = [1, 0.6, 0.45][branch]
    for (let month = 23; month >= 0; month--) {
      // The month can drop to zero or below for earlier years, which `dateText` has to carry over.
      // Days stop at 28 so that they exist in February too.
      const day = dateText(thisMonth.year, thisMonth.month - month, rng.int(1, 28))
      // Compared as text, which relies on year-first, zero-padded dates. If the day drawn for the
      // current month is still ahead, the branch gets no entries for that month.
      if (day > localDate(today)) continue
      for (const [direction, category, note, min, max] of entries) {
        // Rounded to whole yuan before the change to cents: 10,001 at 0.45 is 4500.45, stored as
        // 450,000.
        insert.row('finance_entries', {
          branch_id: branchId,
          direction,
          category,
          amount_cents: Math.round(rng.int(min, max) * scale) * 100,
          entry_date: day,
          note,
        })
      }
    }
  })
}
