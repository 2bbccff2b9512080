// @vitest-environment jsdom
import { expect, test } from 'vitest'
import { sanitizeHtml } from './rich-text'

// Each row gives a label, the raw HTML and the exact string that must come back, compared as
// serialised markup. A style or script element goes with its text, while a form and its button go
// but leave the text 提交 behind.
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
  // The hook adds target and rel after the other attributes are settled, so they stand behind href
  // in the expected string.
  expect(sanitizeHtml('<a href="https://school.test/a">附件</a>')).toBe(
    '<a href="https://school.test/a" target="_blank" rel="noopener noreferrer">附件</a>',
  )
})

// The hook looks for A or AREA with an href left on it, which is why the javascript: row above
// ends as a bare link without target.
test('an image map’s area opens away from the app, as a link does', () => {
  expect(sanitizeHtml('<map name="m"><area href="https://school.test/a" coords="0,0,9,9"></map>')).toBe(
    '<map name="m"><area href="https://school.test/a" coords="0,0,9,9" target="_blank" rel="noopener noreferrer"></map>',
  )
})

// such links cannot be told to open elsewhere for sure: they keep what they show and lose their address
test.each([
  [
    'an SVG link',
    '<svg><a href="https://evil.test/"><text>附件</text></a></svg>',
    '<svg><a><text>附件</text></a></svg>',
  ],
  [
    'an SVG link by xlink:href',
    '<svg><a xlink:href="https://evil.test/"><circle r="4"></circle></a></svg>',
    '<svg><a><circle r="4"></circle></a></svg>',
  ],
  ['a MathML link', '<math><mi href="https://evil.test/">x</mi></math>', '<math><mi>x</mi></math>'],
])('takes the address off %s', (_, html, expected) => {
  // An `a` inside svg is not in the HTML namespace, so it goes to dropForeignLink; in MathML an
  // element of whatever name loses its href.
  expect(sanitizeHtml(html)).toBe(expected)
})

// The element here is `image`, neither an `a` nor MathML, so its href stays.
test('an SVG picture keeps the addresses of what it draws', () => {
  expect(sanitizeHtml('<svg><image href="plan.png"></image></svg>')).toBe(
    '<svg><image href="plan.png"></image></svg>',
  )
})

test('what is not HTML text shows nothing', () => {
  // Both calls return at the type check: 42 is not turned into the text "42".
  expect(sanitizeHtml(undefined)).toBe('')
  expect(sanitizeHtml(42)).toBe('')
})
