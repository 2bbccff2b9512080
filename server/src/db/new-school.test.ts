/*
 * Makes schools of their own in temporary folders and checks what lands in the database, what the
 * served app then answers, and which settings or command-line arguments are refused. The first
 * group makes one school, starts the app on it and signs in once; its tests share that folder,
 * app, password and token, and the last of them replaces the password, so it has to stay last. The
 * later groups take a new folder per case, because they check what a refused or smaller school
 * leaves on disk. Answers are read through the contract's paths, and stored rows through a
 * separate read-only connection.
 */
import { existsSync, readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ADMIN_CONTRACT } from '../../../contract/admin/index.ts'
import { CONTRACT } from '../../../contract/index.ts'
import { isValidPassword } from '../../../contract/rules.ts'
import { buildApp } from '../app.ts'
import type { ScryptCost } from '../auth.ts'
import { readArguments } from '../new-school.ts'
import { API_ROOT } from '../operations.ts'
import { call, login, TEST_NOW } from '../test-app.ts'
import { DATABASE_FILE, readSchool } from './database.ts'
import { createSchool, firstPassword, SchoolSetupError, type NewSchool } from './new-school.ts'
import { ROLE_RIGHTS } from './seed/menus.ts'

/**
 * N is 2^10 = 1024, so with r = 8 one scrypt hash needs about 1 MiB (128 × 1024 × 8 bytes) and the
 * many sign-ins here stay quick.
 */
const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }
/**
 * Shared by the whole file, so a test that needs another school spreads or clones this one and
 * leaves it unchanged.
 */
const SCHOOL: NewSchool = {
  name: '星河驾校',
  branch: {
    name: '星河驾校总校',
    address: '杭州市西湖区文三路1号',
    site: { latitude: 30.2741, longitude: 120.1551, radiusM: 300 },
  },
  admin: { mobile: '13912345678', name: '周明' },
}

interface RightRow {
  role: string
  capability: string
}
/**
 * Flattens role → rights into one row per pair, the shape of `role_capabilities`: a role with
 * three rights gives three rows.
 */
const demoRights = () =>
  Object.entries(ROLE_RIGHTS).flatMap(([role, rights]) => rights.map((capability) => ({ role, capability })))
/**
 * The query that reads the rights has no ORDER BY and `toEqual` compares by position, so both
 * sides are sorted. Duplicates are kept: a pair stored twice would fail the comparison.
 */
const rightsByRole = (rows: RightRow[]) => rows.map((r) => `${r.role} ${r.capability}`).sort()

const folders: string[] = []
/**
 * `mkdtemp` adds random characters to the prefix, so no two cases share a folder; each is noted
 * for removal as soon as it exists.
 */
async function folder() {
  const dir = await mkdtemp(join(tmpdir(), 'new-school-'))
  folders.push(dir)
  return dir
}
afterAll(async () => {
  for (const dir of folders) await rm(dir, { recursive: true, force: true })
})

/**
 * No password is passed, so `createSchool` draws a random one. Its return value is the one place
 * to get it, and a caller that wants to sign in must keep it.
 */
const make = (dataDir: string, school: NewSchool = SCHOOL) =>
  createSchool(dataDir, school, { now: TEST_NOW, passwordCost: TEST_COST })

const ask = (app: FastifyInstance, name: keyof typeof CONTRACT, token: string, record: object = {}) =>
  call(app, CONTRACT[name].path, record, token)

