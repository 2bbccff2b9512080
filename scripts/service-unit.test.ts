/*
 * Reads the systemd units, the example settings file and package.json as text and checks that they
 * agree with each other and with what `readSettings` asks for. `section` turns one section of a
 * unit into a map from key to its list of values, which `last` and `environmentOf` narrow further.
 * The server's unit is parsed once, at load, and the backup service is then measured against it,
 * so a change to the server's user, folders or confinement has to be carried over to the backup.
 * The last but one test hands copies of the units to systemd's own checker.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { readSettings } from '../server/src/settings.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * The order counts: the constants below and the timer test pick the server, the backup service and
 * the timer by index.
 */
const UNIT_FILES = ['tamrisk-school.service', 'tamrisk-school-backup.service', 'tamrisk-school-backup.timer']
const unitText = readFileSync(join(ROOT, 'deploy', UNIT_FILES[0]!), 'utf8')
const backupText = readFileSync(join(ROOT, 'deploy', UNIT_FILES[1]!), 'utf8')
const timerText = readFileSync(join(ROOT, 'deploy', UNIT_FILES[2]!), 'utf8')
const exampleText = readFileSync(join(ROOT, 'deploy/tamrisk-school.env.example'), 'utf8')
const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts

/** The values of each key of a unit file's section, in order (a key may be given several times). */
function section(text: string, name: string): Map<string, string[]> {
  const keys = new Map<string, string[]>()
  let current = ''
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (!line || line.startsWith('#') || line.startsWith(';')) continue
    const header = /^\[(.+)\]$/.exec(line)
    if (header) {
      current = header[1]!
      continue
    }
    if (current !== name) continue
    // Only the first `=` splits, since values may hold more: `Environment=DATA_DIR=/x` gives the
    // key `Environment` and the value `DATA_DIR=/x`.
    const at = line.indexOf('=')
    const key = line.slice(0, at)
    // Appends rather than overwrites, so repeated keys such as `Environment` keep each value in
    // file order.
    keys.set(key, [...(keys.get(key) ?? []), line.slice(at + 1)])
  }
  return keys
}

/** The last value of each key of a section: what systemd goes by. */
const last = (keys: Map<string, string[]>) =>
  Object.fromEntries([...keys].map(([key, values]) => [key, values.at(-1)]))

const environmentOf = (keys: Map<string, string[]>) =>
  new Map(
    (keys.get('Environment') ?? []).map((entry) => {
      const at = entry.indexOf('=')
      return [entry.slice(0, at), entry.slice(at + 1)]
    }),
  )

const service = section(unitText, 'Service')
const one = (key: string) => service.get(key)?.at(-1)
const environment = environmentOf(service)

/** Every variable the server reads from its environment. */
function settingNames(): string[] {
  const read = new Set<string>()
  // The proxy answers undefined to each lookup and notes its name, so `readSettings` has to get
  // through with nothing set. A variable read only when another one is set would not be noted.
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
    // Zero switches off systemd's limit on quick restarts, which would otherwise end
    // `Restart=always` after a burst of failures.
    expect(section(unitText, 'Unit').get('StartLimitIntervalSec')).toEqual(['0'])
    expect(section(unitText, 'Install').get('WantedBy')).toEqual(['multi-user.target'])
  })

  test('keeps the data in its state directory and reads the settings from an optional file', () => {
    expect(one('StateDirectory')).toBe('tamrisk-school')
    // systemd replaces `%S` with the root of the state directories (`/var/lib` for system
    // services), so this path is the folder that `StateDirectory` creates.
    expect(environment.get('DATA_DIR')).toBe('%S/tamrisk-school')
    expect(environment.get('DIST_DIR')).toBe(`${one('WorkingDirectory')}/dist`)
    // The leading `-` makes systemd carry on when the file is missing.
    expect(service.get('EnvironmentFile')).toEqual(['-/etc/tamrisk-school.env'])
  })

  test('runs as a user of its own, with no way to gain privileges and a read-only system', () => {
    expect(Object.fromEntries([...service].map(([key, values]) => [key, values.at(-1)]))).toMatchObject({
      DynamicUser: 'yes',
      // named, for the backup service to share
      User: 'tamrisk-school',
      NoNewPrivileges: 'yes',
      ProtectSystem: 'strict',
      ProtectHome: 'yes',
      PrivateTmp: 'yes',
      PrivateDevices: 'yes',
      CapabilityBoundingSet: '',
      RestrictSUIDSGID: 'yes',
    })
  })
})

