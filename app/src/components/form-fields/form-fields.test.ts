/*
 * Checks how a form's lines are grouped for drawing, comparing the whole result so that order
 * counts too.
 */
import { expect, test } from 'vitest'
import { picked, runsOf, upload } from './form-fields'

test('typed lines next to each other are drawn as one run; picked lines and pictures stand alone', () => {
  const title = { name: 'title', label: '申请标题', placeholder: '请输入标题' }
  const content = { name: 'content', label: '申请内容', placeholder: '请填写内容' }
  const date = picked('date', '日期', '请选择日期')
  const pictures = upload('上传图片')
  // The second `title` comes after the pictures, so it starts a new run, keyed by its own first
  // field.
  expect(runsOf([title, content, date, pictures, title])).toEqual([
    { kind: 'typed', key: 'title', fields: [title, content] },
    { kind: 'picked', name: 'date', label: '日期', placeholder: '请选择日期', picker: 'date' },
    pictures,
    { kind: 'typed', key: 'title', fields: [title] },
  ])
})
