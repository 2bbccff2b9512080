/*
 * Lints short snippets in memory with the repository's own ESLint configuration and compares the
 * rule ids reported. The path given with a snippet decides which configuration blocks apply to it,
 * so the same import can pass under one path and be refused under another.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

/**
 * The parent of this folder is the working directory: the configuration is looked up from there,
 * and the relative paths below resolve against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/** The rules that a piece of code breaks, written as the file at `path`. */
async function broken(path: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  // A snippet that does not parse gives a message whose rule id is null, so it fails even the
  // cases that expect an empty list.
  return result!.messages.map((message) => message.ruleId)
}

/**
 * Exporting `a` again counts as a use; otherwise the unused-variable rule would report too and the
 * allowed cases would fail.
 */
const importing = (from: string) => `import { a } from '${from}'\nexport { a }\n`

describe('layering', () => {
  // A layer pattern needs `@/` or at least one `../` before the folder name. From
  // `app/src/core/request.ts`, `./charts/host` therefore stays inside core and passes, while
  // `../charts/host` climbs out and is refused.
  test.each([
    // the app: pages → components → core, and never the server
    ['app/src/pages/sign/sign.ts', '@/components/upload-grid', true],
    ['app/src/pages/sign/sign.ts', '../../core/request', true],
    ['app/src/components/UploadGrid.vue', '@/core/request', true],
    ['app/src/core/shell/shell.ts', '../context', true],
    ['app/src/core/boot/boot.test.ts', '@/pages/login/login', false],
    ['app/src/core/shell/shell.ts', '../../components/upload-grid', false],
    ['app/src/core/request.ts', './charts/host', true],
    ['app/src/core/request.ts', '../charts/host', false],
    ['app/src/components/upload-grid.ts', '../pages/procure/procure', false],
    ['app/src/charts/host.ts', '@/pages/analysis/options', false],
    ['app/src/pages/sign/sign.ts', '../../../../server/src/time.ts', false],
    // the contract imports neither side
    ['contract/leave.ts', './fields.ts', true],
    ['contract/leave.ts', '../server/src/time.ts', false],
    ['contract/leave.ts', '../app/src/core/registry.ts', false],
    // the server never imports the app
    ['server/src/time.ts', '../../contract/calendar.ts', true],
    ['server/src/app.ts', '../../app/src/core/registry.ts', false],
    ['server/src/leave/plugin.ts', '../../../app/src/core/api.ts', false],
    // resources reach each other through the workflow, and build on the shared services
    ['server/src/leave/repo.ts', '../workflow/repo.ts', true],
    ['server/src/leave/repo.ts', '../uploads/repo.ts', true],
    ['server/src/leave/repo.ts', '../envelope.ts', true],
    ['server/src/leave/repo.ts', '../budget/repo.ts', false],
    ['server/src/contracts/rules.ts', '../procurement/pictures.ts', false],
    ['server/src/workflow/repo.ts', '../leave/repo.ts', false],
    ['server/src/sms/tencent.ts', '../account/codes.ts', false],
    ['server/src/uploads/owned.ts', '../workflow/repo.ts', false],
    // the seed assembles the demo school from every resource
    ['server/src/db/seed/requests.ts', '../../leave/particulars.ts', true],
  ])('%s importing %s: allowed %s', async (path, from, allowed) => {
    // The whole list is compared, so a refused import must break exactly one pattern of its layer:
    // a second match would add a second report.
    expect(await broken(path, importing(from))).toEqual(allowed ? [] : ['no-restricted-imports'])
  })

  // The third column is an import that the file's layer still forbids, which shows that the
  // exception lifts one path and not the whole rule.
  test.each([
    ['server/src/approvals/filed.test.ts', '../contracts/repo.ts', '../leave/repo.ts'],
    ['server/src/account/home.test.ts', '../../../app/src/core/registry.ts', '../../../app/src/core/api.ts'],
  ])('the exception for %s keeps %s and no more', async (path, kept, other) => {
    expect(await broken(path, importing(kept))).toEqual([])
    expect(await broken(path, importing(other))).toEqual(['no-restricted-imports'])
  })
})

describe('the brand colour', () => {
  // The colour is searched for in the raw text and without regard to case, so `#C7000B` in a
  // template counts like `#c7000b` in a script or style block.
  test.each([
    ['a string', 'app/src/pages/customer/customer.ts', "export const ACTIVE = '#c7000b'\n"],
    [
      'a template attribute',
      'app/src/pages/reserve/reserve.vue',
      '<template>\n  <van-tabs color="#C7000B" />\n</template>\n',
    ],
    [
      'a style block',
      'app/src/pages/enroll/enroll.vue',
      '<template>\n  <div class="a" />\n</template>\n\n<style scoped>\n.a {\n  color: #c7000b;\n}\n</style>\n',
    ],
  ])('in %s outside the theme is refused', async (_, path, code) => {
    expect(await broken(path, code)).toEqual(['theme/no-brand-colour-literal'])
  })

  test('the theme holds it', async () => {
    // The same literal would be reported elsewhere under `app/src`; the empty list depends on this
    // path being among the rule's ignored files.
    expect(await broken('app/src/core/theme.ts', "export const BRAND_RED = '#C7000B'\n")).toEqual([])
  })
})
