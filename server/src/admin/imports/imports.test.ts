/*
 * Tests the import of staff and students through the API, from the uploaded file to the rows in
 * the database. Helpers build .csv and .xlsx files in memory, and the tests send them to the
 * preview, which lists problems, or to the run, which writes. All tests share one app and
 * database, and rows imported by one stay for the next. New tests therefore need mobile and ID
 * numbers that no earlier one has imported.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { IMPORT_COLUMNS, IMPORT_MAX_ROWS } from '../../../../contract/admin/imports.ts'
import { DEMO, login, startTestApp, type TestApp } from '../../test-app.ts'
import { adminCall } from '../admin-call.ts'

let t: TestApp
let manager: string
beforeAll(async () => {
  t = await startTestApp()
  manager = await login(t.app, DEMO.manager)
})
afterAll(() => t.close())

const STAFF_HEAD = IMPORT_COLUMNS.staff
const STUDENT_HEAD = IMPORT_COLUMNS.students
/**
 * Has to be the name of a branch in the demo data, or the otherwise sound rows below would fail.
 */
const BRANCH = 'Tamrisk驾校总校'

/**
 * A sound row unless `changes` spoils it. Cells are named by heading and then laid out in the
 * template's order, so a test alters one column without knowing its place.
 */
const staffRow = (name: string, mobile: string, changes: Partial<Record<string, string>> = {}) => {
  const row: Record<string, string> = {
    姓名: name,
    手机号: mobile,
    网点: BRANCH,
    部门: '行政部',
    岗位: '行政专员',
    角色: '行政',
    入职日期: '2026-03-01',
    ...changes,
  }
  return STAFF_HEAD.map((c) => row[c]!)
}

/**
 * Quotes only where CSV needs it, doubling inner quotes: a"b becomes "a""b".
 */
const csvCell = (v: string) => (/[",\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v)
/** A .csv file as a spreadsheet program saves it in UTF-8, with its byte order mark. */
const csv = (rows: string[][]) =>
  Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(rows.map((r) => r.map(csvCell).join(',')).join('\r\n')),
  ])

/**
 * Takes cell values, not just text, so a test can store real dates and numbers, which a .csv
 * cannot hold.
 */
