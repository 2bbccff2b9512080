// @vitest-environment jsdom
import { expect, test } from 'vitest'
import { sanitizeHtml } from './rich-text'

// Scripts, styles and iframes go with their content, while a forbidden form or button loses only
// its tags, which is why 提交 survives.
test.each([
  ['a script element', '<p>请假</p><script>window.hacked = 1</script>', '<p>请假</p>'],
  ['an event attribute', '<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
  ['a javascript: link', '<a href="javascript:window.hacked = 1">详情</a>', '<a>详情</a>'],
  ['a style element', '<style>body{display:none}</style><b>金额</b>', '<b>金额</b>'],
  ['an inline style', '<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
  ['a form and its controls', '<form action="/x"><input name="a"><button>提交</button></form>', '提交'],
  ['an iframe', '<iframe srcdoc="<script>parent.hacked=1</script>"></iframe><i>x</i>', '<i>x</i>'],
])('drops %s', (_, html, expected) => {
  expect(sanitizeHtml(html)).toBe(expected)
})

test('keeps ordinary particulars and opens links away from the app', () => {
  expect(sanitizeHtml('<p>事由：<b>家中有事</b><br>天数：2</p>')).toBe(
    '<p>事由：<b>家中有事</b><br>天数：2</p>',
  )
  // The hook adds `target` and `rel` after the attributes are cleaned, and only where `href` is
  // still there; the `javascript:` link above has lost its own by then and so gets neither.
  expect(sanitizeHtml('<a href="https://school.test/a">附件</a>')).toBe(
    '<a href="https://school.test/a" target="_blank" rel="noopener noreferrer">附件</a>',
  )
})

// Anything but a string returns early as empty text, so 42 is not shown as "42".
test('what is not HTML text shows nothing', () => {
  expect(sanitizeHtml(undefined)).toBe('')
  expect(sanitizeHtml(42)).toBe('')
})