describe('a school of its own, served', () => {
  let dataDir: string
  let app: FastifyInstance
  let password: string
  let token: string

  beforeAll(async () => {
    dataDir = await folder()
    ;({ password } = await make(dataDir))
    // Must come after `make`: an app started on a folder without a database fills it with the demo
    // school, and `make` would then be refused.
    app = await buildApp({ dataDir, now: () => TEST_NOW, passwordCost: TEST_COST })
    token = await login(app, SCHOOL.admin.mobile, password)
  })
  // `app` is still undefined when `beforeAll` failed earlier; the `?.` keeps that first error from
  // being joined by a second one.
  afterAll(() => app?.close())

  test('the administrator signs in with the printed password, as a manager whose staff file is still to enter', async () => {
    const reply = await call(app, CONTRACT.login.path, { phone: SCHOOL.admin.mobile, code: '', password })
    expect(reply).toMatchObject({
      status: 1,
      data: { userinfo: { mobile: '13912345678', real_name: '周明', role: 'manager', is_approve: 0 } },
    })
    expect(isValidPassword(password)).toBe(true)
  })

  test('the contacts hold the administrator alone, under the branch school’s name', async () => {
    expect(await ask(app, 'directory', token, { keyword: '' })).toMatchObject({
      status: 1,
      data: { org_name: '星河驾校总校', count: 1, list: [{ real_name: '周明', user_mobile: '13912345678' }] },
    })
  })

  test('the menu and the fixed catalogues are there, the demo school’s records are not', async () => {
    const menu = await ask(app, 'menu', token)
    expect((menu.data as unknown[]).length).toBeGreaterThan(0)
    const types = await ask(app, 'holidayType', token)
    expect((types.data as { h_info: string }[]).map((t) => t.h_info)).toContain('事假')
    expect(await ask(app, 'oatypelist', token)).toMatchObject({ status: 1, data: { templates: [] } })
    expect(await ask(app, 'getStuList', token, { page: 0, keyword: '' })).toMatchObject({
      status: 1,
      data: { data: [], total: 0 },
    })
    expect(await ask(app, 'audit', token, { autype: 1, page: 1 })).toMatchObject({ status: 1, data: [] })

    // A second connection beside the one the app holds open; read-only, so that counting cannot
    // change what the later tests see.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
    // A table name cannot be a bound parameter in SQL, hence the interpolation; the names come
    // from the fixed list below. `pluck` returns the bare number instead of a row object.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    try {
      // All counts are compared as one object, so a failure shows every table that differs. The
      // three ones are the rows `fill` inserts for the branch school, its site and the
      // administrator.
      expect(
        Object.fromEntries(
          [
            'branches',
            'sites',
            'staff',
            'students',
            'customers',
            'workflow_requests',
            'attendance',
            'daily_logs',
            'approval_templates',
            'warehouses',
            'course_classes',
            'promotions',
            'meetings',
            'uploads',
          ].map((table) => [table, count(table)]),
        ),
      ).toEqual({
        branches: 1,
        sites: 1,
        staff: 1,
        students: 0,
        customers: 0,
        workflow_requests: 0,
        attendance: 0,
        daily_logs: 0,
        approval_templates: 0,
        warehouses: 0,
        course_classes: 0,
        promotions: 0,
        meetings: 0,
        uploads: 0,
      })
    } finally {
      db.close()
    }
    // `createSchool` makes the database file alone; this folder appears once the app has started,
    // and holds nothing yet.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
    expect(readSchool(dataDir)).toEqual({ name: '星河驾校', demo: false })
  })

  test('the clock-in screen offers the branch school’s site, with its radius', async () => {
    // The position goes in as strings, while the site's coordinates come back as numbers.
    const reply = await ask(app, 'getAtten', token, { lat: '30.2741', long: '120.1551' })
    expect(reply).toMatchObject({
      status: 1,
      data: { sites: [{ name: '星河驾校总校', lat: 30.2741, long: 120.1551, radius: 300 }] },
    })
  })

  test('the administrator opens the back office, and the five roles hold the rights of their menus', async () => {
    const reply = await app.inject({
      method: ADMIN_CONTRACT.adminWhoAmI.method,
      url: `${API_ROOT}/${ADMIN_CONTRACT.adminWhoAmI.path}`,
      headers: { token },
    })
    expect(reply.json()).toMatchObject({
      status: 1,
      data: { mobile: SCHOOL.admin.mobile, school: '星河驾校' },
    })
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      const rows = db.prepare('SELECT role, capability FROM role_capabilities').all() as RightRow[]
      expect(rightsByRole(rows)).toEqual(rightsByRole(demoRights()))
    } finally {
      db.close()
    }
  })

  test('the administrator’s staff file takes a password of their own, which then signs in', async () => {
    // `simple_name` carries the new password: letters and digits, eight characters, within the 6
    // to 12 that the rule allows. From here on the `password` of `beforeAll` no longer signs in.
    expect(
      await ask(app, 'entryInfo', token, {
        real_name: '周明',
        simple_name: 'zhou2026',
        user_address: '杭州市西湖区',
        contact_person: '周建国',
        contact_person_tel: '13911112222',
        user_idcard: '11010519491231002X',
      }),
    ).toMatchObject({ status: 1 })
    await expect(login(app, SCHOOL.admin.mobile, password)).rejects.toThrow()
    await login(app, SCHOOL.admin.mobile, 'zhou2026')
  })
})

