/*
 * Seeds workflow requests: for each one it settles a kind, an applicant, a state and a filing
 * time, writes the general request row with the approver's to-do, and then, except for template
 * requests, a row in the kind's own table that points back to it. The work is done by closures
 * inside one function that share a single random generator, so adding, removing or moving a draw
 * changes what is drawn after it. They also share the pool of pictures, the approved budgets per
 * person and the contract counter, which makes the order of filings matter. A random batch comes
 * first, followed by fixed filings for named accounts.
 */
import { cardParticulars } from '../../attendance/particulars.ts'
import { budgetParticulars } from '../../budget/particulars.ts'
import { contractParticulars } from '../../contracts/particulars.ts'
import { leaveParticulars } from '../../leave/particulars.ts'
import { purchaseParticulars } from '../../procurement/particulars.ts'
import { reimbursementParticulars } from '../../reimbursement/particulars.ts'
import { requisitionParticulars } from '../../stock/particulars.ts'
import { transferParticulars } from '../../transfer/particulars.ts'
import { UPLOADS_PREFIX } from '../../uploads/pictures.ts'
import { text, type Particular } from '../../workflow/particulars.ts'
import type { RequestKind as Kind } from '../../workflow/repo.ts'
import { addDays, localDate, parseLocalDate, unixSeconds } from '../../time.ts'
import { at, isWeekend, staffWhere, type SeedContext } from './context.ts'
import type { OfficeData } from './office.ts'
import type { SeededStaff } from './org.ts'
import type { SamplePicture } from './pictures.ts'

/**
 * The state a caller asks for. `file` overrides it with 'approved' when the applicant has no
 * superior.
 */
type State = 'pending' | 'approved' | 'rejected'

// Sample answers per template field name.
const TEMPLATE_ANSWERS: Record<string, string[]> = {
  reason: ['与车管所签订考场租用协议', '招生合作协议盖章', '接送学员前往科目三考场', '前往分校检查教练车'],
  file_name: ['考场租用协议', '招生合作协议', '年度安全责任书'],
  copies: ['2', '3', '5'],
  seal_type: ['公章', '合同专用章', '财务专用章'],
  use_date: ['本周五', '下周一上午'],
  destination: ['嘉定科目三考场', '浦东分校', '车管所'],
  depart_time: ['明天上午8点', '周三下午2点'],
  distance: ['35', '60', '120'],
  passengers: ['2', '4'],
  course: ['机动车驾驶教练员继续教育', '安全驾驶与应急处置', '新版科目二考试规则解读'],
  organiser: ['市交通职业培训中心', '驾培行业协会'],
  days: ['1', '2', '3'],
  cost: ['800', '1500', '2600'],
  purpose: ['提升教学水平，掌握最新考试要求', '按规定完成年度继续教育学时'],
}

const LEAVE_REASONS = [
  '家中有事需要处理',
  '身体不适，需要就医休息',
  '陪同家人看病',
  '回老家办理证件',
  '孩子学校家长会',
]

/**
 * [title, content]
 */
const BUDGET_TOPICS: [string, string][] = [
  ['教练车季度保养', '本季度教练车定期保养及易损件更换。'],
  ['暑期招生宣传', '暑期招生地推物料制作及投放。'],
  ['办公用品采购', '各部门日常办公耗材补充。'],
  ['教练员外出培训', '教练员参加继续教育培训的差旅费用。'],
  ['考场模拟训练场地', '租用模拟考场供学员考前训练。'],
]

/**
 * [purchase type, item, specification, unit, reason]. The type must be a key of `purchaseTypes`,
 * because its id is looked up without a fallback.
 */
const PURCHASES: [string, string, string, string, string][] = [
  ['办公用品', '打印机墨盒', '黑色 通用型', '个', '前台打印机墨盒用完'],
  ['教练车配件', '后视镜', '左侧 电动折叠', '个', '教练车后视镜刮损需更换'],
  ['教学设备', '科目一模拟考试机', '触屏一体机', '台', '理论教室增加模拟考试设备'],
  ['劳保用品', '防晒袖套', '冰丝 均码', '副', '夏季教练员防晒'],
  ['电子设备', '行车记录仪', '前后双录', '台', '新购教练车加装记录仪'],
]