describe('the backup service', () => {
  const backup = section(backupText, 'Service')
  const backupEnvironment = environmentOf(backup)

  test('runs the backup command of the installed folder once, as `npm run backup` does', () => {
    const [node, ...args] = backup.get('ExecStart')!.at(-1)!.split(/\s+/)
    expect(node).toBe(one('ExecStart')!.split(/\s+/)[0])
    // The unit needs an absolute path to node and the npm script does not, so the bare word takes
    // its place before the two commands are compared.
    expect(['node', ...args].join(' ')).toBe(scripts.backup)
    expect(existsSync(join(ROOT, args.at(-1)!))).toBe(true)
    expect(last(backup)).toMatchObject({ Type: 'oneshot', WorkingDirectory: one('WorkingDirectory') })
  })

  test("runs as the server's user, with the server's data folder read-only and a backup folder of its own", () => {
    expect(last(backup)).toMatchObject({ DynamicUser: 'yes', User: one('User') })
    // systemd takes several names on one line or on repeated lines; both forms end up in one flat
    // list.
    const states = backup.get('StateDirectory')!.flatMap((line) => line.split(/\s+/))
    expect(states).toContain(one('StateDirectory'))
    const [own] = states.filter((name) => name !== one('StateDirectory'))
    expect(backupEnvironment.get('DATA_DIR')).toBe(environment.get('DATA_DIR'))
    expect(backup.get('ReadOnlyPaths')).toEqual([environment.get('DATA_DIR')])
    expect(backupEnvironment.get('BACKUP_DIR')).toBe(`%S/${own}`)
  })

  test('is confined as the server is, without a network', () => {
    // The keys are picked from the server's unit by prefix, so a `Protect…` or `Private…` line
    // added there is at once demanded of the backup too.
    const hardening = Object.entries(last(service)).filter(
      ([key]) =>
        /^(Protect|Private|Restrict|NoNew|Capability|SystemCall|LockPersonality|UMask)/.test(key) &&
        key !== 'RestrictAddressFamilies',
    )
    expect(last(backup)).toMatchObject({ ...Object.fromEntries(hardening), PrivateNetwork: 'yes' })
  })

  test('is started every day by its timer, and after a day the machine was off', () => {
    const timer = last(section(timerText, 'Timer'))
    // a timer starts the service of its own name unless it names another
    expect(timer.Unit ?? UNIT_FILES[1]).toBe(UNIT_FILES[1])
    expect(timer.OnCalendar).toMatch(/^(daily|\*-\*-\* \d\d:\d\d(:\d\d)?)$/)
    // With this, systemd makes up for a missed start once the timer is active again.
    expect(timer.Persistent).toBe('true')
    expect(section(timerText, 'Install').get('WantedBy')).toEqual(['timers.target'])
  })
})

test.skipIf(!existsSync('/usr/bin/systemd-analyze'))('the units pass systemd-analyze verify', () => {
  // The units name the node of the machine they are installed on; here, the node running the tests.
  const folder = mkdtempSync(join(tmpdir(), 'unit-'))
  try {
    const copies = UNIT_FILES.map((name) => {
      const text = readFileSync(join(ROOT, 'deploy', name), 'utf8')
      const copy = join(folder, name)
      // The checker wants the program in `ExecStart` to exist. Only the path up to the first space
      // is replaced, so the arguments stay as they are, and a unit without such a line is copied
      // unchanged.
      writeFileSync(copy, text.replace(/^ExecStart=\S+/m, `ExecStart=${process.execPath}`))
      return copy
    })
    expect(() => execFileSync('systemd-analyze', ['verify', ...copies], { stdio: 'pipe' })).not.toThrow()
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
})

test('the example settings file names every setting the server reads, each commented out', () => {
  const listed = [...exampleText.matchAll(/^#([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1])
  const setByUnit = [...environment.keys()]
  // Variables that the unit sets itself are left out of the expected names. Both lists are sorted
  // and compared whole, so a name listed twice fails as well.
  expect(listed.sort()).toEqual(
    settingNames()
      .filter((name) => !setByUnit.includes(name))
      .sort(),
  )
  expect(exampleText).not.toMatch(/^[A-Z][A-Z0-9_]*=/m)
})
