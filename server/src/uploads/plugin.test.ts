/*
 * These tests drive the picture upload through a running test app: each sends a POST to
 * `UPLOAD_URL` and reads the JSON reply, the database or the log. The first group shares one app
 * with a 1 MB picture limit, the second shares one whose log lines are collected in an array, and
 * the third starts a new app for each test because the limits are passed at the start. Refusals
 * arrive with HTTP 200, so the tests tell outcomes apart by `status` and `info` in the body. Time
 * moves only where a test sets `t.clock.now`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import {
  INCOMPLETE_INFO,
  NOT_A_PICTURE_INFO,
  TOO_MANY_PIXELS_INFO,
  TOO_OFTEN_INFO,
  UPLOAD_URL,
} from './plugin.ts'
import { DEMO, login, multipartFile, PNG_BYTES, startTestApp, TEST_NOW, type TestApp } from '../test-app.ts'
import type { AppOptions } from '../app.ts'

type Body = { payload: Buffer | string; headers: Record<string, string> }

/**
 * `http` holds the HTTP code under its own name, because the reply body has a `status` of its own:
 * 1 for success, 0 for a refusal.
 */
const uploadTo = (t: TestApp, body: Body, session: Record<string, string>) =>
  t.app
    .inject({
      method: 'POST',
      url: UPLOAD_URL,
      payload: body.payload,
      headers: { ...body.headers, ...session },
    })
    .then((r) => ({ http: r.statusCode, ...r.json() }))

/** A PNG header claiming the given size, padded to `bytes`. */
function png(width: number, height: number, bytes = PNG_BYTES.length): Buffer {
  // `Buffer.concat` copies, so the size written below does not change the shared `PNG_BYTES`. A
  // `bytes` smaller than `PNG_BYTES` adds no padding and cuts nothing off.
  const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(Math.max(0, bytes - PNG_BYTES.length))])
  // Width at byte 16 and height at byte 20, both big-endian, are where `pngSize` reads them.
  picture.writeUInt32BE(width, 16)
  picture.writeUInt32BE(height, 20)
  return picture
}

const storedCount = (t: TestApp) => t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number

describe('the upload operation', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp({ uploadMaxMb: 1 })
    token = await login(t.app, DEMO.office)
  })
  afterAll(() => t.close())

  const upload = (body: Body, session: Record<string, string> = { token }) => uploadTo(t, body, session)

  test('a picture is stored under a new name and served back as it was sent', async () => {
    // Only the header is decoded, so the trailing text is accepted, and it must come back byte for
    // byte.
    const picture = Buffer.concat([PNG_BYTES, Buffer.from('rest of the picture')])
    const reply = await upload(multipartFile(picture, { fileName: '../../etc/passwd.png' }))
    expect(reply).toMatchObject({ http: 200, status: 1, info: '上传成功' })
    const url: string = reply.data.url
    // The name is 16 random bytes as 32 hex digits, with the extension taken from the detected
    // type; nothing of the sent file name is used.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-disposition']).toBe('inline')
    expect(served.headers['cache-control']).toMatch(/^private\b/)
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  test('the type is judged by the bytes, not by the name or the declared type', async () => {
    const fake = multipartFile(Buffer.from('<script>alert(1)</script>'), {
      fileName: 'photo.png',
      type: 'image/png',
    })
    expect(await upload(fake)).toMatchObject({ http: 200, status: 0, info: NOT_A_PICTURE_INFO })
  })

  // Each case passes the signature check and fails on the size: the first is 16 bytes where a PNG
  // header needs 24, the second has width 0, the third is 6 bytes where a GIF needs 10.
  test.each([
    [
      'a PNG signature followed by a script',
      Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.from('<script>')]),
    ],
    ['a PNG header of no width', png(0, 1)],
    ['a GIF signature alone', Buffer.from('GIF89a')],
  ])('%s is no picture and stores nothing', async (_, bytes) => {
    // The app is shared with the other tests, so the count is compared with its value just before,
    // not with zero.
    const before = storedCount(t)
    expect(await upload(multipartFile(bytes))).toMatchObject({ status: 0, info: NOT_A_PICTURE_INFO })
    expect(storedCount(t)).toBe(before)
  })

  test('a picture that claims more pixels than a phone can show is refused', async () => {
    // 20,000 × 20,000 is 400 million pixels, over `MAX_PIXELS` of 100 million; 4000 × 3000 is 12
    // million and passes.
    expect(await upload(multipartFile(png(20_000, 20_000)))).toMatchObject({
      status: 0,
      info: TOO_MANY_PIXELS_INFO,
    })
    expect(await upload(multipartFile(png(4000, 3000)))).toMatchObject({ status: 1 })
  })

  test('a picture over the size limit is refused', async () => {
    const large = Buffer.concat([PNG_BYTES, Buffer.alloc(1024 * 1024)])
    expect(await upload(multipartFile(large))).toMatchObject({
      http: 200,
      status: 0,
      info: '图片不能超过1MB',
    })
    // Cut to exactly 1 MB the same picture is accepted: the limit itself is still allowed.
    expect(await upload(multipartFile(large.subarray(0, 1024 * 1024)))).toMatchObject({ status: 1 })
  })

  // The session guard runs in `onRequest`, ahead of the upload handler, so neither request gets as
  // far as recording a row.
  test.each([
    ['no Token header', {}],
    ['an unknown token', { token: 'cd'.repeat(32) }],
  ])('with %s the upload gets error_code 201 and stores nothing', async (_, session) => {
    const before = t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    expect(await upload(multipartFile(PNG_BYTES), session)).toMatchObject({
      http: 200,
      status: 0,
      error_code: 201,
    })
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
  })

  // Two paths lead to the same message: a part not named `file` is dropped after parsing, while a
  // JSON body is turned away before the upload is counted.
  test.each([
    ['a file under another field name', multipartFile(PNG_BYTES, { field: 'picture' })],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }],
  ])('%s is refused', async (_, body) => {
    expect(await upload(body)).toMatchObject({ http: 200, status: 0, info: '请选择要上传的图片' })
  })
})

