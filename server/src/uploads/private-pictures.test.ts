/*
 * These tests check who can fetch a stored picture: staff file pictures open only at signed,
 * expiring addresses, while others open at their plain address. One app and four sessions serve
 * the whole run, and the clock returns to `TEST_NOW` before each test because expiries depend on
 * it. The usual path is to read the filed addresses from the database, get the signed ones from
 * the profile reply, then request them with or without changes. The last group covers the key
 * behind the signatures, using a separate folder for the damaged one.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { buildApp } from '../app.ts'
import { EXPIRED_LINK_INFO } from '../static-files.ts'
import {
  call,
  DEMO,
  login,
  multipartFile,
  PNG_BYTES,
  startTestApp,
  TEST_NOW,
  type TestApp,
} from '../test-app.ts'
import { LINK_SECONDS, PICTURE_KEY_FILE, pictureKey } from './picture-links.ts'
import { UPLOAD_URL } from './plugin.ts'

const PROFILE = 'app.user/getAdminInfo'
const ENTRY = 'app.user/entryInfo'

const FILE = {
  real_name: '陈晓雨',
  simple_name: 'chen2026',
  user_address: '上海市静安区长寿路100号',
  contact_person: '陈建军',
  contact_person_tel: '13911112222',
  user_idcard: '11010519491231002X',
  photo_address: '',
  remark: '',
}

let t: TestApp
let tokens: Record<'manager' | 'office' | 'coach' | 'newcomer', string>

beforeAll(async () => {
  t = await startTestApp()
  tokens = {
    manager: await login(t.app, DEMO.manager),
    office: await login(t.app, DEMO.office),
    coach: await login(t.app, DEMO.coach),
    newcomer: await login(t.app, DEMO.newcomer),
  }
})
afterAll(() => t.close())
// Some tests move the clock past an expiry; without this reset, later ones would start at that
// time.
beforeEach(() => {
  t.clock.now = new Date(TEST_NOW)
})

/**
 * Sends no `Token`, just as an `<img>` does, so access rests on the address alone.
 */
const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url })
const fileImagesOf = async (token: string) =>
  ((await call(t.app, PROFILE, {}, token)).data as { file_images: string[] }).file_images
/** The plain addresses of a member of staff's staff file pictures, as the database holds them. */
const filedOf = (mobile: string) =>
  t.db
    .prepare(
      `SELECT '/uploads/' || u.name FROM staff_file_images f JOIN uploads u ON u.id = f.upload_id
         JOIN staff s ON s.id = f.staff_id WHERE s.mobile = ? ORDER BY f.sort`,
    )
    .pluck()
    .all(mobile) as string[]
const plain = (address: string) => address.split('?')[0]!
const query = (address: string) => new URLSearchParams(address.split('?')[1])
/**
 * A null value removes the parameter and a string replaces it. Rebuilding the query leaves an
 * untouched signature as it was, since base64url has no characters that need escaping.
 */
const withQuery = (address: string, change: Record<string, string | null>) => {
  const params = query(address)
  for (const [key, value] of Object.entries(change))
    if (value === null) params.delete(key)
    else params.set(key, value)
  return `${plain(address)}?${params}`
}

