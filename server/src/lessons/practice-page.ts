import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { Scan } from './rules.ts'

/** Where a lesson's QR code leads: outside the API, since a student's phone camera opens it. */
export const PRACTICE_PATH = '/practice'

/** The address a QR code carries; the code goes in the query, which the request logs leave out. */
export const practiceAddress = (origin: string, code: string) =>
  `${origin}${PRACTICE_PATH}?code=${encodeURIComponent(code)}`

/** The QR code of an address, as a PNG data address that the app shows as it is. */
export const qrImage = (address: string): Promise<string> =>
  QRCode.toDataURL(address, { errorCorrectionLevel: 'M', margin: 2, width: 320 })

const STYLE = [
  'body{margin:0;padding:0 16px;background:#f5f6f7;color:#323233;font:16px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}',
  'main{box-sizing:border-box;max-width:420px;margin:12vh auto 0;padding:40px 24px 32px;border-radius:12px;background:#fff;text-align:center;box-shadow:0 2px 12px rgba(0,0,0,.05)}',
  '.mark{display:inline-block;width:64px;height:64px;border-radius:50%;color:#fff;font-size:36px;line-height:64px}',
  '.done{background:#1fb35c}.over{background:#f39d23}.bad{background:#c8c9cc}',
  'h1{margin:20px 0 8px;font-size:22px}p{margin:0;color:#646566}',
  'footer{margin-top:28px;color:#969799;font-size:13px}',
].join('')

/** The page's own style is its one source: no script, no picture, nothing fetched. */
export const PRACTICE_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

interface View {
  title: string
  text: string
  mark: 'done' | 'over' | 'bad'
}

function viewOf(scan: Scan): View {
  switch (scan.kind) {
    case 'signedIn':
      return { title: '签到成功', text: `练车开始计时，本次练车${scan.minutes}分钟。`, mark: 'done' }
    case 'signedOut':
      return { title: '签退成功', text: `本次练车已结束，共练车${scan.minutes}分钟。`, mark: 'done' }
    case 'over':
      return { title: '练车已结束', text: '本次练车已经结束，无需再扫码。', mark: 'over' }
    case 'notYet':
      return {
        title: '未到签到时间',
        text: `本次练车预约在${scan.slot.day} ${scan.slot.start}-${scan.slot.end}，请在当天${scan.opens}后扫码签到。`,
        mark: 'over',
      }
    case 'past':
      return {
        title: '签到时间已过',
        text: `本次练车预约在${scan.slot.day} ${scan.slot.start}-${scan.slot.end}，预约时段已过，请联系教练重新预约。`,
        mark: 'over',
      }
    case 'unknown':
      return { title: '二维码已失效', text: '请让教练重新打开学员信息，扫描新的二维码。', mark: 'bad' }
  }
}

const SYMBOLS: Record<View['mark'], string> = { done: '✓', over: '!', bad: '×' }

/** The small page a student's phone shows after scanning; every text in it is the server's own. */
export function practicePage(scan: Scan): string {
  const view = viewOf(scan)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${view.title} - Tamrisk驾校</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<span class="mark ${view.mark}" aria-hidden="true">${SYMBOLS[view.mark]}</span>
<h1>${view.title}</h1>
<p>${view.text}</p>
<footer>Tamrisk驾校 · 练车计时</footer>
</main>
</body>
</html>
`
}
