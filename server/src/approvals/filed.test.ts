/*
 * Files one request of each kind through its own operation as the office user, then reads the
 * manager's approval list and compares it with the expected particulars, typed and as HTML. Each
 * case in KINDS holds a function rather than a value, because it looks up, clears or uploads rows
 * in an app that exists only after beforeAll. The cases share one app, database and clock, and the
 * clock moves on before a filing so that the first entry of the list is the one just filed. A
 * second suite builds its own in-memory database, holds one migration back until old data is in
 * place, and compares the migrated particulars with those the current builders make.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { approvals, type AuditParticular } from '../../../contract/approvals.ts'
import { attendance } from '../../../contract/attendance.ts'
import { budget } from '../../../contract/budget.ts'
import { contracts } from '../../../contract/contracts.ts'
import { leave } from '../../../contract/leave.ts'
import { procurement } from '../../../contract/procurement.ts'
import { reimbursement } from '../../../contract/reimbursement.ts'
import { stock } from '../../../contract/stock.ts'
import { transfer } from '../../../contract/transfer.ts'
import { contractParticulars } from '../contracts/particulars.ts'
import type { Contract } from '../contracts/repo.ts'
import { seedDemoSchool } from '../db/seed/index.ts'
import { purchaseParticulars } from '../procurement/particulars.ts'
import type { Purchase } from '../procurement/repo.ts'
import { call, DEMO, login, startTestApp, uploadPicture, TEST_NOW, type TestApp } from '../test-app.ts'
import { escapeHtml } from './particulars.ts'

/**
 * The part of a list entry that is compared here; `content` carries the lines of `particulars` a
 * second time, as HTML.
 */
interface AuditItem {
  todo_id: number
  a_type: string
  content: string
  headline: string
  particulars: AuditParticular[]
}

/**
 * Assigned in beforeAll, so code that runs while the tests are still being collected must not read
 * them. The cases in KINDS reach them from inside their functions.
 */
let t: TestApp
let office: string
let manager: string
beforeAll(async () => {
  t = await startTestApp()
  office = await login(t.app, DEMO.office)
  manager = await login(t.app, DEMO.manager)
})
afterAll(() => t.close())

/**
 * `get` gives undefined when no row matches and the cast hides that, so a missing demo row shows
 * up as a TypeError where the caller reads its first property.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T
/**
 * The table goes into the SQL text because a table name cannot be a bound parameter, so callers
 * pass literals. The first matching row wins, so the name has to be unique in its table.
 */
const idOf = (table: string, name: string) =>
  one<{ id: number }>(`SELECT id FROM ${table} WHERE name = ?`, name).id
const officeId = () => one<{ id: number }>('SELECT id FROM staff WHERE mobile = ?', DEMO.office).id

/**
 * Each call uploads anew as the office user; what it resolves to goes into the record and is
 * expected back unchanged among the pictures.
 */
const upload = () => uploadPicture(t.app, office)

/**
 * An expected particular of one text line. The kind is spelled out even for plain text, because
 * the reply names 'text' where the stored entry has no kind.
 */
const line = (label: string, value: string, kind: AuditParticular['kind'] = 'text') => ({
  kind,
  label,
  value,
})

/** A day of the past without clocks, leave or card replacement, so that it can be made up. */
function clearDay(day: string) {
  const id = officeId()
  t.db.prepare('DELETE FROM attendance WHERE staff_id = ? AND day = ?').run(id, day)
  // A leave counts when the day lies anywhere from its start to its end, both included: one from
  // 2026-03-12 to 2026-03-13 is removed for the 13th. The inner queries look at everybody's
  // requests, and the applicant condition keeps the deletion to this user's.
  t.db
    .prepare(
      `DELETE FROM workflow_requests WHERE applicant_id = @id AND id IN (
         SELECT request_id FROM leave_requests WHERE start_date <= @day AND end_date >= @day
         UNION SELECT request_id FROM card_requests WHERE day = @day)`,
    )
    .run({ id, day })
}

/**
 * What one case sends and what it expects to read back. The two differ on purpose: the record
 * holds raw form input such as '2026-4-6', the particulars the tidied '2026-04-06'.
 */
interface Filing {
  path: string
  record: Record<string, unknown>
  /** What the approver reads, in order, as the applicant filed it. */
  particulars: AuditParticular[]
  /**
   * Left out where no headline is expected; the test then compares with an empty string, so an
   * unexpected headline still fails.
   */
  headline?: string
}

