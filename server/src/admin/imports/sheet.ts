import { Readable } from 'node:stream'
import ExcelJS from 'exceljs'
import { IMPORT_MAX_ROWS } from '../../../../contract/admin/imports.ts'
import { refusal, success, type Outcome } from '../../outcome.ts'

/** A cell as read: its text, or a number that the spreadsheet keeps as a number (an ID number loses digits so). */
export interface Cell {
  text: string
  /** The cell held a number, not a text. */
  numeric: boolean
}

/** A spreadsheet's first sheet: its heading and the rows below it, each numbered as the sheet shows it. */
export interface Sheet {
  heading: string[]
  rows: { row: number; cells: Cell[] }[]
}

export const UNREADABLE = '文件无法读取，请使用导入模板填写后另存为.xlsx或.csv'
const NOT_UTF8 = 'CSV文件须为UTF-8编码，请在另存为时选择“CSV UTF-8”'
const TOO_MANY_ROWS = `每次最多导入${IMPORT_MAX_ROWS}行`

const pad = (n: number) => String(n).padStart(2, '0')

// Excel keeps a date as a day count that the reader gives as midnight UTC of that day.
const dateText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return { text: '', numeric: false }
  if (typeof value === 'number') return { text: String(value), numeric: true }
  if (typeof value === 'string') return { text: value.trim(), numeric: false }
  if (typeof value === 'boolean') return { text: String(value), numeric: false }
  if (value instanceof Date) return { text: dateText(value), numeric: false }
  if ('richText' in value)
    return {
      text: value.richText
        .map((r) => r.text)
        .join('')
        .trim(),
      numeric: false,
    }
  if ('text' in value) return cellOf(value.text as ExcelJS.CellValue)
  if ('result' in value) return cellOf((value.result ?? null) as ExcelJS.CellValue)
  return { text: '', numeric: false }
}

async function firstSheet(bytes: Buffer, csv: boolean): Promise<Outcome<ExcelJS.Worksheet>> {
  const workbook = new ExcelJS.Workbook()
  if (csv) {
    let text: string
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
    } catch {
      return refusal(NOT_UTF8)
    }
    // every cell a text, as typed: the reader would take a long ID number for a number and lose digits
    const sheet = await workbook.csv.read(Readable.from([text]), { map: (datum: string) => datum })
    return success(sheet)
  }
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer)
  const sheet = workbook.worksheets[0]
  return sheet ? success(sheet) : refusal(UNREADABLE)
}

/** Reads the first sheet of an .xlsx or a UTF-8 .csv file; blank rows are left out. */
export async function readSheet(bytes: Buffer, fileName: string): Promise<Outcome<Sheet>> {
  let read: Outcome<ExcelJS.Worksheet>
  try {
    read = await firstSheet(bytes, /\.csv$/i.test(fileName))
  } catch {
    return refusal(UNREADABLE)
  }
  if (!read.ok) return read
  const sheet = read.value
  const all: { row: number; cells: Cell[] }[] = []
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : []
    const cells = Array.from({ length: values.length }, (_, i) => cellOf(values[i] ?? null))
    if (cells.some((c) => c.text !== '')) all.push({ row: number, cells })
  })
  const [head, ...rows] = all
  if (!head) return refusal('表格是空的')
  if (rows.length > IMPORT_MAX_ROWS) return refusal(TOO_MANY_ROWS)
  return success({ heading: head.cells.map((c) => c.text), rows })
}

/** A template file: the heading and one example row, as .xlsx. */
export async function templateFile(columns: readonly string[], example: string[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('导入模板')
  sheet.columns = columns.map((header) => ({
    header,
    width: Math.max(12, header.length * 3),
    style: { numFmt: '@' },
  }))
  sheet.addRow(example)
  sheet.getRow(1).font = { bold: true }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
