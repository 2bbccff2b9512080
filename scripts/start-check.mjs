#!/usr/bin/env node
// Starts the app exactly as the README tells a newcomer (`npm start`, no setting but a free port) and
// checks what they would meet: the demo accounts printed, the app served at `/`, the manager signing in
// and one operation answering. Exits non-zero, with the server's output, when any step fails.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MANAGER = '13800000001'
const PASSWORD = 'tamrisk2026'
// the build comes first, so a slow machine needs a while before the server speaks
const START_TIMEOUT_MS = 240_000

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const port = await freePort()
// only the port is set: everything else is the newcomer's default
const env = { ...process.env, PORT: String(port) }
for (const name of ['DATA_DIR', 'DIST_DIR', 'DEMO_PASSWORD', 'HOST', 'TLS_CERT', 'TLS_KEY']) delete env[name]
const server = spawn('npm', ['start'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
let output = ''
server.stdout.on('data', (chunk) => (output += chunk))
server.stderr.on('data', (chunk) => (output += chunk))
const exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)))

function stop() {
  // npm starts the server as a child of its own: the whole group goes
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function fail(reason) {
  stop()
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  process.stderr.write(`${output}\n\nnpm start check failed: ${reason}\n`)
  process.exit(1)
}

async function printed(text) {
  const deadline = Date.now() + START_TIMEOUT_MS
  let stopped = false
  void exited.then(() => (stopped = true))
  while (!output.includes(text)) {
    if (stopped) await fail(`npm start stopped before printing "${text}"`)
    if (Date.now() > deadline)
      await fail(`npm start did not print "${text}" within ${START_TIMEOUT_MS / 1000} s`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

await printed(`${MANAGER}  `)
const base = `http://localhost:${port}`

const start = await fetch(`${base}/`).catch((error) => fail(`GET / failed: ${error.message}`))
const page = await start.text()
if (start.status !== 200 || !page.includes('<div id="app"'))
  await fail(`GET / answered ${start.status} without the app's page`)

const post = (path, body, token = '') =>
  fetch(`${base}/addons/cms/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, ...(token ? {} : { noToken: 'true' }) },
    body: JSON.stringify(body),
  })
    .then((reply) => reply.json())
    .catch((error) => fail(`${path} failed: ${error.message}`))

const login = await post('app.user/adminlogin', { phone: MANAGER, password: PASSWORD, code: '' })
if (login.status != 1 || !login.data?.token)
  await fail(`the manager's sign-in answered ${JSON.stringify(login)}`)

const profile = await post('app.user/getAdminInfo', {}, login.data.token)
if (profile.status != 1 || profile.data?.mobile !== MANAGER)
  await fail(`getAdminInfo answered ${JSON.stringify(profile)}`)

stop()
await exited
process.stdout.write(
  `npm start check passed: the demo school served on port ${port}, ${profile.data.real_name} signed in\n`,
)