// Each kind filed through its own form's operation with every field the form has.
const KINDS: [string, string, () => Promise<Filing>][] = [
  [
    'leave',
    '请假申请',
    async () => ({
      path: leave.add_apply.path,
      record: {
        apply_type: String(idOf('leave_types', '事假')),
        apply_title: '家长会请假',
        apply_info: '孩子学校家长会\n下午两点开始',
        a_stime: '2026-4-6',
        a_etime: '2026-4-7',
      },
      particulars: [
        line('请假类型', '事假'),
        line('请假标题', '家长会请假'),
        line('开始时间', '2026-04-06', 'date'),
        line('结束时间', '2026-04-07', 'date'),
        line('请假天数', '2天'),
        line('请假事由', '孩子学校家长会\n下午两点开始'),
      ],
    }),
  ],
  [
    'card replacement',
    '补卡申请',
    async () => {
      // Runs before the filing, as the whole function does. The record sends a date and a time but
      // no type of clock, so the expected 上班打卡 is something the server works out for itself.
      clearDay('2026-03-13')
      return {
        path: attendance.card.path,
        record: { card_date: '2026-03-13', card_time: '09:00', reason: '外出招生忘记打卡' },
        particulars: [
          line('补卡日期', '2026-03-13', 'date'),
          line('补卡类型', '上班打卡'),
          line('补卡时间', '09:00'),
          line('补卡理由', '外出招生忘记打卡'),
        ],
        headline: '补卡 2026-03-13',
      }
    },
  ],
  [
    'post transfer',
    '调岗申请',
    async () => {
      // Starts the case with no transfer of this applicant on record, whatever state earlier ones
      // were in.
      t.db
        .prepare("DELETE FROM workflow_requests WHERE applicant_id = ? AND kind = 'transfer'")
        .run(officeId())
      // The current post is not part of the record but is expected as the first particular, so it
      // is read here, before the filing.
      const now = await call(t.app, transfer.staffTransfer.path, { user_id: officeId() }, office)
      const posts = await call(t.app, transfer.positionData.path, {}, office)
      // Takes the first post on offer: its id is sent and its type is what the approver should
      // read. An empty list would fail at `to!`.
      const [to] = posts.data as { position_type: string; aid: number }[]
      return {
        path: transfer.jt_a_add.path,
        record: {
          user_id: officeId(),
          username: '李娜',
          type: to!.position_type,
          pos2id: String(to!.aid),
          title: '申请调往招生岗',
          content: '熟悉招生业务',
        },
        particulars: [
          line('当前岗位', (now as unknown as { emp_full_path: string }).emp_full_path),
          line('转入岗位', to!.position_type),
          line('申请标题', '申请调往招生岗'),
          line('申请内容', '熟悉招生业务'),
        ],
      }
    },
  ],
  [
    'budget',
    '预算申请',
    async () => ({
      path: budget.appLicationAdd.path,
      record: {
        type: '差旅费',
        ex_type_id: String(idOf('expense_types', '差旅费')),
        us_time: '2026-04-08',
        la_price: '1234.5',
        la_title: '培训差旅',
        la_content: '教练员赴市里参加继续教育培训',
      },
      particulars: [
        line('费用类别', '差旅费'),
        line('使用时间', '2026-04-08', 'date'),
        line('申请金额', '1234.50', 'amount'),
        line('申请标题', '培训差旅'),
        line('申请内容', '教练员赴市里参加继续教育培训'),
      ],
    }),
  ],
  [
    'reimbursement drawing on a budget',
    '报销申请',
    async () => {
      // Finds an approved budget of the applicant with at least 8650 cents left, enough for the
      // 86.5 yuan claimed below. Rejected claims do not use a budget up: 20000 cents with 11000
      // pending and 5000 rejected leave 9000, which is enough. Without COALESCE, a budget with no
      // claims would compare as NULL and be passed over.
      const drawn = one<{ id: number; type_id: number; type: string; title: string; cents: number }>(
        `SELECT b.id, b.expense_type_id AS type_id, t.name AS type, b.title, b.amount_cents AS cents
           FROM budget_requests b JOIN workflow_requests w ON w.id = b.request_id
           JOIN expense_types t ON t.id = b.expense_type_id
          WHERE w.applicant_id = ? AND w.state = 'approved' AND b.amount_cents - (
                  SELECT COALESCE(SUM(r.amount_cents), 0) FROM reimbursements r
                    JOIN workflow_requests rw ON rw.id = r.request_id
                   WHERE r.budget_request_id = b.id AND rw.state <> 'rejected') >= 8650
          ORDER BY b.id LIMIT 1`,
        officeId(),
      )
      // Whole-number arithmetic keeps the cents exact, and the padding keeps their zero: 123450
      // gives '1234.50元' and 20005 gives '200.05元'.
      const yuan = `${Math.floor(drawn.cents / 100)}.${String(drawn.cents % 100).padStart(2, '0')}元`
      return {
        path: reimbursement.subcountAdd.path,
        record: {
          type: 1,
          la_id: String(drawn.id),
          ex_type: drawn.type,
          ex_type_id: String(drawn.type_id),
          ssc_time: '2026-03-12',
          sc_price1: '86.5',
          sc_title: '购买打印纸',
          sc_content: '前台打印纸用完，票据已附',
        },
        particulars: [
          line('费用类别', drawn.type),
          line('预支预算', `${drawn.title}（${yuan}）`),
          line('使用时间', '2026-03-12', 'date'),
          line('申请金额', '86.50', 'amount'),
          line('申请标题', '购买打印纸'),
          line('申请内容', '前台打印纸用完，票据已附'),
        ],
      }
    },
  ],
  [
    'stock transfer',
    '物品领用',
    async () => {
      // The unit is read along with the id because the expected quantity is the number followed by
      // the unit. Both warehouse and product are needed to pick the item, as a stock item is one
      // product in one warehouse.
      const item = one<{ id: number; unit: string }>(
        `SELECT si.id, u.name AS unit FROM stock_items si
           JOIN warehouses w ON w.id = si.warehouse_id JOIN products p ON p.id = si.product_id
           JOIN units u ON u.id = p.unit_id
          WHERE w.name = '总校仓库' AND p.name = '中性笔'`,
      )
      // The record names neither the source warehouse nor the product; both expected lines have to
      // come from the item's id.
      return {
        path: stock.whout_add.path,
        record: {
          out_type: 2,
          whl_p_id: String(item.id),
          num: '2',
          wh_in_id: String(idOf('warehouses', '浦东分校仓库')),
          title: '调拨中性笔',
          content: '浦东分校缺笔',
        },
        particulars: [
          line('领用类别', '调拨出库'),
          line('库房', '总校仓库'),
          line('物资', '中性笔'),
          line('申请数量', `2${item.unit}`),
          line('转入库房', '浦东分校仓库'),
          line('申请标题', '调拨中性笔'),
          line('申请内容', '浦东分校缺笔'),
        ],
      }
    },
  ],
  [
    'procurement',
    '采购申请',
    async () => {
      // The uploads are awaited one after the other, and their order matters: the expected list
      // has to match it position by position.
      const pictures = [await upload(), await upload()]
      // Number and unit are sent apart and read as one line, '2' and '块' as '2块'. The record has
      // no title, so the expected headline is made from the name of the goods.
      return {
        path: procurement.addPurchase.path,
        record: {
          reason: '新教室需要投影设备',
          purchase_type_text: '办公用品',
          purchase_type_id: String(idOf('purchase_types', '办公用品')),
          expect_time: '2026-3-20',
          name: '投影仪幕布',
          spec: '100寸 电动',
          num: '2',
          unit: '块',
          remak: '月底前到货',
          img: pictures,
        },
        particulars: [
          line('采购类型', '办公用品'),
          line('采购名称', '投影仪幕布'),
          line('采购规格', '100寸 电动'),
          line('采购数量', '2块'),
          line('交付日期', '2026-03-20', 'date'),
          line('申请理由', '新教室需要投影设备'),
          line('备注', '月底前到货'),
          { kind: 'pictures', label: '图片', pictures },
        ],
        headline: '采购投影仪幕布',
      }
    },
  ],
  [
    'contract',
    '合同审批',
    async () => {
      // The first two become one list under 图片, while the single file gets a particular of its own
      // that is still of the kind 'pictures', with a list of one.
      const [front, back, file] = [await upload(), await upload(), await upload()]
      return {
        path: contracts.addContract.path,
        record: {
          contract_no: 'HT2026031699',
          sigin_date: '2026-3-16',
          our_comany: 'Tamrisk驾校',
          our_head: '李娜',
          other_comany: '上海恒通汽车服务有限公司',
          other_head: '周经理',
          contract_content: '一、服务期限一年；\n二、费用按季度结算。',
          contract_image: [front, back],
          contract_file: file,
        },
        particulars: [
          line('合同编号', 'HT2026031699'),
          line('签约日期', '2026-03-16', 'date'),
          line('我方单位', 'Tamrisk驾校'),
          line('我方负责人', '李娜'),
          line('对方单位', '上海恒通汽车服务有限公司'),
          line('对方负责人', '周经理'),
          line('条款内容', '一、服务期限一年；\n二、费用按季度结算。'),
          { kind: 'pictures', label: '图片', pictures: [front, back] },
          { kind: 'pictures', label: '合同文件', pictures: [file] },
        ],
        headline: '合同 HT2026031699',
      }
    },
  ],
  [
    'template request',
    '用章申请',
    async () => {
      const seal = idOf('approval_templates', '用章申请')
      // The fields are asked of the template itself, so the case answers whatever fields it has,
      // in its order.
      const detail = await call(t.app, approvals.oatypedetail.path, { id: String(seal) }, office)
      const fields = (
        detail.data as { template: { tpl_html_copy: { name: string; label: string; type: string }[] } }
      ).template.tpl_html_copy
      // A number field at index 1 is answered '3', a text field there '答案1:含冒号'. The colon is
      // deliberate: an answer is sent as 'label:answer', so only the first colon may part the two,
      // or the text would come back cut.
      const answer = (i: number) => (fields[i]!.type === 'number' ? String(i + 2) : `答案${i}:含冒号`)
      return {
        path: approvals.addWork.path,
        record: {
          tid: String(seal),
          ...Object.fromEntries(fields.map((f, i) => [f.name, `${f.label}:${answer(i)}`])),
        },
        particulars: fields.map((f, i) => line(f.label, answer(i))),
      }
    },
  ],
]

