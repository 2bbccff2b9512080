/*
 * Checks the import from choosing a file to running it, with a fake client in place of the server.
 * Each test makes its own sheet, awaits `choose`, which also fetches the preview, and then reads
 * the sheet's state and `canImport`. `run` depends on that earlier step: it sends what `choose`
 * stored, and only while the preview has rows and no problems.
 */
import { describe, expect, test, vi } from 'vitest'
import { IMPORT_MAX_KB } from '@contract/admin/imports.ts'
import type { AdminClient } from '../../core/api.ts'
import { base64Of, createImport, problemsByCell, TOO_LARGE, WRONG_TYPE } from './import-sheet.ts'

const PREVIEW = {
  columns: ['姓名', '手机号'],
  rows: [
    { row: 2, cells: ['甲', '13900000001'] },
    { row: 3, cells: ['', '123'] },
  ],
  problems: [
    { row: 3, column: '姓名', message: '请填写姓名' },
    { row: 3, column: '手机号', message: '手机号须为11位数字' },
  ],
}
/**
 * The rows stay, because canImport needs at least one row as well as an empty list of problems.
 */
const CLEAN = { ...PREVIEW, problems: [] }

/**
 * An operation without a reply here is refused, so a test makes one fail by leaving its name out.
 */
function fakeClient(replies: Partial<Record<string, unknown>>) {
  const call = vi.fn(async (name: string) =>
    name in replies ? { kind: 'ok', data: replies[name] } : { kind: 'refused', info: '不行' },
  )
  return { client: { call } as unknown as AdminClient, call }
}

const file = (name: string, text = 'a,b') => new File([text], name)

// 100,000 bytes take four slices of at most 32,768, the last holding 1,696, so the joins between
// slices are tested. The values run from 0 to 250 and so go beyond ASCII.
test('a file is sent as its bytes in base64, large ones too', async () => {
  const bytes = new Uint8Array(100_000).map((_, i) => i % 251)
  expect(await base64Of(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'))
})

test('problems are found by row and column, several in one cell', () => {
  const cells = problemsByCell([...PREVIEW.problems, { row: 3, column: '姓名', message: '又一处' }])
  expect(cells.get('3:姓名')).toEqual(['请填写姓名', '又一处'])
  expect(cells.get('2:姓名')).toBeUndefined()
})

describe('an import', () => {
  test('with problems in its preview cannot be run', async () => {
    const { client, call } = fakeClient({ adminImportPreview: PREVIEW })
    const sheet = createImport(client)
    await sheet.choose(file('staff.csv'))
    expect(sheet.state.preview).toEqual(PREVIEW)
    expect(sheet.canImport.value).toBe(false)
    expect(await sheet.run()).toBe(false)
    // The one call is the preview that `choose` asked for; `run` returned before sending anything.
    expect(call).toHaveBeenCalledTimes(1)
  })

  test('clean, runs with the same file, then is ready for the next', async () => {
    const { client, call } = fakeClient({ adminImportPreview: CLEAN, adminImportRun: { count: 2 } })
    const sheet = createImport(client)
    await sheet.choose(file('staff.csv'))
    expect(sheet.canImport.value).toBe(true)
    expect(await sheet.run()).toBe(true)
    expect(call).toHaveBeenLastCalledWith('adminImportRun', {
      kind: 'staff',
      file_name: 'staff.csv',
      content: Buffer.from('a,b').toString('base64'),
    })
    // The count outlasts the reset at the end of `run`, which clears the file and preview but not
    // `imported`.
    expect(sheet.state).toMatchObject({ imported: 2, preview: null, fileName: '' })
  })

  test('a refused import keeps the preview, to try again', async () => {
    const { client } = fakeClient({ adminImportPreview: CLEAN })
    const sheet = createImport(client)
    await sheet.choose(file('staff.csv'))
    expect(await sheet.run()).toBe(false)
    expect(sheet.state.preview).toEqual(CLEAN)
    expect(sheet.canImport.value).toBe(true)
  })

  // The large file is one byte over the limit; the size check is a strict "greater than", so a
  // file of exactly the limit would be sent.
  test.each([
    ['another type of file', file('staff.xls'), WRONG_TYPE],
    ['a file too large', file('staff.csv', 'x'.repeat(IMPORT_MAX_KB * 1024 + 1)), TOO_LARGE],
  ])('%s is not sent', async (_, chosen, error) => {
    const { client, call } = fakeClient({ adminImportPreview: CLEAN })
    const sheet = createImport(client)
    await sheet.choose(chosen)
    expect(sheet.state.error).toBe(error)
    expect(call).not.toHaveBeenCalled()
  })

  test('another kind starts over', async () => {
    const { client } = fakeClient({ adminImportPreview: CLEAN })
    const sheet = createImport(client)
    await sheet.choose(file('staff.csv'))
    sheet.setKind('students')
    expect(sheet.state).toMatchObject({ kind: 'students', preview: null, content: '' })
    expect(sheet.canImport.value).toBe(false)
  })
})
