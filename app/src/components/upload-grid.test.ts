/*
 * Checks the list of pictures behind a form: what each entry shows while its upload runs, succeeds
 * or fails, and what the form may then send. Most tests use an uploader whose posts are settled by
 * hand with `store` or `refuse`, so they choose the order in which uploads end. The last ones go
 * through the fake context's uploader with a prepared transport reply, which also brings in the
 * toast. The promise from `add` has to be awaited before a final status is read.
 */
import { describe, expect, test } from 'vitest'
import { createFakeContext, heldUploader } from '@/core/fake-context'
import { createUploadGrid } from './upload-grid'

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('upload grid', () => {
  test('posts each picture at once under its own name and marks it while it is on its way', () => {
    const { uploader, posts } = heldUploader()
    const grid = createUploadGrid(uploader)
    // These posts are never settled, so their promises are not awaited; the entry and the post
    // must both be there as soon as `add` returns.
    void grid.add(picture('a.png'), 'blob:a')
    void grid.add(picture('b.jpg'), 'blob:b')
    expect(posts.map((p) => p.name)).toEqual(['a.png', 'b.jpg'])
    expect(grid.entries).toEqual([
      { preview: 'blob:a', status: 'uploading', message: '上传中...' },
      { preview: 'blob:b', status: 'uploading', message: '上传中...' },
    ])
    expect(grid.pending()).toBe(true)
    expect(grid.urls()).toEqual([])
  })

  test('keeps grid order, not the order in which uploads end, and leaves failed pictures out', async () => {
    const { uploader, posts } = heldUploader()
    const grid = createUploadGrid(uploader)
    const ended = ['a', 'b', 'c', 'd'].map((n) => grid.add(picture(`${n}.png`), `blob:${n}`))
    // The uploads end as d, b, c, a. `urls()` walks the entries instead, so it gives a, c, d, and
    // the refused b has no address to give.
    posts[3].store('/uploads/d.png')
    posts[1].refuse()
    posts[2].store('/uploads/c.png')
    posts[0].store('/uploads/a.png')
    await Promise.all(ended)
    expect(grid.entries.map((e) => e.status)).toEqual(['done', 'failed', 'done', 'done'])
    expect(grid.entries[1].message).toBe('上传失败')
    expect(grid.pending()).toBe(false)
    expect(grid.urls()).toEqual(['/uploads/a.png', '/uploads/c.png', '/uploads/d.png'])
  })

  test('gives each uploaded picture once however often it is asked', async () => {
    const { uploader, posts } = heldUploader()
    const grid = createUploadGrid(uploader)
    const ended = grid.add(picture('a.png'), 'blob:a')
    posts[0].store('/uploads/a.png')
    await ended
    // `urls()` builds a new array on each call, so pushing to a returned one must not reach the
    // grid.
    grid.urls().push('/uploads/extra.png')
    expect([grid.urls(), grid.urls()]).toEqual([['/uploads/a.png'], ['/uploads/a.png']])
  })

  test('a removed picture is gone from the list, even when its upload ends afterwards', async () => {
    const { uploader, posts } = heldUploader()
    const grid = createUploadGrid(uploader)
    const ended = [grid.add(picture('a.png'), 'blob:a'), grid.add(picture('b.png'), 'blob:b')]
    expect(grid.remove(0)?.preview).toBe('blob:a')
    expect(grid.pending()).toBe(true)
    // The upload of a still ends and writes to its own entry, but that entry is no longer in the
    // list, so neither `entries` nor `urls()` shows it.
    posts[0].store('/uploads/a.png')
    posts[1].store('/uploads/b.png')
    await Promise.all(ended)
    expect(grid.entries.map((e) => e.preview)).toEqual(['blob:b'])
    expect(grid.urls()).toEqual(['/uploads/b.png'])
  })

  test('removing the only picture still under way lets the form send', () => {
    const { uploader } = heldUploader()
    const grid = createUploadGrid(uploader)
    void grid.add(picture('a.png'), 'blob:a')
    // The post itself is still open; `pending()` looks only at the entries left in the grid.
    grid.remove(0)
    expect(grid.pending()).toBe(false)
    expect(grid.urls()).toEqual([])
  })

  test.each([
    ['a refusal', { kind: 'reply', httpStatus: 200, body: { status: 0, info: '文件过大' } }, '文件过大'],
    ['a lost connection', { kind: 'failure', reason: 'network' }, '网络异常，请稍后重试'],
  ] as const)(
    '%s from the upload address marks the picture failed and says why',
    async (_case, result, why) => {
      const { ctx, transport, feedback } = createFakeContext()
      transport.uploadResult = result
      const grid = createUploadGrid(ctx.uploader)
      await grid.add(picture('a.png'), 'blob:a')
      expect(grid.entries[0]).toMatchObject({ status: 'failed', message: '上传失败' })
      // The grid only marks the entry with its fixed text; the reason reaches the user as a toast
      // from the uploader.
      expect(feedback.lastToast).toBe(why)
      expect(grid.urls()).toEqual([])
      expect(grid.pending()).toBe(false)
    },
  )

  test('the stored address comes from the upload reply', async () => {
    const { ctx, transport } = createFakeContext()
    transport.uploadResult = {
      kind: 'reply',
      httpStatus: 200,
      body: { status: 1, data: { url: '/uploads/x.png' } },
    }
    const grid = createUploadGrid(ctx.uploader)
    await grid.add(picture('a.png'), 'blob:a')
    expect(transport.uploads.map((u) => u.fileName)).toEqual(['a.png'])
    expect(grid.urls()).toEqual(['/uploads/x.png'])
  })
})
