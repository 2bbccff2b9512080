/*
 * Edits templates through the editor's own methods and checks what would be sent and what the
 * preview draws. Tests change `state` directly where a form would, then read it back through
 * `request` or `previewRows`.
 */
import { describe, expect, test } from 'vitest'
import { createTemplateEditor, previewRows } from './template-editor.ts'

/**
 * Shared between tests: the editor spreads each field into a new object, so moves and renames
 * leave this one unchanged.
 */
const SEAL = {
  id: 7,
  name: '用章申请',
  active: true,
  fields: [
    { name: 'reason', label: '用章事由', kind: 'textarea' as const },
    { name: 'copies', label: '用印份数', kind: 'number' as const },
  ],
}

describe('the template editor', () => {
  test('sends the fields in the order shown, trimmed, without their row keys', () => {
    const editor = createTemplateEditor(SEAL)
    editor.move(1, -1)
    editor.state.name = ' 盖章申请 '
    editor.state.fields[0]!.label = ' 份数 '
    expect(editor.request()).toEqual({
      id: 7,
      name: '盖章申请',
      fields: [
        { name: 'copies', label: '份数', kind: 'number' },
        { name: 'reason', label: '用章事由', kind: 'textarea' },
      ],
    })
  })

  test.each([
    [0, -1, ['reason', 'copies']],
    [1, 1, ['reason', 'copies']],
    [0, 1, ['copies', 'reason']],
  ] as const)('moving field %i by %i gives %j', (index, by, order) => {
    const editor = createTemplateEditor(SEAL)
    editor.move(index, by)
    expect(editor.state.fields.map((f) => f.name)).toEqual(order)
  })

  test('a new template is sent without an id; each added field gets a key no other field has', () => {
    const editor = createTemplateEditor()
    editor.add()
    editor.add()
    // The two added fields were `field1` and `field2`. With two rows the next number tried is 3,
    // which this rename has taken, so the third field becomes `field4`.
    editor.state.fields[0]!.name = 'field3'
    editor.add()
    const names = editor.request().fields.map((f) => f.name)
    expect(new Set(names).size).toBe(3)
    expect(editor.request()).not.toHaveProperty('id')
  })

  test('removing a field keeps the others in order', () => {
    const editor = createTemplateEditor(SEAL)
    editor.add()
    editor.remove(0)
    // The added field is named while three rows are being made (2 + 1), and removing the first
    // does not renumber it.
    expect(editor.state.fields.map((f) => f.name)).toEqual(['copies', 'field3'])
  })
})

test('the preview draws each field as the phone does: multi-line text tall, numbers with the number keys', () => {
  const editor = createTemplateEditor(SEAL)
  editor.add()
  expect(
    previewRows(editor.state.fields).map(({ label, multiline, inputMode }) => ({
      label,
      multiline,
      inputMode,
    })),
  ).toEqual([
    { label: '用章事由', multiline: true, inputMode: 'text' },
    { label: '用印份数', multiline: false, inputMode: 'decimal' },
    { label: '（未填写名称）', multiline: false, inputMode: 'text' },
  ])
})
