import { Type } from 'typebox'
import { text } from '../fields.ts'
import { envelope, operation } from '../operation.ts'

/** What a spreadsheet may hold: staff or students. */
export const IMPORT_KINDS = ['staff', 'students'] as const
export type ImportKind = (typeof IMPORT_KINDS)[number]
export const IMPORT_KIND_NAMES: Record<ImportKind, string> = { staff: '员工', students: '学员' }

/** The largest spreadsheet taken, and the most rows below its heading. */
export const IMPORT_MAX_KB = 512
export const IMPORT_MAX_ROWS = 1000
// a file travels as base64 in the JSON body: four letters for every three bytes
const CONTENT_MAX = Math.ceil((IMPORT_MAX_KB * 1024) / 3) * 4

/** The columns of each spreadsheet, in the order of the template file; every one must be filled. */
export const IMPORT_COLUMNS: Record<ImportKind, readonly string[]> = {
  staff: ['姓名', '手机号', '网点', '部门', '岗位', '角色', '入职日期'],
  students: ['姓名', '性别', '手机号', '身份证号', '网点', '准驾车型', '班别', '来源', '报名日期', '学费'],
}

/** The staff roles as the spreadsheet names them. */
export const ROLE_NAMES = {
  manager: '校长',
  office: '行政',
  coach: '教练',
  sales: '销售',
  recruiter: '招生',
} as const

const kind = Type.Unsafe<ImportKind>(
  text({ label: '导入类型', required: '请选择导入类型', max: 10, pattern: `^(${IMPORT_KINDS.join('|')})$` }),
)

const spreadsheet = Type.Object({
  kind,
  file_name: text({
    label: '文件名',
    required: '请选择要导入的文件',
    max: 200,
    pattern: '\\.(xlsx|csv|XLSX|CSV)$',
    invalid: '只能导入.xlsx或.csv文件',
  }),
  // the file's bytes, base64
  content: text({
    label: '文件',
    required: '请选择要导入的文件',
    max: CONTENT_MAX,
    pattern: '^[A-Za-z0-9+/]+={0,2}$',
    invalid: `文件不能超过${IMPORT_MAX_KB}KB`,
  }),
})

const problem = Type.Object({
  /** The row's number as the spreadsheet shows it (the heading is row 1). */
  row: Type.Integer(),
  /** The column's heading; empty for a problem of the whole row or file. */
  column: Type.String(),
  message: Type.String(),
})

/**
 * Staff and students from a spreadsheet (.xlsx or .csv): the template file of its columns, a preview with
 * every row's problems, and the import, which takes every row or, with any problem, none.
 */
export const adminImports = {
  adminImportTemplate: operation(
    'GET',
    'admin/imports/template',
    Type.Object({ kind }),
    envelope(Type.Object({ file_name: Type.String(), content: Type.String() })),
  ),
  adminImportPreview: operation(
    'POST',
    'admin/imports/preview',
    spreadsheet,
    envelope(
      Type.Object({
        columns: Type.Array(Type.String()),
        rows: Type.Array(Type.Object({ row: Type.Integer(), cells: Type.Array(Type.String()) })),
        problems: Type.Array(problem),
      }),
    ),
  ),
  adminImportRun: operation(
    'POST',
    'admin/imports/run',
    spreadsheet,
    envelope(Type.Object({ count: Type.Integer() })),
  ),
}