describe('what is refused', () => {
  // A deep clone, because the cases change nested objects: with a spread, `branch`, `site` and
  // `admin` would still be those of `SCHOOL`, and one case's bad value would leak into the next.
  const bad = (change: (s: NewSchool) => void): NewSchool => {
    const school = structuredClone(SCHOOL)
    change(school)
    return school
  }

  // Each case spoils a single value, so the message can only come from the check meant. Two spaces
  // count as missing because names are trimmed first; 1.5 fails as not whole, 0 as not positive.
  test.each<[string, NewSchool, RegExp]>([
    ['no school name', bad((s) => (s.name = '  ')), /school's name is missing/],
    ['no branch school name', bad((s) => (s.branch.name = '')), /branch school's name is missing/],
    ['a mobile number that is not one', bad((s) => (s.admin.mobile = '1391234567')), /mobile number/],
    ['no administrator name', bad((s) => (s.admin.name = '')), /administrator's name is missing/],
    ['a latitude beyond 90', bad((s) => (s.branch.site!.latitude = 91)), /latitude/],
    ['a longitude beyond 180', bad((s) => (s.branch.site!.longitude = -181)), /longitude/],
    ['a radius of 0', bad((s) => (s.branch.site!.radiusM = 0)), /radius/],
    ['a radius of 1.5 metres', bad((s) => (s.branch.site!.radiusM = 1.5)), /radius/],
  ])('%s: nothing is made', async (_, school, message) => {
    const dataDir = await folder()
    await expect(make(dataDir, school)).rejects.toThrow(message)
    // The settings are checked before the folder, the hash or the building file is touched, so the
    // folder stays as empty as `folder` made it.
    expect(readdirSync(dataDir)).toEqual([])
  })

  test('a folder that holds a school already keeps it as it was', async () => {
    const dataDir = await folder()
    const { password } = await make(dataDir)
    await expect(make(dataDir, { ...SCHOOL, name: '另一所驾校' })).rejects.toThrow(SchoolSetupError)
    expect(readSchool(dataDir)).toEqual({ name: '星河驾校', demo: false })
    // Neither the building file (`.new`) nor a write-ahead log is left beside the database. This
    // has to be looked at before `buildApp`, which adds to the folder.
    expect(readdirSync(dataDir)).toEqual([DATABASE_FILE])
    const app = await buildApp({ dataDir, now: () => TEST_NOW, passwordCost: TEST_COST })
    try {
      // The first password still signs in, so the refused second attempt did not replace the
      // administrator's row either.
      await login(app, SCHOOL.admin.mobile, password)
    } finally {
      await app.close()
    }
  })

  test('a folder where the demo school was started is refused', async () => {
    const dataDir = await folder()
    // Starting the app on an empty folder is what makes the demo school; it is closed again so
    // that only the file remains for `make` to find.
    const demo = await buildApp({ dataDir, now: () => TEST_NOW })
    await demo.close()
    expect(readSchool(dataDir)).toEqual({ name: 'Tamrisk驾校', demo: true })
    await expect(make(dataDir)).rejects.toThrow(/holds a school database already/)
  })
})

describe('a school without a site', () => {
  test('has its branch school and no site; the clock-in screen lists none', async () => {
    const dataDir = await folder()
    const { password } = await make(dataDir, {
      ...SCHOOL,
      branch: { name: '云山驾校' },
    })
    const app = await buildApp({ dataDir, now: () => TEST_NOW, passwordCost: TEST_COST })
    try {
      const token = await login(app, SCHOOL.admin.mobile, password)
      // The branch row still gets position 0, 0 and a radius of 500 when no site is given, but no
      // row goes into `sites`; the empty list shows that this placeholder is not offered for
      // clocking in.
      expect(await ask(app, 'getAtten', token, { lat: '30.2741', long: '120.1551' })).toMatchObject({
        status: 1,
        data: { sites: [] },
      })
    } finally {
      await app.close()
    }
    expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true)
  })
})

describe('the command line', () => {
  const NAMED = [
    '--name',
    '星河驾校',
    '--branch',
    '总校',
    '--admin-mobile',
    '13912345678',
    '--admin-name',
    '周明',
  ]

  test('reads the school, its site and the administrator', () => {
    // No `--radius` is given, so the expected 500 is the default.
    expect(readArguments([...NAMED, '--lat', '30.27', '--long', '120.15', '--address', '文三路1号'])).toEqual(
      {
        name: '星河驾校',
        branch: {
          name: '总校',
          address: '文三路1号',
          site: { latitude: 30.27, longitude: 120.15, radiusM: 500 },
        },
        admin: { mobile: '13912345678', name: '周明' },
      },
    )
    // `toEqual` treats a key holding undefined like an absent one, so this also holds that `site`
    // is not set without `--lat` and `--long`.
    expect(readArguments(NAMED).branch).toEqual({ name: '总校', address: undefined })
  })

  // Each case adds its options to a complete set, so nothing else can be the cause. The empty
  // radius matters because `Number('')` is 0: conversion alone would take it for a number.
  test.each([
    [['--lat', '30.27'], /--lat and --long go together/],
    [['--radius', '300'], /--radius needs --lat and --long/],
    [['--lat', 'north', '--long', '120'], /--lat must be a number/],
    [['--lat', '30', '--long', '120', '--radius', ''], /--radius must be a number/],
    [['--password', 'abc123'], /Unknown option/],
  ])('%j is refused', (extra, message) => {
    expect(() => readArguments([...NAMED, ...extra])).toThrow(message)
  })

  test('first passwords are random and pass the password rule', () => {
    const passwords = Array.from({ length: 50 }, firstPassword)
    // Twelve draws from 31 characters give about 8 × 10^17 passwords, so a repeat among 50 means a
    // broken generator, not bad luck.
    expect(new Set(passwords).size).toBe(50)
    expect(passwords.every(isValidPassword)).toBe(true)
  })
})
