/*
 * Checks that the fake transport holds its canned answers to the contract, using `dailyAdd` as the
 * example. The request is judged on `send`, and only when the answer is a success (status 1).
 */
import { CONTRACT } from '@contract/index.ts'
import { describe, expect, test } from 'vitest'
import type { HttpRequest } from './http'
import { FakeTransport } from './http-fake'
import { FakeTimers } from './timers'

/**
 * Taken from the contract, so that the request reaches the route that `reply('dailyAdd', …)`
 * registers.
 */
const { method, path } = CONTRACT.dailyAdd
const LOG = { method, path, url: path, headers: {} }

function fake() {
  return new FakeTransport(new FakeTimers())
}

describe('what a test sends is held to the contract', () => {
  test.each([
    ['an empty log', { title: '周报', content: '', employee_ids: '5' }, '/content'],
    [
      'a recipient that is no id',
      { title: '周报', content: '完成招生统计', employee_ids: '王芳' },
      '/employee_ids',
    ],
  ])('a success canned for %s is no answer the server could give', async (_, data, field) => {
    const transport = fake().reply('dailyAdd', { status: 1, info: '提交成功' })
    const send = () => transport.send({ ...LOG, data }, new AbortController().signal)
    // With no delay, `send` works out its answer before it returns a promise, so the error is
    // thrown synchronously; the async wrapper turns it into a rejection that `rejects` can see.
    await expect(async () => send()).rejects.toThrow(field)
  })

  test('a refusal may answer anything, and a whole request gets its success', async () => {
    // Computed per request, so one route gives both answers: empty content is falsy and gets
    // status 0, which skips the request check.
    const transport = fake().reply('dailyAdd', (r: HttpRequest) =>
      r.data.content ? { status: 1, info: '提交成功' } : { status: 0, info: '请输入日志内容' },
    )
    const signal = new AbortController().signal
    const refused = await transport.send(
      { ...LOG, data: { title: '', content: '', employee_ids: '' } },
      signal,
    )
    const filed = await transport.send(
      { ...LOG, data: { title: '周报', content: '完成招生统计', employee_ids: '5' } },
      signal,
    )
    // A failure would appear here as `false` instead of a body.
    expect([refused, filed].map((r) => r.kind === 'reply' && r.body)).toEqual([
      { status: 0, info: '请输入日志内容' },
      { status: 1, info: '提交成功' },
    ])
  })
})
