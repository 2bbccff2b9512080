import type { Page } from 'playwright-core'
import { test } from 'vitest'
import { screen, signIn } from './support/app'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

const WRITER = '13800000002'
const COLLEAGUE = '13800000001'
const CONTENT = '整理本周学员考试安排，已通知各教练。'
const COMMENT = '收到，安排得很清楚'
const ANSWER = '谢谢校长，周五前再确认一次'

const flows = schoolFlows()

/**
 * Names are read from the server's data by mobile number, so the flow holds no copy of them that
 * could drift apart.
 */
const nameOf = (mobile: string) =>
  (
    flows.server.db.prepare('SELECT real_name FROM staff WHERE mobile = ?').get(mobile) as {
      real_name: string
    }
  ).real_name

// A phone's clock starts from the server's and runs on beside it, a little behind at times; a log filed a
// moment ago would then lie ahead of the phone's now and show its time as written. These phones run a
// few seconds ahead, as phones do, so that it reads as filed a minute ago.
const AHEAD_MS = 5_000

async function signedIn(mobile: string) {
  const opened = await flows.openPhone({ time: new Date(flows.server.now().getTime() + AHEAD_MS) })
  await signIn(opened.page, flows.server.url, mobile, DEMO_PASSWORD)
  await screen(opened.page, 'pages/index/index').getByText('工作日报', { exact: true }).first().click()
  await screen(opened.page, 'pages/logs/logs').getByText('发送到人').waitFor()
  return opened
}

/** The log form's title-bar button, then the card of the log written here. */
async function openLog(page: Page) {
  await page.getByRole('button', { name: '日志列表' }).click()
  await screen(page, 'pages/logsList/logsList').locator('.log', { hasText: CONTENT }).click()
  const detail = screen(page, 'pages/logsDetail/logsDetail')
  await detail.getByText(CONTENT).waitFor()
  return detail
}

/** Types into the input bar at the bottom and sends with its button, which reads `button`. */
async function send(page: Page, text: string, button: '评论' | '回复') {
  const bar = page.locator('.composer')
  await bar.getByPlaceholder('请输入发布内容').fill(text)
  await bar.getByRole('button', { name: button }).click()
  // Waiting for the bar to leave the page means the next step cannot pick up the old one by
  // mistake.
  await bar.waitFor({ state: 'detached' })
}

test('a log goes to a colleague, who comments; the writer replies and sees it read', async () => {
  const colleague = nameOf(COLLEAGUE)
  const writer = await signedIn(WRITER)
  const form = screen(writer.page, 'pages/logs/logs')
  await form.getByPlaceholder('请输入日志内容').fill(CONTENT)
  await form.getByText('发送到人').click()
  await writer.page.getByText(colleague, { exact: true }).click()
  await writer.page.getByRole('button', { name: '确定' }).click()
  // Locators are looked up anew on each use, so this one shows the chosen colleague now and the
  // reset cell after the form was sent.
  const recipient = form.locator('.van-cell', { hasText: '发送到人' })
  await recipient.getByText(colleague, { exact: true }).waitFor()
  await form.getByRole('button', { name: '提交' }).click()

  // the list opens on top of the form, and nobody has commented on the new log yet
  const list = screen(writer.page, 'pages/logsList/logsList')
  const card = list.locator('.log', { hasText: CONTENT })
  // With `exact`, the bare label matches only while no number stands before it; at the end the
  // same card has to read `1评论`.
  await card.getByText('评论', { exact: true }).waitFor()
  await card.getByText('1分钟前').waitFor()
  // Back to the form, which must be empty again and from which `openLog` starts later.
  await writer.page.goBack()
  await recipient.getByText('请选择').waitFor()

  const reader = await signedIn(COLLEAGUE)
  const seen = await openLog(reader.page)
  await seen.getByText('共 0 条评论').waitFor()
  await seen.getByRole('button', { name: '评论' }).click()
  await send(reader.page, COMMENT, '评论')
  await seen.getByText('共 1 条评论').waitFor()
  await seen.getByText(COMMENT).waitFor()
  await reader.context.close()

  const detail = await openLog(writer.page)
  const comment = detail.locator('.comment', { hasText: COMMENT })
  await comment.getByText(colleague, { exact: true }).waitFor()
  await comment.getByRole('button', { name: '回复' }).click()
  await send(writer.page, ANSWER, '回复')
  await comment.getByText(`@ ${colleague}：${ANSWER}`).waitFor()
  // The answer belongs to the comment it replies to, so the total stays at 1.
  await detail.getByText('共 1 条评论').waitFor()

  // the list beneath, loaded after the colleague had commented, counts that one comment, not the reply
  await writer.page.goBack()
  await card.getByText('1评论', { exact: true }).waitFor()
  await writer.context.close()
})