describe('the approver reads every field the applicant filed', () => {
  // The first element of a case only names the test, hence the unused parameter.
  test.each(KINDS)('of a %s', async (_, kindName, filing) => {
    // Preparing the case may itself change the database and make calls, so it is finished before
    // the clock moves and the record is sent.
    const { path, record, particulars, headline = '' } = await filing()
    // A minute later than whatever was filed before, which puts this request at the head of the
    // list read below.
    t.clock.now = new Date(t.clock.now.getTime() + 60_000)
    expect(await call(t.app, path, record, office)).toMatchObject({ status: 1 })

    const reply = await call(t.app, approvals.audit.path, { autype: 1, page: 1 }, manager)
    const [newest] = reply.data as AuditItem[]
    // Lists inside toMatchObject must agree in length and order, so a missing, additional or
    // misplaced particular fails.
    expect(newest).toMatchObject({ a_type: kindName, headline, particulars })
    // the HTML of a peer's reply says the same, line by line
    for (const p of particulars) {
      // Writes the line rules out again instead of calling the code under test: an amount of
      // '86.50' reads '86.50元', two pictures read '2张'.
      const shown =
        p.kind === 'pictures' ? `${p.pictures!.length}张` : `${p.value}${p.kind === 'amount' ? '元' : ''}`
      // A line break in a value is expected as <br>, so the two-line leave reason is still a
      // single paragraph. The order of the lines is left to the typed comparison above.
      expect(newest!.content).toContain(`<b>${escapeHtml(p.label)}：</b>${escapeHtml(shown)}</p>`)
    }
  })
})