async function xlsx(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('员工')
  rows.forEach((r) => sheet.addRow(r))
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

const send = (
  name: 'adminImportPreview' | 'adminImportRun',
  kind: string,
  file: Buffer,
  fileName = 'list.csv',
) => adminCall(t.app, name, { kind, file_name: fileName, content: file.toString('base64') }, manager)

interface Preview {
  columns: string[]
  rows: { row: number; cells: string[] }[]
  problems: { row: number; column: string; message: string }[]
}
/**
 * A preview that finds problems still succeeds with status 1; they are part of its data. Files
 * that are refused outright go through `send` instead.
 */
const preview = async (kind: string, file: Buffer, fileName?: string) => {
  const reply = await send('adminImportPreview', kind, file, fileName)
  expect(reply, reply.info).toMatchObject({ status: 1 })
  return reply.data as Preview
}
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('a staff spreadsheet', () => {
  test.each<[string, string[], string, string]>([
    ['a missing name', staffRow('', '13911110001'), '姓名', '请填写姓名'],
    ['a mobile of 10 digits', staffRow('甲', '1391111000'), '手机号', '手机号须为11位数字'],
    ['a mobile already in the school', staffRow('甲', DEMO.coach), '手机号', '手机号已存在'],
    [
      'an unknown branch',
      staffRow('甲', '13911110001', { 网点: '火星分校' }),
      '网点',
      '网点“火星分校”不存在',
    ],
    [
      'a department of another branch',
      staffRow('甲', '13911110001', { 部门: '教练组' }),
      '部门',
      `${BRANCH}没有部门“教练组”`,
    ],
    ['an unknown post', staffRow('甲', '13911110001', { 岗位: '宇航员' }), '岗位', '行政部没有岗位“宇航员”'],
    [
      'an unknown role',
      staffRow('甲', '13911110001', { 角色: '老板' }),
      '角色',
      '角色须为校长、行政、教练、销售、招生之一',
    ],
    [
      'a date that is none',
      staffRow('甲', '13911110001', { 入职日期: '2026-02-30' }),
      '入职日期',
      '入职日期不是有效日期（如2026-03-01）',
    ],
  ])('with %s names its row and column', async (_, row, column, message) => {
    // The sound row before it puts the bad one on row 3, the heading being row 1. Comparing the
    // whole list also shows that one mistake gives one problem: an unknown branch does not bring a
    // second complaint about its department.
    const { problems } = await preview('staff', csv([[...STAFF_HEAD], staffRow('乙', '13911110009'), row]))
    expect(problems).toEqual([{ row: 3, column, message }])
  })

  test('names a mobile given twice in the file at its second row, with the first', async () => {
    const file = csv([
      [...STAFF_HEAD],
      staffRow('甲', '13911110001'),
      staffRow('乙', '13911110002'),
      staffRow('丙', '13911110001'),
    ])
    // Only the repeat is reported, at row 4; the first use on row 2 is named in the message.
    expect((await preview('staff', file)).problems).toEqual([
      { row: 4, column: '手机号', message: '手机号与第2行重复' },
    ])
  })

  test('names every problem of a row, and leaves blank rows out', async () => {
    // The blank second row is dropped but still counted, so the next keeps the number 3 that the
    // user sees in the spreadsheet.
    const file = csv([
      [...STAFF_HEAD],
      ['', '', '', '', '', '', ''],
      ['', '123', BRANCH, '行政部', '行政专员', '行政', '昨天'],
    ])
    const { rows, problems } = await preview('staff', file)
    expect(rows).toEqual([{ row: 3, cells: ['', '123', BRANCH, '行政部', '行政专员', '行政', '昨天'] }])
    // Problems of one row come in the order of the columns.
    expect(problems.map((p) => [p.row, p.column])).toEqual([
      [3, '姓名'],
      [3, '手机号'],
      [3, '入职日期'],
    ])
  })

  test('with one bad row is refused whole, then taken in one piece once mended, and recorded once', async () => {
    const head = [...STAFF_HEAD]
    const bad = csv([
      head,
      staffRow('周一', '13911112001'),
      staffRow('周二', '1391111200'),
      staffRow('周三', '13911112003'),
    ])
    // Both counts are taken first, to show that the refused run leaves neither staff nor a record
    // behind, though two of its three rows are sound.
    const staffBefore = count('staff')
    const changesBefore = count('admin_changes')
    expect(await send('adminImportRun', 'staff', bad)).toMatchObject({
      status: 0,
      info: '表格中有1处问题，未导入任何数据，请修改后重新上传',
    })
    expect(count('staff')).toBe(staffBefore)
    expect(count('admin_changes')).toBe(changesBefore)

    const mended = csv([
      head,
      staffRow('周一', '13911112001'),
      staffRow('周二', '13911112002'),
      staffRow('周三', '13911112003'),
    ])
    expect(await send('adminImportRun', 'staff', mended, '新员工.csv')).toMatchObject({
      status: 1,
      info: '已导入3位员工',
      data: { count: 3 },
    })
    // Imported staff are active but have no password yet, and their superior is not a column of
    // the file: it follows from the department.
    const added = t.db
      .prepare(
        `SELECT s.real_name, s.role, s.hire_date, s.password_hash, s.active, boss.mobile AS superior
           FROM staff s LEFT JOIN staff boss ON boss.id = s.superior_id
          WHERE s.mobile IN ('13911112001', '13911112002', '13911112003') ORDER BY s.mobile`,
      )
      .all()
    // the head of the office department is the demo's office manager
    expect(added).toEqual(
      ['周一', '周二', '周三'].map((name) => ({
        real_name: name,
        role: 'office',
        hire_date: '2026-03-01',
        password_hash: null,
        active: 1,
        superior: DEMO.office,
      })),
    )
    // The newest record stands for the whole import: its summary and its `after` both give 3, with
    // the ids of those added.
    const change = t.db
      .prepare('SELECT entity, action, summary, after_json FROM admin_changes ORDER BY id DESC LIMIT 1')
      .get() as {
      entity: string
      action: string
      summary: string
      after_json: string
    }
    expect(change).toMatchObject({ entity: 'staff', action: 'create', summary: '导入员工 3人（新员工.csv）' })
    expect(JSON.parse(change.after_json)).toMatchObject({ count: 3, ids: expect.any(Array) })
    // the same file again finds every mobile taken
    expect((await preview('staff', mended)).problems.map((p) => p.message)).toEqual(
      Array(3).fill('手机号已存在'),
    )
  })

  test('is read from .xlsx as well, dates and numbers as the program keeps them', async () => {
    const row = staffRow('吴七', '13911113001')
    // The columns are reversed to show that they are found by heading. Index 5 of the seven
    // reversed cells is index 1 of the original, the mobile, stored here as a number. The month of
    // Date.UTC counts from 0, so 2 is March.
    const file = await xlsx([
      [...STAFF_HEAD].reverse(),
      [...row.slice(0, 6), new Date(Date.UTC(2026, 2, 1))].reverse().map((v, i) => (i === 5 ? Number(v) : v)),
    ])
    const { columns, rows, problems } = await preview('staff', file, 'staff.xlsx')
    expect(problems).toEqual([])
    expect(columns).toEqual([...STAFF_HEAD])
    // The number and the date come back as the text that was typed, in the template's order.
    expect(rows).toEqual([{ row: 2, cells: row }])
  })
  test('rows with formatting only, however far down, are no rows', async () => {
    const workbook = new ExcelJS.Workbook()
    const sheet = workbook.addWorksheet('员工')
    sheet.addRow([...STAFF_HEAD])
    sheet.addRow(staffRow('郭九', '13911114001'))
    // Colouring a cell makes the row exist in the file without a value. It lies beyond
    // IMPORT_MAX_ROWS, so counting rows by the last one present would refuse the file.
    sheet.getRow(IMPORT_MAX_ROWS + 500).getCell(1).fill = {
      type: 'pattern',
      pattern: 'solid',
      fgColor: { argb: 'FFFFFF00' },
    }
    const file = Buffer.from(await workbook.xlsx.writeBuffer())
    const { rows, problems } = await preview('staff', file, 'styled.xlsx')
    expect(problems).toEqual([])
    expect(rows.map((r) => r.row)).toEqual([2])
  })
})

describe('a students spreadsheet', () => {
  // A sound student unless `changes` spoils it. The date is written with slashes and single digits
  // on purpose: the import must store 2026/3/2 as 2026-03-02.
  const studentRow = (changes: Partial<Record<string, string>> = {}) => {
    const row: Record<string, string> = {
      姓名: '郑八',
      性别: '男',
      手机号: '13922220001',
      身份证号: '11010519491231002X',
      网点: BRANCH,
      准驾车型: 'C1',
      班别: '普通班',
      来源: '线下',
      报名日期: '2026/3/2',
      学费: '3800',
      ...changes,
    }
    return STUDENT_HEAD.map((c) => row[c]!)
  }

  // The wrong ID number differs from the sound one only in its last character, the check digit.
  // Licence D exists but lacks the class, so the problem falls on the class column. For the fee
  // only the start of the message is fixed.
  test.each<[string, Partial<Record<string, string>>, string, string]>([
    ['a gender that is neither', { 性别: '未知' }, '性别', '性别须为男或女'],
    ['a wrong ID number', { 身份证号: '110105194912310021' }, '身份证号', '身份证号不正确'],
    ['an unknown licence class', { 准驾车型: 'Z9' }, '准驾车型', '准驾车型“Z9”不存在'],
    ['a class of another licence', { 准驾车型: 'D' }, '班别', 'D没有班别“普通班”'],
    ['an unknown source', { 来源: '传单' }, '来源', '来源“传单”不存在'],
    [
      'a fee that is no amount',
      { 学费: '三千' },
      '学费',
      expect.stringMatching(/^学费/) as unknown as string,
    ],
  ])('with %s names its column', async (_, changes, column, message) => {
    const { problems } = await preview('students', csv([[...STUDENT_HEAD], studentRow(changes)]))
    expect(problems).toEqual([{ row: 2, column, message }])
  })

  test('an ID number kept as a number in .xlsx has lost digits: asked for as text', async () => {
    // Index 3 is the ID number. Its 18 digits are more than a JavaScript number holds exactly
    // (about 16), so the original cannot be recovered from the cell.
    const file = await xlsx([
      [...STUDENT_HEAD],
      studentRow({ 身份证号: '' }).map((v, i) => (i === 3 ? 110105194912310020 : v)),
    ])
    expect((await preview('students', file, 'x.xlsx')).problems).toEqual([
      { row: 2, column: '身份证号', message: '身份证号请以文本格式填写' },
    ])
  })

  test('is imported as enrolled students, the fee in cents', async () => {
    const before = count('students')
    expect(await send('adminImportRun', 'students', csv([[...STUDENT_HEAD], studentRow()]))).toMatchObject({
      status: 1,
      data: { count: 1 },
    })
    expect(count('students')).toBe(before + 1)
    // The fee of 3800 is stored as 3800 × 100 = 380000 cents.
    expect(
      t.db
        .prepare("SELECT name, stage, fee_cents, enrol_date FROM students WHERE phone = '13922220001'")
        .get(),
    ).toEqual({ name: '郑八', stage: 'enrolled', fee_cents: 380000, enrol_date: '2026-03-02' })
    // the same student again: phone and ID number are taken
    expect(
      (await preview('students', csv([[...STUDENT_HEAD], studentRow()]))).problems.map((p) => p.column),
    ).toEqual(['手机号', '身份证号'])
  })
})

describe('a file that cannot be taken', () => {
  // The files are given as functions, so each is built only when its own test runs. The row with
  // too many entries gives every one its own mobile, leaving the number of rows as the thing at
  // fault.
  test.each<[string, () => Promise<Buffer> | Buffer, string, string]>([
    [
      'without the columns of the template',
      () =>
        csv([
          ['姓名', '电话'],
          ['甲', '13911110001'],
        ]),
      'a.csv',
      '表格第1行缺少列：手机号、网点、部门、岗位、角色、入职日期，请使用员工导入模板',
    ],
    ['with a heading only', () => csv([[...STAFF_HEAD]]), 'a.csv', 'ROWS'],
    ['that holds nothing', () => Buffer.from(',,,\r\n,,\r\n'), 'a.csv', '表格是空的'],
    [
      'that is no spreadsheet',
      () => Buffer.from('PK not a zip at all'),
      'a.xlsx',
      '文件无法读取，请使用导入模板填写后另存为.xlsx或.csv',
    ],
    [
      'a .csv not in UTF-8',
      () => Buffer.from([0xd0, 0xd5, 0xc3, 0xfb]),
      'a.csv',
      'CSV文件须为UTF-8编码，请在另存为时选择“CSV UTF-8”',
    ],
    [
      'with too many rows',
      () =>
        csv([
          [...STAFF_HEAD],
          ...Array.from({ length: IMPORT_MAX_ROWS + 1 }, (_, i) => staffRow('甲', String(13000000000 + i))),
        ]),
      'a.csv',
      `每次最多导入${IMPORT_MAX_ROWS}行`,
    ],
  ])('%s', async (_, file, fileName, info) => {
    const bytes = await file()
    // ROWS marks the file with a heading only, for which just the run is checked.
    if (info === 'ROWS') {
      expect(await send('adminImportRun', 'staff', bytes, fileName)).toMatchObject({
        status: 0,
        info: '表格中没有可导入的行',
      })
      return
    }
    // Both operations read the file, so both must refuse it with the same words.
    expect(await send('adminImportPreview', 'staff', bytes, fileName)).toMatchObject({ status: 0, info })
    expect(await send('adminImportRun', 'staff', bytes, fileName)).toMatchObject({ status: 0, info })
  })

  // Here the request itself is wrong, whatever the file holds. In base64 four characters carry
  // three bytes, so 700,000 of them make 525,000 bytes, just over the 524,288 of 512KB.
  test.each<[string, Record<string, unknown>, string]>([
    ['another kind', { kind: 'cars', file_name: 'a.csv', content: 'YQ==' }, '导入类型格式不正确'],
    [
      'another type of file',
      { kind: 'staff', file_name: 'a.xls', content: 'YQ==' },
      '只能导入.xlsx或.csv文件',
    ],
    ['no file', { kind: 'staff', file_name: 'a.csv', content: '' }, '请选择要导入的文件'],
    [
      'a file too large',
      { kind: 'staff', file_name: 'a.csv', content: 'A'.repeat(700_000) },
      '文件不能超过512KB',
    ],
  ])('%s is refused', async (_, record, info) => {
    expect(await adminCall(t.app, 'adminImportPreview', record, manager)).toMatchObject({ status: 0, info })
  })
})

test.each(['staff', 'students'] as const)(
  'the %s template file holds the columns an import expects, and passes',
  async (kind) => {
    const { data } = await adminCall(t.app, 'adminImportTemplate', { kind }, manager)
    const { file_name, content } = data as { file_name: string; content: string }
    expect(file_name).toMatch(/导入模板\.xlsx$/)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(Buffer.from(content, 'base64') as unknown as ExcelJS.Buffer)
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the slice.
    expect((workbook.worksheets[0]!.getRow(1).values as string[]).slice(1)).toEqual([...IMPORT_COLUMNS[kind]])
    // The template's example row is checked like any other, so it must name a branch, department
    // and class that the demo data has, and numbers not yet taken.
    expect((await preview(kind, Buffer.from(content, 'base64'), file_name)).problems).toEqual([])
  },
)
