// Makes sure a Chromium is available for the browser tests: CHROMIUM_PATH, one on PATH, or
// Debian's package installed with apt-get when running as root (with a CJK font, so that screens lay out
// their Chinese text as on a phone).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const found = findChromium()
if (found) {
  process.stdout.write(`chromium: ${found}\n`)
  process.exit(0)
}
if (process.getuid?.() !== 0) {
  console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const apt = (...args) =>
  execFileSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
// Some machines' sandboxed download user cannot run the signature check; apt then refuses every
// index as unsigned. Checking as root still checks the signatures.
const sandbox = []
try {
  apt('update', '-qq')
} catch {
  sandbox.push('-o', 'APT::Sandbox::User=root')
  apt(...sandbox, 'update', '-qq')
}
apt(...sandbox, 'install', '-y', '-qq', 'chromium', 'fonts-noto-cjk')
const installed = findChromium()
if (!installed || !existsSync(installed)) {
  console.error('Chromium could not be installed.')
  process.exit(1)
}
process.stdout.write(`chromium: ${installed}\n`)