describe('the pictures of a staff file', () => {
  test('are refused at their plain address, however it is written', async () => {
    const [address] = filedOf(DEMO.office)
    const name = address!.slice('/uploads/'.length)
    // An address without `expires` and `signature` counts as plain even with a bare `?` or another
    // parameter, so the answer is 404, not the 403 of a bad signature.
    for (const url of [
      address!,
      `/uploads/./${name}`,
      `/uploads/%2e/${name}`,
      `/uploads/${name.replace('.', '%2E')}`,
      `/uploads/${encodeURIComponent(name[0]!)}${name.slice(1)}`,
      `${address}?`,
      `${address}?download=1`,
    ])
      expect((await get(url)).statusCode, url).toBe(404)
    expect((await get(address!, 'HEAD')).statusCode).toBe(404)
  })

  test('are shown to their owner at signed addresses that the browser keeps only until they expire', async () => {
    const minutes = (m: number) => new Date(TEST_NOW.getTime() + m * 60_000)
    const filed = filedOf(DEMO.office)
    // Guards the comparisons below, which would also pass on two empty lists.
    expect(filed).toHaveLength(2)
    // At minute 0 an hour ahead already falls on a ten-minute step and the rounding would not
    // show; at minute 1 the 61st minute is rounded up to the 70th.
    t.clock.now = minutes(1)
    const shown = await fileImagesOf(tokens.office)
    expect(shown.map(plain)).toEqual(filed)
    // handed out at 10:01, the address works to 11:10: an hour at least, ending on a ten-minute step
    const expires = Number(query(shown[0]!).get('expires'))
    expect(expires * 1000).toBe(minutes(70).getTime())
    for (const address of shown) {
      const served = await get(address)
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      // `max-age` is the time the address has left, 70 − 1 = 69 minutes, so the browser's copy
      // does not outlive the link.
      expect(served.headers['cache-control']).toBe(`private, max-age=${69 * 60}`)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    }
    // a reload within the step hands out the same address, which the browser has kept
    t.clock.now = minutes(6)
    // Minute 6 plus an hour is 66, which rounds up to 70 again; same expiry, same signature, same
    // address.
    expect(await fileImagesOf(tokens.office)).toEqual(shown)
    expect((await get(shown[0]!)).headers['cache-control']).toBe(`private, max-age=${64 * 60}`)
    t.clock.now = minutes(69)
    // One minute is left here; at minute 70 `secondsLeft` would find 0 left and return undefined.
    expect((await get(shown[0]!)).statusCode).toBe(200)
  })

  test('reach no colleague: their replies hold only their own, and their own signatures open nothing else', async () => {
    const theirs = filedOf(DEMO.office)
    for (const [colleague, mobile] of [
      [tokens.manager, DEMO.manager],
      [tokens.coach, DEMO.coach],
    ] as const)
      expect((await fileImagesOf(colleague)).map(plain)).toEqual(filedOf(mobile))
    for (const address of theirs) expect((await get(address)).statusCode).toBe(404)
    const [coachOwn] = await fileImagesOf(tokens.coach)
    // Shows that the coach's query is valid for its own picture, so the refusal below can only
    // come from using it on another one.
    expect((await get(coachOwn!)).statusCode).toBe(200)
    // The signature covers the stored name together with the expiry, so it does not match under
    // another name.
    const borrowed = `${theirs[0]}?${query(coachOwn!)}`
    const refused = await get(borrowed)
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toMatchObject({ status: 0, info: EXPIRED_LINK_INFO })
  })

  // The 43 A's have the length of a real signature (32 bytes in base64url) and so reach the byte
  // comparison. The cut one must fail on length first, because `timingSafeEqual` throws on unequal
  // lengths. A repeated `signature` is parsed as an array and fails the string check.
  test.each<[string, (address: string) => string]>([
    ['expired', (address) => address],
    ['with its signature changed', (address) => withQuery(address, { signature: 'A'.repeat(43) })],
    [
      'with its signature cut',
      (address) => withQuery(address, { signature: query(address).get('signature')!.slice(1) }),
    ],
    [
      'with a later expiry',
      (address) => withQuery(address, { expires: String(Number(query(address).get('expires')) + 3600) }),
    ],
    ['with its expiry left out', (address) => withQuery(address, { expires: null })],
    ['with its signature left out', (address) => withQuery(address, { signature: null })],
    ['with two signatures', (address) => `${address}&signature=x`],
  ])('are refused at a signed address %s', async (kind, alter) => {
    const [address] = await fileImagesOf(tokens.office)
    // The address was signed at `TEST_NOW`, which lies on a step, so it lasts exactly
    // `LINK_SECONDS`; one second more is past the end. The text compared here must match the name
    // of the first case.
    if (kind === 'expired') t.clock.now = new Date(TEST_NOW.getTime() + (LINK_SECONDS + 1) * 1000)
    const served = await get(alter(address!))
    expect(served.statusCode).toBe(403)
    // The letters PNG are part of every PNG signature, so their absence shows that no picture
    // bytes came with the refusal.
    expect(served.body).not.toContain('PNG')
  })

  // Filing changes the newcomer's data in the shared app; no other test here uses that account.
  test('become private once filed: the phone files the addresses the upload gave it', async () => {
    const body = multipartFile(PNG_BYTES)
    const uploaded = await t.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      ...body,
      headers: { ...body.headers, token: tokens.newcomer },
    })
    const { url } = uploaded.json<{ data: { url: string } }>().data
    // Until it is filed, an uploaded picture opens at the plain address from the upload reply.
    expect((await get(url)).statusCode).toBe(200)

    expect(await call(t.app, ENTRY, { ...FILE, img: [url] }, tokens.newcomer)).toMatchObject({ status: 1 })
    expect((await get(url)).statusCode).toBe(404)
    const [shown] = await fileImagesOf(tokens.newcomer)
    // Filing keeps the stored name; the profile only adds the signed query to the same address.
    expect(plain(shown!)).toBe(url)
    const served = await get(shown!)
    expect([served.statusCode, served.rawPayload.equals(PNG_BYTES)]).toEqual([200, true])
  })
})

describe('other pictures', () => {
  test('stay at their plain addresses, kept by the browser for good', async () => {
    const purchase = t.db
      .prepare(
        `SELECT '/uploads/' || u.name FROM purchase_images p JOIN uploads u ON u.id = p.upload_id LIMIT 1`,
      )
      .pluck()
      .get() as string
    const served = await get(purchase)
    expect(served.statusCode).toBe(200)
    // 31,536,000 seconds are 365 days. Keeping a copy that long works because a stored name is
    // random and its file is written with `wx`, which refuses to overwrite.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    expect((await get(purchase, 'HEAD')).statusCode).toBe(200)
  })

  test('a member of staff without staff file pictures is handed none', async () => {
    expect(await fileImagesOf(tokens.manager)).toEqual([])
  })
})

describe('the signing key', () => {
  test('lives in the data folder, outside the pictures, readable by the server alone', async () => {
    const key = await stat(join(t.dataDir, PICTURE_KEY_FILE))
    // The mask drops the file type bits from `mode` and leaves the permissions.
    expect(key.mode & 0o777).toBe(0o600)
    expect((await get(`/uploads/../${PICTURE_KEY_FILE}`)).statusCode).toBe(404)
    expect((await get(`/uploads/%2e%2e/${PICTURE_KEY_FILE}`)).statusCode).toBe(404)
  })

  test('a damaged key stops the start with a message that says what to do', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'picture-key-'))
    try {
      // The file already exists, so `pictureKey` does not make a new key; it reads this text and
      // rejects it for not being 64 hex digits.
      await writeFile(join(dataDir, PICTURE_KEY_FILE), 'not a key\n')
      expect(() => pictureKey(dataDir)).toThrow(`${PICTURE_KEY_FILE} holds no picture key: remove it`)
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  test('is kept across restarts: an address handed out before still works after', async () => {
    const [address] = await fileImagesOf(tokens.office)
    // A second app on the same data folder and clock stands in for a restart. Had it made a new
    // key, the signature would no longer match and the reply would be 403.
    const again = await buildApp({ dataDir: t.dataDir, now: () => t.clock.now })
    try {
      expect((await again.inject({ method: 'GET', url: address! })).statusCode).toBe(200)
    } finally {
      await again.close()
    }
  })
})
