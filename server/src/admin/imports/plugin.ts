/*
 * Serves the three steps of an import: download a template, preview a filled file, run it. Files
 * travel as base64 in both directions. Nothing is kept between preview and run, so the client
 * sends the file again and the run reads it afresh.
 */
import { ADMIN_CONTRACT } from '../../../../contract/admin/index.ts'
import { IMPORT_COLUMNS, IMPORT_KIND_NAMES, type ImportKind } from '../../../../contract/admin/imports.ts'
import { answer, ok, refuse } from '../../envelope.ts'
import { refusal, type Outcome } from '../../outcome.ts'
import { serve } from '../../operations.ts'
import type { AdminArea } from '../area.ts'
import { importsRepo } from './repo.ts'
import { checkSheet, importRules, type Checked } from './rules.ts'
import { readSheet, templateFile } from './sheet.ts'

/**
 * The sample row of each template. Values go by position, so their order must follow
 * IMPORT_COLUMNS of the same kind; a column added there needs a value here.
 */
const EXAMPLES: Record<ImportKind, string[]> = {
  staff: ['张三', '13900000000', 'Tamrisk驾校总校', '行政部', '行政专员', '行政', '2026-03-01'],
  students: [
    '李四',
    '男',
    '13900000001',
    '31010120000101123X',
    'Tamrisk驾校总校',
    'C1',
    '普通班',
    '线下',
    '2026-03-01',
    '3800',
  ],
}

/** Staff and students from a spreadsheet: its template, a preview with every row's problems, the import. */
export const importsArea: AdminArea = (app, { db, guard, changes, now }) => {
  const repo = importsRepo(db)
  const rules = importRules(db, repo, changes, now)

  // Reads and checks without importing. A file that cannot be read ends here with the reader's own
  // refusal.
  async function check(kind: ImportKind, fileName: string, content: string): Promise<Outcome<Checked>> {
    const sheet = await readSheet(Buffer.from(content, 'base64'), fileName)
    return sheet.ok ? checkSheet(repo, kind, sheet.value) : refusal(sheet.refusal)
  }

  serve(app, ADMIN_CONTRACT.adminImportTemplate, {
    guard,
    handler: async ({ input }) => {
      const file = await templateFile(IMPORT_COLUMNS[input.kind], EXAMPLES[input.kind])
      return ok({
        file_name: `${IMPORT_KIND_NAMES[input.kind]}导入模板.xlsx`,
        content: file.toString('base64'),
      })
    },
  })

  serve(app, ADMIN_CONTRACT.adminImportPreview, {
    guard,
    // Problems in the rows are sent as data of a successful answer; only a refused file gives a
    // refusal.
    handler: async ({ input }) =>
      answer(await check(input.kind, input.file_name, input.content), ({ columns, rows, problems }) =>
        ok({ columns, rows, problems }),
      ),
  })

  serve(app, ADMIN_CONTRACT.adminImportRun, {
    guard,
    handler: async ({ input, user }) => {
      // The sheet goes to `rules.run` as read, not as a checked result.
      const sheet = await readSheet(Buffer.from(input.content, 'base64'), input.file_name)
      if (!sheet.ok) return refuse(sheet.refusal)
      return answer(rules.run(user.id, input.kind, sheet.value, input.file_name), (count) =>
        ok({ count }, `已导入${count}${input.kind === 'staff' ? '位员工' : '名学员'}`),
      )
    },
  })
}