describe('procurement requests and contracts filed before', () => {
  // Resolved from this module, so the working directory does not matter. The slash at the end
  // does: without it, a file name resolved against this URL would replace 'migrations' instead of
  // being added to it.
  const migrations = new URL('../db/migrations/', import.meta.url)
  // The migration under test, held back until there is old data for it to rewrite.
  const own = '007-request-particulars.sql'

  test('read, once the database is brought up to date, as those filed now', async () => {
    const db = new Database(':memory:')
    try {
      const files = readdirSync(migrations).sort()
      // Were the migration renamed, the filter below would hold nothing back, and this says so at
      // once.
      expect(files).toContain(own)
      // The rest run in name order, including those numbered after the one held back, so that one
      // comes last here.
      for (const f of files.filter((f) => f !== own)) db.exec(readFileSync(new URL(f, migrations), 'utf8'))
      // Seeding runs the present code, which is why the particulars are put back to an old form
      // further down. The pictures go to a directory apart from the shared app's own.
      await seedDemoSchool(db, { now: TEST_NOW, password: 'seed2026', uploadDir: join(t.dataDir, 'older') })
      // one contract with a file as well
      db.exec(`UPDATE contracts SET file = (SELECT '/uploads/' || name FROM uploads ORDER BY id LIMIT 1)
                WHERE id = (SELECT MIN(id) FROM contracts)`)
      // Sorted as the pictures were filed, since order is part of what is compared. Table and
      // column are put into the SQL text and come from the literals below; `pluck` gives the
      // addresses themselves instead of rows.
      const pictures = (table: string, key: string, id: number) =>
        db
          .prepare<[number], string>(
            `SELECT '/uploads/' || u.name FROM ${table} i JOIN uploads u ON u.id = i.upload_id
              WHERE i.${key} = ? ORDER BY i.sort`,
          )
          .pluck()
          .all(id)
      // `id` finds the pictures of a row, `request_id` the workflow request whose particulars it
      // explains.
      type Row<T> = T & { id: number; request_id: number }
      // The aliases match the property names the builder reads, so a row can be handed to it as it
      // is. The name of the type is passed separately.
      const purchases = db
        .prepare<[], Row<Omit<Purchase, 'typeId'> & { typeName: string }>>(
          `SELECT p.id, p.request_id, t.name AS typeName, p.reason, p.expect_date AS expectDate, p.name,
                  p.spec, p.quantity, p.unit, p.remark
             FROM purchase_requests p JOIN purchase_types t ON t.id = p.purchase_type_id`,
        )
        .all()
      const contractRows = db
        .prepare<[], Row<Contract>>(
          `SELECT id, request_id, contract_no AS number, sign_date AS signDate, our_company AS ourCompany,
                  our_head AS ourHead, other_company AS otherCompany, other_head AS otherHead, content, file
             FROM contracts`,
        )
        .all()
      // Worked out from the purchase and contract rows by the TypeScript builders, so the SQL of
      // the migration is held to the same result. Keyed by request, because that is where the
      // particulars are stored.
      const expected = new Map<number, unknown>([
        ...purchases.map(
          (p) =>
            [
              p.request_id,
              purchaseParticulars(p, p.typeName, pictures('purchase_images', 'purchase_id', p.id)),
            ] as const,
        ),
        ...contractRows.map(
          (c) =>
            [c.request_id, contractParticulars(c, pictures('contract_images', 'contract_id', c.id))] as const,
        ),
      ])
      // Without a purchase that has pictures, the comparison would pass while saying nothing about
      // them; the next line guards contracts likewise.
      expect(purchases.some((p) => pictures('purchase_images', 'purchase_id', p.id).length > 0)).toBe(true)
      expect(contractRows.length).toBeGreaterThan(0)

      // as they were filed before: without the remark, the school's party, the clauses or any picture
      db.exec(`UPDATE workflow_requests SET particulars = '[{"label":"合同编号","value":"旧"}]'
                WHERE kind IN ('purchase', 'contract')`)
      // Prepared once and run on both sides of the migration, to show that requests of other kinds
      // stay as they are.
      const others = db.prepare(
        "SELECT id, particulars FROM workflow_requests WHERE kind NOT IN ('purchase', 'contract')",
      )
      const untouched = others.all()
      db.exec(readFileSync(new URL(own, migrations), 'utf8'))

      const read = db
        .prepare<[], { id: number; particulars: string }>(
          "SELECT id, particulars FROM workflow_requests WHERE kind IN ('purchase', 'contract')",
        )
        .all()
      // Checked before the loop, which would pass over an empty list without comparing anything.
      expect(read).toHaveLength(expected.size)
      // Parsed first, so spacing and the order of keys in the stored JSON do not matter, and
      // toEqual treats a property that is undefined like one that is absent.
      for (const { id, particulars } of read) expect(JSON.parse(particulars)).toEqual(expected.get(id))
      expect(others.all()).toEqual(untouched)
    } finally {
      db.close()
    }
  })
})