describe('a broken upload body', () => {
  const lines: string[] = []
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } })
    token = await login(t.app, DEMO.office)
  })
  afterAll(() => t.close())
  afterEach(() => {
    // Emptied in place, because the logger's stream keeps pushing to this same array.
    lines.length = 0
  })

  // The 2000 extra bytes make the body long enough for a cut at 1000 to fall inside the picture.
  const whole = multipartFile(Buffer.concat([PNG_BYTES, Buffer.alloc(2000)]))
  test.each<[string, Body]>([
    ['cut off inside the picture', { ...whole, payload: whole.payload.subarray(0, 1000) }],
    [
      'cut off before its closing boundary',
      { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 10) },
    ],
    ['without a boundary', { payload: whole.payload, headers: { 'content-type': 'multipart/form-data' } }],
  ])('%s gets a clear refusal and is logged as refused, not as a fault', async (_, body) => {
    expect(await uploadTo(t, body, { token })).toMatchObject({ http: 200, status: 0, info: INCOMPLETE_INFO })
    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string })
    // Level 50 is an error in the log and 30 is info, so a client's broken body must not show up
    // as a server fault.
    expect(logged.filter((entry) => entry.level >= 50)).toEqual([])
    expect(logged).toContainEqual(expect.objectContaining({ level: 30, msg: 'request refused' }))
  })
})

describe('the upload limits of a member of staff', () => {
  const MB = 1024 * 1024
  let t: TestApp
  let office: string
  let coach: string
  const start = async (options: Partial<AppOptions>) => {
    t = await startTestApp(options)
    office = await login(t.app, DEMO.office)
    coach = await login(t.app, DEMO.coach)
  }
  afterEach(() => t.close())

  test('over the uploads of a minute, uploads are refused until the minute has passed; others may go on', async () => {
    await start({ uploadsPerMinute: 3 })
    // All six are sent before any reply is awaited. `admit` counts an upload before its body is
    // read, so exactly three get through.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => uploadTo(t, multipartFile(PNG_BYTES), { token: office })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.status === 0).map((r) => r.info)).toEqual(Array(3).fill(TOO_OFTEN_INFO))
    expect(await uploadTo(t, multipartFile(PNG_BYTES), { token: coach })).toMatchObject({ status: 1 })

    // Uploads begun at `TEST_NOW` are now exactly 60,000 ms old, and `uploadRate` keeps only those
    // younger than that.
    t.clock.now = new Date(TEST_NOW.getTime() + 60_000)
    expect(await uploadTo(t, multipartFile(PNG_BYTES), { token: office })).toMatchObject({ status: 1 })
  })

  test('over the megabytes of a day, uploads are refused until the next day, even when sent at once', async () => {
    await start({ uploadDailyMb: 1 })
    // At 0.4 MB each, two pictures make 0.8 MB and a third would make 1.2 MB. All five may pass
    // the check made before the body is read, so the second check, next to the recording, has to
    // stop the other three.
    const third = png(100, 100, 0.4 * MB)
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => uploadTo(t, multipartFile(third), { token: office })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(2)
    expect(replies.filter((r) => r.status === 0).map((r) => r.info)).toEqual(
      Array(3).fill('今日上传已达1MB上限，请明天再试'),
    )
    // Filtering by size leaves out other rows. `third.length` is used because 0.4 MB is not a
    // whole number of bytes.
    const storedOfThatSize = t.db.prepare('SELECT COUNT(*) FROM uploads WHERE size = ?').pluck()
    expect(storedOfThatSize.get(third.length)).toBe(2)
    expect(await uploadTo(t, multipartFile(third), { token: coach })).toMatchObject({ status: 1 })

    // a second past midnight at the school
    t.clock.now = new Date('2026-03-17T00:00:01+08:00')
    // The day's total is summed from local midnight by the app's clock, so yesterday's rows no
    // longer count although they are still stored.
    expect(await uploadTo(t, multipartFile(third), { token: office })).toMatchObject({ status: 1 })
  })
})
