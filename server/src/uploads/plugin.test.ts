import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { detectPicture } from './pictures.ts'
import { UPLOAD_URL } from './plugin.ts'
import { DEMO, login, multipartFile, PNG_BYTES, startTestApp, type TestApp } from '../test-app.ts'

describe('detectPicture', () => {
  const bytes = (hexOrText: string, hex = true) => Buffer.from(hexOrText, hex ? 'hex' : 'latin1')

  test.each([
    ['PNG', PNG_BYTES, 'png'],
    ['JPEG', bytes('ffd8ffe000104a464946'), 'jpg'],
    ['GIF87a', bytes('GIF87a\x01\x00', false), 'gif'],
    ['GIF89a', bytes('GIF89a\x01\x00', false), 'gif'],
    ['WebP', bytes('RIFF\x24\x00\x00\x00WEBPVP8 ', false), 'webp'],
  ])('knows %s by its first bytes', (_, content, ext) => {
    expect(detectPicture(content)?.ext).toBe(ext)
  })

  test.each([
    ['text', bytes('hello, world', false)],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>', false)],
    ['a WAVE sound (RIFF but not WebP)', bytes('RIFF\x24\x00\x00\x00WAVEfmt ', false)],
    ['a truncated PNG signature', PNG_BYTES.subarray(0, 4)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_, content) => {
    expect(detectPicture(content)).toBeUndefined()
  })
})

describe('the upload operation', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp({ uploadMaxMb: 1 })
    token = await login(t.app, DEMO.office)
  })
  afterAll(() => t.close())

  const upload = (
    body: { payload: Buffer; headers: Record<string, string> },
    session: Record<string, string> = { token },
  ) =>
    t.app
      .inject({
        method: 'POST',
        url: UPLOAD_URL,
        payload: body.payload,
        headers: { ...body.headers, ...session },
      })
      .then((r) => ({ http: r.statusCode, ...r.json() }))

  test('a picture is stored under a new name and served back as it was sent', async () => {
    const picture = Buffer.concat([PNG_BYTES, Buffer.from('rest of the picture')])
    const reply = await upload(multipartFile(picture, { fileName: '../../etc/passwd.png' }))
    expect(reply).toMatchObject({ http: 200, status: 1, info: '上传成功' })
    const url: string = reply.data.url
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  test('the type is judged by the bytes, not by the name or the declared type', async () => {
    const fake = multipartFile(Buffer.from('<script>alert(1)</script>'), {
      fileName: 'photo.png',
      type: 'image/png',
    })
    expect(await upload(fake)).toMatchObject({ http: 200, status: 0, info: '只能上传图片' })
  })

  test('a picture over the size limit is refused', async () => {
    const large = Buffer.concat([PNG_BYTES, Buffer.alloc(1024 * 1024)])
    expect(await upload(multipartFile(large))).toMatchObject({
      http: 200,
      status: 0,
      info: '图片不能超过1MB',
    })
    expect(await upload(multipartFile(large.subarray(0, 1024 * 1024)))).toMatchObject({ status: 1 })
  })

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

  test.each([
    ['a file under another field name', multipartFile(PNG_BYTES, { field: 'picture' })],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }],
  ])('%s is refused', async (_, body) => {
    expect(await upload(body)).toMatchObject({ http: 200, status: 0, info: '请选择要上传的图片' })
  })
})
