import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ElementContext, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The serious and critical violations of axe's rules on a back-office page's own content, its dialogs
 * and its questions (the shell around it is the shell's).
 */
export async function deskAxe(page: Page) {
  // evaluated, not added as a script tag: the server's content policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: ElementContext, options: RunOptions) => Promise<AxeResults> }
    }
    const result = await axe.run(
      { include: [['.admin-page'], ['.el-dialog'], ['.el-message-box']] },
      { resultTypes: ['violations'] },
    )
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 300)}`),
      }))
  })
}
