import { readFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { buildApp } from './app.ts'
import { readSchool } from './db/database.ts'
import { DEMO_ACCOUNTS } from './db/seed/index.ts'
import { heldLines } from './log-output.ts'
import { DEFAULT_DEMO_PASSWORD, readSettings, type Settings } from './settings.ts'

function addresses({ host, port, tlsCert }: Settings): string[] {
  const scheme = tlsCert ? 'https' : 'http'
  if (host !== '0.0.0.0' && host !== '::') return [`${scheme}://${host}:${port}/`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((n) => n && n.family === 'IPv4' && !n.internal)
    .map((n) => `${scheme}://${n!.address}:${port}/`)
  return [`${scheme}://localhost:${port}/`, ...lan]
}

function banner(settings: Settings, school: { name: string; demo: boolean }): string {
  // A password of one's own choosing stays out of the console; the documented default is shown.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '（DEMO_PASSWORD 所设的密码）'
  // a school of its own has no demo accounts
  const demo = school.demo
    ? [
        `演示账号（密码 ${password}，首次建库时设定）：`,
        ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.label}`),
        '',
      ]
    : []
  return [
    '',
    `${school.name} 员工端已启动，请在手机或浏览器中打开：`,
    ...addresses(settings).map((a) => `  ${a}`),
    '',
    `学员手机扫课程二维码所到的地址（PUBLIC_URL）：${settings.publicUrl}`,
    '',
    ...demo,
    ...(settings.sms.sender === 'log' ? ['验证码登录的验证码写在下方日志中（SMS_SENDER=log）', ''] : []),
    `数据目录（数据库与上传的图片）：${settings.dataDir}`,
    `学校时区：${settings.timeZone}`,
    '',
  ].join('\n')
}

const settings = readSettings()
const https =
  settings.tlsCert && settings.tlsKey
    ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
    : undefined
// Standard output is written synchronously (a file, a pipe or a terminal), so the lines still held are
// all out by the time the process has exited, however it exits short of being killed.
const logLines = heldLines(process.stdout)
process.once('exit', () => logLines.flush())
const app = await buildApp({ ...settings, https, logger: { level: 'info', stream: logLines } })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
// the start-up lines first
logLines.flush()
process.stdout.write(`${banner(settings, readSchool(settings.dataDir))}\n`)
