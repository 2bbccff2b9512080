import { describe, expect, test } from 'vitest'
import { createFakeContext } from '@/core/fake-context'
import { createActivityDetailPage } from './activityDetail'
import { createPictureSaver, type PictureEnvironment } from './save-picture'

const INFO = 'getActvityInfo'
const POSTER = '/uploads/posters/0123456789abcdef0123456789abcdef.png'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

/**
 * The saver tells a closed share sheet from a failure by the error's `name` alone, so setting the
 * name is enough to choose the path.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

/** A browser stand-in: the picture's server, the share sheet (when `sheet` is set) and downloads. */
function browser(
  options: { status?: number; offline?: boolean; sheet?: 'ok' | Error; takesFiles?: boolean } = {},
) {
  const fetched: string[] = []
  const shared: File[][] = []
  const downloaded: File[] = []
  const env: PictureEnvironment = {
    async fetch(url) {
      fetched.push(url)
      // Rejects after the address is logged, so `fetched` counts attempts, failed ones included.
      if (options.offline) throw new TypeError('Failed to fetch')
      const status = options.status ?? 200
      return { status, blob: async () => new Blob([PNG], { type: 'image/png' }) }
    },
    download: (file) => void downloaded.push(file),
    ...(options.sheet
      ? {
          canShare: (data: ShareData) => options.takesFiles !== false && (data.files?.length ?? 0) > 0,
          share: async (data: ShareData) => {
            // Thrown before the files are recorded: `shared` holds completed shares only.
            if (options.sheet instanceof Error) throw options.sheet
            shared.push(data.files ?? [])
          },
        }
      : {}),
  }
  // `set` writes into the object the functions above read at each call. Whether `share` exists at
  // all was settled when `env` was built, so `set` can change how a sheet ends but cannot add one.
  return { env, fetched, shared, downloaded, set: (next: typeof options) => Object.assign(options, next) }
}

async function open(b = browser(), reply: unknown = { status: 1, data: POSTER }) {
  const fake = createFakeContext({ serverUrl: 'https://school.test' })
  // A `null` reply stands for a lost connection; any other value is sent back as the server's
  // answer.
  if (reply === null) fake.transport.fail(INFO, 'network')
  else fake.transport.reply(INFO, reply)
  const page = createActivityDetailPage(fake.ctx, createPictureSaver(b.env))
  // `onLoad` starts the picture's download without waiting for it; `save` awaits that same promise
  // later.
  await page.onLoad({ id: '7' })
  await fake.timers.advance(0)
  // A copy, so that a list taken before a tap does not grow with later toasts.
  const toasts = () => fake.feedback.toasts.slice()
  return { ...fake, ...b, page, toasts }
}

describe('the poster', () => {
  test('is asked for by the activity’s id and shown from the server', async () => {
    const { page, transport } = await open()
    expect(transport.to(INFO).map((r) => r.data)).toEqual([{ id: '7' }])
    expect(page.state.img).toBe(`https://school.test${POSTER}`)
  })

  test.each([
    ['refused', { status: 0, info: '活动已结束' }],
    ['lost', null],
  ])('a %s poster leaves the image empty, and "保存" does nothing', async (_, reply) => {
    const { page, fetched, toasts } = await open(browser(), reply)
    // Loading may have shown a notice of its own, so the test compares with this list instead of
    // expecting none.
    const before = toasts()
    expect(page.state.img).toBe('')
    await page.save()
    expect(fetched).toEqual([])
    expect(toasts()).toEqual(before)
  })
})

describe('saving', () => {
  test('hands the picture file to the share sheet where the phone takes files', async () => {
    const { page, shared, downloaded, toasts, fetched } = await open(browser({ sheet: 'ok' }))
    await page.save()
    expect(shared).toHaveLength(1)
    expect(shared[0].map((f) => [f.name, f.type])).toEqual([['活动海报-7.png', 'image/png']])
    expect(downloaded).toEqual([])
    expect(toasts()).toEqual([{ text: '保存成功' }])
    // fetched once, when the poster came, so that the tap reaches the sheet at once
    expect(fetched).toEqual([`https://school.test${POSTER}`])
  })

  test.each([
    ['no share sheet', browser()],
    ['a share sheet that takes no files', browser({ sheet: 'ok', takesFiles: false })],
  ])('with %s, downloads the picture', async (_, b) => {
    const { page, shared, downloaded, toasts } = await open(b)
    await page.save()
    expect(shared).toEqual([])
    expect(downloaded.map((f) => f.name)).toEqual(['活动海报-7.png'])
    expect(toasts()).toEqual([{ text: '保存成功' }])
  })

  test.each([
    ['refused', named('NotAllowedError')],
    ['failing', named('DataError')],
  ])('a %s share ends in "保存失败，请稍后重试", and a later tap may try again', async (_, error) => {
    const b = browser({ sheet: error })
    const { page, toasts, shared } = await open(b)
    await page.save()
    expect(toasts()).toEqual([{ text: '保存失败，请稍后重试' }])
    // The file from the load is still held, so only the share is tried again; `save` cleared
    // `saving` in its `finally`, or this tap would be ignored.
    b.set({ sheet: 'ok' })
    await page.save()
    expect(shared).toHaveLength(1)
    expect(toasts().at(-1)).toEqual({ text: '保存成功' })
  })

  test('closing the share sheet without choosing is no failure: nothing is shown', async () => {
    const { page, toasts } = await open(browser({ sheet: named('AbortError') }))
    await page.save()
    expect(toasts()).toEqual([])
    expect(page.state.saving).toBe(false)
  })

  test.each([
    ['another status than 200', { status: 404 }],
    ['no connection', { offline: true }],
  ])(
    'a picture that cannot be fetched (%s) is not saved, and is fetched again at the next tap',
    async (_, failure) => {
      const b = browser({ sheet: 'ok', ...failure })
      const { page, toasts, shared, fetched } = await open(b)
      await page.save()
      expect(shared).toEqual([])
      expect(toasts()).toEqual([{ text: '保存失败，请稍后重试' }])
      b.set({ status: 200, offline: false })
      await page.save()
      // One fetch at load and one at each tap: a download that gave no file leaves `poster`
      // resolving to undefined, which makes the next tap fetch again.
      expect(fetched).toHaveLength(3)
      expect(shared).toHaveLength(1)
      expect(toasts().at(-1)).toEqual({ text: '保存成功' })
    },
  )

  test('a second tap while saving saves once', async () => {
    const { page, shared } = await open(browser({ sheet: 'ok' }))
    // The first call sets `saving` before its first await, so the second, made in the same turn,
    // returns at the guard.
    await Promise.all([page.save(), page.save()])
    expect(shared).toHaveLength(1)
  })
})
