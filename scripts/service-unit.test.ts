/*
 * Holds the systemd unit and the example settings file in step with the server's code. Both files
 * are read as text when the module loads, and the unit's `[Service]` section is parsed once into
 * maps that the tests share. What the server reads is found by running `readSettings` on a
 * recording object, so a new setting fails the last test until the example file names it or the
 * unit sets it.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { readSettings } from '../server/src/settings.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const UNIT_FILE = join(ROOT, 'deploy/tamrisk-school.service')
const unitText = readFileSync(UNIT_FILE, 'utf8')
const exampleText = readFileSync(join(ROOT, 'deploy/tamrisk-school.env.example'), 'utf8')

/** The values of each key of a unit file's section, in order (a key may be given several times). */
function section(text: string, name: string): Map<string, string[]> {
  const keys = new Map<string, string[]>()
  let current = ''
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    // Blank lines and both of systemd's comment styles carry no assignment, so they never reach
    // the split below.
    if (!line || line.startsWith('#') || line.startsWith(';')) continue
    const header = /^\[(.+)\]$/.exec(line)
    if (header) {
      current = header[1]!
      continue
    }
    if (current !== name) continue
    // Only the first `=` separates key from value: `Environment=DATA_DIR=x` gives the key
    // `Environment` and the value `DATA_DIR=x`, which is split once more further down.
    const at = line.indexOf('=')
    const key = line.slice(0, at)
    keys.set(key, [...(keys.get(key) ?? []), line.slice(at + 1)])
  }
  return keys
}

const service = section(unitText, 'Service')
/**
 * Takes the last assignment of a key, so a later line in the section overrides an earlier one; an
 * absent key gives undefined.
 */
const one = (key: string) => service.get(key)?.at(-1)
const environment = new Map(
  (service.get('Environment') ?? []).map((entry) => {
    const at = entry.indexOf('=')
    return [entry.slice(0, at), entry.slice(at + 1)]
  }),
)

/** Every variable the server reads from its environment. */
function settingNames(): string[] {
  const read = new Set<string>()
  // Every lookup is answered with undefined, so this works only while `readSettings` accepts an
  // empty environment. A variable read only when another one is set would not be recorded.
  readSettings(
    new Proxy({} as Record<string, string | undefined>, {
      get(_, key) {
        if (typeof key === 'string') read.add(key)
        return undefined
      },
    }),
  )
  return [...read]
}

describe('the service unit', () => {
  test('starts the server from the installed folder and starts it again after any exit', () => {
    const [node, ...args] = one('ExecStart')!.split(/\s+/)
    expect(node).toMatch(/^\/.*\/node$/)
    expect(args).toEqual(['--import', 'tsx', 'server/src/main.ts'])
    expect(existsSync(join(ROOT, args[2]!))).toBe(true)
    expect(one('WorkingDirectory')).toMatch(/^\//)
    expect(one('Restart')).toBe('always')
    // An interval of 0 turns off systemd's start rate limit; with the limit on, `Restart=always`
    // would give up after a burst of quick failures.
    expect(section(unitText, 'Unit').get('StartLimitIntervalSec')).toEqual(['0'])
    expect(section(unitText, 'Install').get('WantedBy')).toEqual(['multi-user.target'])
  })

  test('keeps the data in its state directory and reads the settings from an optional file', () => {
    expect(one('StateDirectory')).toBe('tamrisk-school')
    expect(environment.get('DATA_DIR')).toBe('%S/tamrisk-school')
    expect(environment.get('DIST_DIR')).toBe(`${one('WorkingDirectory')}/dist`)
    // The leading `-` tells systemd to carry on when the file does not exist.
    expect(service.get('EnvironmentFile')).toEqual(['-/etc/tamrisk-school.env'])
  })

  test('runs as a user of its own, with no way to gain privileges and a read-only system', () => {
    expect(Object.fromEntries([...service].map(([key, values]) => [key, values.at(-1)]))).toMatchObject({
      DynamicUser: 'yes',
      NoNewPrivileges: 'yes',
      ProtectSystem: 'strict',
      ProtectHome: 'yes',
      PrivateTmp: 'yes',
      PrivateDevices: 'yes',
      CapabilityBoundingSet: '',
      RestrictSUIDSGID: 'yes',
    })
  })

  test.skipIf(!existsSync('/usr/bin/systemd-analyze'))('passes systemd-analyze verify', () => {
    // The unit names the node of the machine it is installed on; here, the node running the tests.
    const folder = mkdtempSync(join(tmpdir(), 'unit-'))
    try {
      const copy = join(folder, 'tamrisk-school.service')
      // Swaps only the program path, the first word after `ExecStart=`, and leaves the arguments
      // as they are.
      writeFileSync(copy, unitText.replace(/^ExecStart=\S+/m, `ExecStart=${process.execPath}`))
      expect(() => execFileSync('systemd-analyze', ['verify', copy], { stdio: 'pipe' })).not.toThrow()
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

test('the example settings file names every setting the server reads, each commented out', () => {
  // Matches only names directly after the `#`, so prose comments with a space there are not taken
  // for settings.
  const listed = [...exampleText.matchAll(/^#([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1])
  const setByUnit = [...environment.keys()]
  expect(listed.sort()).toEqual(
    settingNames()
      .filter((name) => !setByUnit.includes(name))
      .sort(),
  )
  expect(exampleText).not.toMatch(/^[A-Z][A-Z0-9_]*=/m)
})