/**
 * [company, its representative]
 */
const OTHER_PARTIES: [string, string][] = [
  ['上海恒通汽车服务有限公司', '周经理'],
  ['上海市安驰考试场地管理有限公司', '钱主任'],
  ['上海蓝图广告传媒有限公司', '吴总监'],
  ['上海驰远汽配贸易有限公司', '郑经理'],
]

/**
 * What `file` needs to write the part that is common to requests of different kinds; the builders
 * write the rest themselves.
 */
interface Filing {
  kind: Kind
  applicant: SeededStaff
  title: string
  /** Given as a function, it is asked after the decision is drawn: pictures are drawn after it. */
  particulars: Particular[] | (() => Particular[])
  filedAt: Date
  state: State
  /**
   * Set for template requests; stored as null otherwise.
   */
  templateId?: number
}

const texts = (lines: [string, string][]) => lines.map(([label, value]) => text(label, value))

/**
 * Requests of every kind in every state, with the approvers' to-dos. Returns the days of approved leave
 * per member of staff, on which nobody clocks in.
 */
export function insertRequests(
  ctx: SeedContext,
  office: OfficeData,
  pictures: SamplePicture[],
): Map<number, Set<string>> {
  const { insert, rng, now, org } = ctx
  const { templates, leaveTypes, expenseTypes, purchaseTypes, warehouses, stock } = office
  // Going through the local date drops the time of day, so that day arithmetic starts from a
  // calendar date.
  const today = parseLocalDate(localDate(now))
  // Upload rows carry the time of seeding, not the filing time of the request they are attached
  // to.
  const created = unixSeconds(now)

  // The sample pictures, handed out in turn as if the applicant had uploaded them.
  const takePictures = (owner: SeededStaff, n: number) =>
    pictures.splice(0, n).map((p) => ({
      id: insert.row('uploads', {
        name: p.name,
        staff_id: owner.id,
        mime: 'image/png',
        size: p.size,
        created_at: created,
      }),
      address: UPLOADS_PREFIX + p.name,
    }))

  // Writes the request and, if the applicant has a superior, one to-do for that superior. Returns
  // the request id, which the kind's own row needs, so a builder has to call this before inserting
  // that row.
  function file(f: Filing): number {
    const approver = f.applicant.superiorId
    // The top of the hierarchy has nobody to ask: what they file stands approved.
    const state = approver === null ? 'approved' : f.state
    // A decision falls 1 to 30 hours after filing but never later than now: filed two hours ago
    // with a draw of 5, it is dated now. A pending request makes no draw here.
    const decided =
      state === 'pending'
        ? null
        : unixSeconds(new Date(Math.min(now.getTime(), f.filedAt.getTime() + rng.int(1, 30) * 3_600_000)))
    // The values are worked out before the insert runs, so a `particulars` function that takes
    // pictures has written their upload rows by the time the request row is added.
    const requestId = insert.row('workflow_requests', {
      kind: f.kind,
      template_id: f.templateId ?? null,
      applicant_id: f.applicant.id,
      title: f.title,
      particulars: JSON.stringify(typeof f.particulars === 'function' ? f.particulars() : f.particulars),
      state,
      created_at: unixSeconds(f.filedAt),
      decided_at: decided,
    })
    // One step, decided by the direct superior. The decision is stored as 1 for approved, 2 for
    // rejected and null while pending, and it shares its time with the request so the two rows
    // agree.
    if (approver !== null) {
      insert.row('workflow_todos', {
        request_id: requestId,
        approver_id: approver,
        step: 1,
        filed_at: unixSeconds(f.filedAt),
        decision: state === 'approved' ? 1 : state === 'rejected' ? 2 : null,
        decided_at: decided,
      })
    }
    return requestId
  }

  // A working-day filing time about `daysAgo` days back. A weekend moves to the Friday before, so
  // 0 days ago on a Sunday gives Friday.
  const filedAt = (daysAgo: number) => {
    let day = addDays(today, -daysAgo)
    while (isWeekend(day)) day = addDays(day, -1)
    const when = at(day, rng.int(9, 17), rng.int(0, 59))
    // Today's drawn time may still lie ahead. At 10:00 a draw of 14:20 is replaced by a moment 1
    // to 90 minutes ago, which costs one more draw, so the later sequence depends on the time of
    // seeding.
    return when < now ? when : new Date(now.getTime() - rng.int(1, 90) * 60_000)
  }
  // Staff id to local date texts. A set, because two leaves of one person may overlap.
  const leaveDays = new Map<number, Set<string>>()
  // Staff id to the budgets approved so far in this run. `budget` adds to it and `reimburse` reads
  // it; `id` is the row in budget_requests, not the workflow request.
  const approvedBudgets = new Map<number, { id: number; typeId: number; title: string; cents: number }[]>()
  // Counts contracts across sign dates, so that two contracts signed on the same day still get
  // different numbers.
  let contracts = 0

  // The type demands a builder for each kind except 'template', which has `fileTemplate`. The
  // order of the keys matters too: `kinds` is built from it, and the random draws walk through
  // that list.
  const builders: Record<Exclude<Kind, 'template'>, (who: SeededStaff, state: State, when: Date) => void> = {
    leave(who, state, when) {
      const type = rng.weighted(leaveTypes.map((t) => [t, t.weight] as const))
      // Leave may begin up to 10 days before it is filed or 12 days after. A start on a weekend
      // moves on to Monday.
      let start = addDays(parseLocalDate(localDate(when)), rng.int(-10, 12))
      while (isWeekend(start)) start = addDays(start, 1)
      const dates: string[] = []
      // `n` is drawn once, in the initialiser, and only working days count towards it. Starting on
      // a Friday with n = 3, the dates are Friday, Monday and Tuesday: the leave ends on Tuesday
      // and `days` is 3, not 5.
      for (let d = start, n = rng.int(1, 3); dates.length < n; d = addDays(d, 1))
        if (!isWeekend(d)) dates.push(localDate(d))
      const reason = rng.pick(LEAVE_REASONS)
      const title = `${type.name}${dates.length}天`
      const requestId = file({
        kind: 'leave',
        applicant: who,
        title,
        filedAt: when,
        state,
        particulars: leaveParticulars({
          typeName: type.name,
          title,
          start: dates[0]!,
          end: dates.at(-1)!,
          days: dates.length,
          reason,
        }),
      })
      insert.row('leave_requests', {
        request_id: requestId,
        leave_type_id: type.id,
        title,
        reason,
        start_date: dates[0],
        end_date: dates.at(-1)!,
        days: dates.length,
      })
      // `state` is still what the caller asked for, while `file` approves whatever a person
      // without a superior files. The second test covers that case, or their days off would be
      // missing from the result.
      if (state === 'approved' || who.superiorId === null) {
        const days = leaveDays.get(who.id) ?? new Set<string>()
        dates.forEach((d) => days.add(d))
        leaveDays.set(who.id, days)
      }
    },
    card(who, state, when) {
      // The missed clocking lies 1 to 5 days before filing, moved back from a weekend to Friday,
      // so it always precedes the filing day.
      let day = addDays(parseLocalDate(localDate(when)), -rng.int(1, 5))
      while (isWeekend(day)) day = addDays(day, -1)
      const which = rng.chance(0.5) ? 'in' : 'out'
      // Coaches work from 08:00 to 17:00 here, other staff from 09:00 to 18:00.
      const time =
        which === 'in' ? (who.role === 'coach' ? '08:00' : '09:00') : who.role === 'coach' ? '17:00' : '18:00'
      const reason = rng.pick(['外出招生忘记打卡', '手机没电未能打卡', '到考场送考，未在打卡范围内'])
      const requestId = file({
        kind: 'card',
        applicant: who,
        title: `补卡 ${localDate(day)}`,
        filedAt: when,
        state,
        particulars: cardParticulars({ day: localDate(day), which, time, reason }),
      })
      insert.row('card_requests', { request_id: requestId, day: localDate(day), which, time, reason })
    },
    transfer(who, state, when) {
      // Leaves out the applicant's present position, so that nobody asks to move to where they
      // already are.
      const targets = [...org.positionIds.entries()].filter(([, id]) => id !== who.positionId)
      const [targetKey, targetId] = rng.pick(targets)
      // Position keys are parts joined by colons. From 'a:b:c' the first part is dropped, giving
      // 'b/c' as the target, and the title uses 'c' alone.
      const target = targetKey.split(':').slice(1).join('/')
      const title = `申请调岗至${targetKey.split(':')[2]}`
      const content = '希望在新岗位上发挥自己的专长，为学校做出更多贡献。'
      const requestId = file({
        kind: 'transfer',
        applicant: who,
        title,
        filedAt: when,
        state,
        particulars: transferParticulars({
          from: `${who.department}/${who.post}`,
          to: target,
          title,
          content,
        }),
      })
      insert.row('transfer_requests', {
        request_id: requestId,
        from_position_id: who.positionId,
        to_position_id: targetId,
        title,
        content,
      })
    },
    budget(who, state, when) {
      const type = rng.pick(expenseTypes)
      const [title, content] = rng.pick(BUDGET_TOPICS)
      // In cents: 50,000 to 2,000,000, which is 500 to 20,000 in steps of 100.
      const amount = rng.int(5, 200) * 10_000
      const useDate = localDate(addDays(when, rng.int(3, 30)))
      const requestId = file({
        kind: 'budget',
        applicant: who,
        title,
        filedAt: when,
        state,
        particulars: budgetParticulars({ typeName: type.name, useDate, cents: amount, title, content }),
      })
      const budgetId = insert.row('budget_requests', {
        request_id: requestId,
        expense_type_id: type.id,
        use_date: useDate,
        amount_cents: amount,
        title,
        content,
      })
      // Only reimbursements built after this point can draw on the budget. The array is replaced
      // by a longer copy, which also covers a person's first budget.
      if (state === 'approved')
        approvedBudgets.set(who.id, [
          ...(approvedBudgets.get(who.id) ?? []),
          { id: budgetId, typeId: type.id, title, cents: amount },
        ])
    },
    reimburse(who, state, when) {
      // Some reimbursements draw on a budget the same person had approved (an advance).
      const budgets = approvedBudgets.get(who.id) ?? []
      // The coin is tossed only if the person has an approved budget; without one, no draw is
      // made.
      const budget = budgets.length && rng.chance(0.5) ? rng.pick(budgets) : null
      // An advance is settled under the expense type of its budget. The lookup cannot fail, since
      // `budget` took that id from the same list.
      const type = budget ? expenseTypes.find((t) => t.id === budget.typeId)! : rng.pick(expenseTypes)
      const amount = rng.int(50, 3000) * 100
      const useDate = localDate(addDays(when, -rng.int(1, 10)))
      const title = `${type.name}报销`
      const content = `${useDate}${type.name}，票据已附。`
      const requestId = file({
        kind: 'reimburse',
        applicant: who,
        title,
        filedAt: when,
        state,
        particulars: reimbursementParticulars(
          { typeName: type.name, useDate, cents: amount, title, content },
          budget ?? undefined,
        ),
      })
      insert.row('reimbursements', {
        request_id: requestId,
        budget_request_id: budget?.id ?? null,
        expense_type_id: type.id,
        use_date: useDate,
        amount_cents: amount,
        title,
        content,
      })
    },
    requisition(who, state, when) {
      // Staff draw on the stock of their own branch. If that has none, the whole stock is used, so
      // there is an item to pick as long as any stock exists.
      const own = stock.filter((s) => s.warehouse.branchId === who.branchId)
      const item = rng.pick(own.length ? own : stock)
      const transfer = rng.chance(0.25)
      // Set exactly when this is a transfer, which is what the `to!` below relies on. It needs a
      // second warehouse to choose from.
      const to = transfer ? rng.pick(warehouses.filter((w) => w.id !== item.warehouse.id)) : null
      const quantity = rng.int(1, 10)
      // A plain requisition keeps an empty title and content in its own table; only the workflow
      // request gets a made-up title.
      const title = transfer ? `${item.product.name}调拨至${to!.name}` : ''
      const content = transfer ? '分校库存不足，申请调拨。' : ''
      const requestId = file({
        kind: 'requisition',
        applicant: who,
        title: title || `领用${item.product.name}`,
        filedAt: when,
        state,
        particulars: requisitionParticulars({
          outType: transfer ? '调拨出库' : '借/领用出库',
          warehouse: item.warehouse.name,
          product: item.product.name,
          quantity,
          unit: item.product.unit,
          transfer: to ? { to: to.name, title, content } : undefined,
        }),
      })
      // out_type is 2 for a transfer to another warehouse and 1 for a loan or issue.
      insert.row('requisitions', {
        request_id: requestId,
        out_type: transfer ? 2 : 1,
        stock_item_id: item.id,
        to_warehouse_id: to?.id ?? null,
        quantity,
        title,
        content,
      })
    },
    purchase(who, state, when) {
      const [type, name, spec, unit, reason] = rng.pick(PURCHASES)
      const quantity = rng.int(1, 20)
      const expect = localDate(addDays(when, rng.int(5, 20)))
      const purchase = { reason, expectDate: expect, name, spec, quantity, unit, remark: '请尽快安排' }
      // Filled while `file` runs and read after it, when the purchase id needed by the image rows
      // is known.
      let uploads: ReturnType<typeof takePictures> = []
      const requestId = file({
        kind: 'purchase',
        applicant: who,
        title: `采购${name}`,
        filedAt: when,
        state,
        // Takes 0 to 2 pictures out of the shared pool. Each is used once, and when the pool runs
        // low the request simply gets fewer: asking for 2 with 1 left gives 1.
        particulars: () => {
          uploads = takePictures(who, rng.int(0, 2))
          return purchaseParticulars(
            purchase,
            type,
            uploads.map((u) => u.address),
          )
        },
      })
      const purchaseId = insert.row('purchase_requests', {
        request_id: requestId,
        purchase_type_id: purchaseTypes.get(type)!,
        reason,
        expect_date: expect,
        name,
        spec,
        quantity,
        unit,
        remark: purchase.remark,
      })
      // `sort` keeps the images in the order of their addresses in the particulars.
      uploads.forEach((upload, sort) =>
        insert.row('purchase_images', { purchase_id: purchaseId, upload_id: upload.id, sort }),
      )
    },
    contract(who, state, when) {
      const [other, otherHead] = rng.pick(OTHER_PARTIES)
      const signDate = localDate(addDays(when, rng.int(0, 7)))
      // 'HT', the digits of the sign date, then the counter padded to three places: the seventh
      // contract ends in 007. From the thousandth on, the number just grows longer.
      const number = `HT${signDate.replaceAll('-', '')}${String(++contracts).padStart(3, '0')}`
      const content =
        '双方本着平等互利的原则，就服务内容、费用结算及违约责任达成如下条款：一、服务期限一年；二、费用按季度结算；三、任何一方违约应承担相应责任。'
      const contract = {
        number,
        signDate,
        ourCompany: 'Tamrisk驾校',
        ourHead: who.realName,
        otherCompany: other,
        otherHead,
        content,
        file: '',
      }
      // Same arrangement as for purchases: `file` fills it, the image rows below use it.
      let uploads: ReturnType<typeof takePictures> = []
      const requestId = file({
        kind: 'contract',
        applicant: who,
        title: `合同 ${number}`,
        filedAt: when,
        state,
        // Asks for at least one picture, but still gets none once the pool is empty.
        particulars: () => {
          uploads = takePictures(who, rng.int(1, 2))
          return contractParticulars(
            contract,
            uploads.map((u) => u.address),
          )
        },
      })
      const contractId = insert.row('contracts', {
        request_id: requestId,
        contract_no: number,
        sign_date: signDate,
        our_company: contract.ourCompany,
        our_head: contract.ourHead,
        other_company: other,
        other_head: otherHead,
        content,
        file: contract.file,
      })
      uploads.forEach((upload, sort) =>
        insert.row('contract_images', { contract_id: contractId, upload_id: upload.id, sort }),
      )
    },
  }

  // Files a request from a random template. The answers live only in the particulars; there is no
  // further table to fill.
  function fileTemplate(who: SeededStaff, state: State, when: Date) {
    const t = rng.pick(templates)
    // Each field name of a template must have an entry in TEMPLATE_ANSWERS, otherwise `pick` fails
    // on undefined.
    const answers = t.fields.map(
      ([label, name]) => [label, rng.pick(TEMPLATE_ANSWERS[name])] as [string, string],
    )
    file({
      kind: 'template',
      templateId: t.id,
      applicant: who,
      title: t.name,
      filedAt: when,
      state,
      particulars: texts(answers),
    })
  }

  // People without a superior are left out, because `file` would turn their pending and rejected
  // requests into approved ones.
  const applicants = staffWhere(ctx, (s) => s.fileEntered && s.superiorId !== null)
  // The weights add up to 100, so they read as percentages: recent requests are mostly pending,
  // older ones mostly decided.
  const stateFor = (daysAgo: number): State =>
    daysAgo <= 3
      ? rng.weighted([
          ['pending', 75],
          ['approved', 20],
          ['rejected', 5],
        ] as const)
      : rng.weighted([
          ['approved', 65],
          ['rejected', 15],
          ['pending', 20],
        ] as const)
  const kinds = [...(Object.keys(builders) as Exclude<Kind, 'template'>[]), 'template'] as const
  const fileOne = (kind: Kind, who: SeededStaff, state: State, when: Date) =>
    kind === 'template' ? fileTemplate(who, state, when) : builders[kind](who, state, when)

  for (let i = 0; i < 90; i++) {
    // The nine weights add up to 18, so leave, at 4, makes up about 20 of the 90 requests, and
    // transfers and contracts about 5 each.
    const kind = rng.weighted(
      kinds.map((k) => [k, k === 'leave' ? 4 : k === 'transfer' || k === 'contract' ? 1 : 2] as const),
    )
    // One draw serves both the state and the filing date, which keeps the two plausible together.
    const daysAgo = rng.int(0, 60)
    fileOne(kind, rng.pick(applicants), stateFor(daysAgo), filedAt(daysAgo))
  }
  // Every demo account finds its own requests under each state tab, and the demo approvers have work waiting.
  const demoKinds: Record<string, Kind[]> = {
    officeHead: ['leave', 'budget', 'reimburse', 'requisition', 'purchase'],
    coach: ['leave', 'requisition', 'reimburse'],
    sales: ['leave', 'budget', 'reimburse'],
    recruiter: ['leave', 'reimburse'],
  }
  for (const [key, demoList] of Object.entries(demoKinds)) {
    const who = org.byKey.get(key)!
    // The states are set 9 days apart: pending 0 to 4 days ago, approved 9 to 13, rejected 18 to
    // 22, before any shift off a weekend.
    for (const kind of demoList)
      (['pending', 'approved', 'rejected'] as const).forEach((state, k) =>
        fileOne(kind, who, state, filedAt(k * 9 + rng.int(0, 4))),
      )
  }
  for (const key of [
    'officeHead',
    'coachHead',
    'salesHead',
    'recruitHead',
    'financeHead',
    'head1',
    'clerk',
  ]) {
    // One recent pending request of a random kind per person, which lands in the to-dos of that
    // person's superior.
    fileOne(rng.pick(kinds), org.byKey.get(key)!, 'pending', filedAt(rng.int(0, 3)))
  }
  // Budgets go first so that the reimbursement has approved ones to draw on. 'approved' must be
  // passed explicitly, since `budget` goes by the state it is given when it remembers a budget.
  for (const kind of ['budget', 'budget', 'reimburse'] as const)
    fileOne(kind, org.byKey.get('principal')!, 'approved', filedAt(rng.int(5, 40)))

  return leaveDays
}
