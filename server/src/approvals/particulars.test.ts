/*
 * Checks the functions that turn stored particulars into what an approver reads: escaping, the
 * choice of a title, parsing that tolerates bad entries, and the remembered and typed readings.
 * They work on texts alone, so the tests compare whole results with literals and need neither app
 * nor database.
 */
import { expect, test } from 'vitest'
import {
  escapeHtml,
  parseParticulars,
  particularsHtml,
  readParticulars,
  storedParticulars,
} from './particulars.ts'

// An ampersand is escaped even where it already begins an entity, so '&amp;' is shown as typed. LF
// and CRLF each give one <br>, a lone CR stays.
test.each([
  ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ['"双引号" \'单引号\'', '&quot;双引号&quot; &#39;单引号&#39;'],
  ['A&B &amp;', 'A&amp;B &amp;amp;'],
  ['第一行\n第二行\r\n第三行', '第一行<br>第二行<br>第三行'],
  ['回车\r不换行', '回车\r不换行'],
  ['无需转义', '无需转义'],
])('escapes %j', (text, html) => {
  expect(escapeHtml(text)).toBe(html)
})

test('every label and value is escaped, one line each, after a title that says something new', () => {
  const html = particularsHtml(
    '<i>调岗</i>',
    [
      { label: '<b>事由</b>', value: '<img src=x onerror="alert(1)">' },
      { label: '金额', value: '5 > 3 & 2 < 4' },
    ],
    '调岗申请',
  )
  expect(html).toBe(
    '<p><b>&lt;i&gt;调岗&lt;/i&gt;</b></p>' +
      '<p><b>&lt;b&gt;事由&lt;/b&gt;：</b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>' +
      '<p><b>金额：</b>5 &gt; 3 &amp; 2 &lt; 4</p>',
  )
})

// The three cases expect the same output, because the title line is all that is dropped. The blank
// title counts as empty once trimmed.
test.each([
  ['the kind’s own name', '用章申请'],
  ['a title listed among the particulars', '事假2天'],
  ['an empty title', ' '],
])('leaves out %s as title', (_, title) => {
  expect(particularsHtml(title, [{ label: '请假标题', value: '事假2天' }], '用章申请')).toBe(
    '<p><b>请假标题：</b>事假2天</p>',
  )
})

test.each([
  ['not JSON', '{'],
  ['not a list', '{"label":"a","value":"b"}'],
])('particulars that are %s read as none', (_, json) => {
  expect(parseParticulars(json)).toEqual([])
})

// The number 3 is dropped, not turned into '3'. `null` needs its own check, as its typeof is
// 'object'.
test('entries that are not label and value texts are left out', () => {
  expect(parseParticulars('[{"label":"a","value":"b"},{"label":"c","value":3},null,"x"]')).toEqual([
    { label: 'a', value: 'b' },
  ])
})

test('stored particulars read as their HTML and typed, whichever were remembered', () => {
  const stored = storedParticulars(2)
  const json = '[{"label":"事由","value":"<外出>"}]'
  // texts that differ in one part only, more of them than are remembered, each read twice
  const cases: [string, string, string][] = [
    ['用章申请', json, '用章申请'],
    ['用章申请', json, '用车申请'],
    ['其他', json, '用章申请'],
    ['其他', '[]', '用章申请'],
  ]
  // The spread copies the cases before `reverse` turns the array round in place, so they run 1 2 3
  // 4 4 3 2 1. With two kept, 4 and 3 are then found again, while 2 and 1 have been pushed out and
  // are made anew.
  for (const [title, particulars, kind] of [...cases, ...cases.reverse()])
    expect(stored(title, particulars, kind)).toEqual(readParticulars(title, particulars, kind))
})

test('typed particulars keep their kinds; pictures keep only their addresses', () => {
  const stored = JSON.stringify([
    { label: '交付日期', value: '2026-03-20', kind: 'date' },
    { label: '申请金额', value: '1234.50', kind: 'amount' },
    { label: '事由', value: '外出', kind: 'unknown' },
    { label: '图片', kind: 'pictures', pictures: ['/uploads/a.png', 7, '/uploads/b.png'] },
    { label: '附件', kind: 'pictures' },
    { label: '数量', value: 3, kind: 'amount' },
  ])
  // An unknown kind falls back to plain text, the 7 is dropped from its list, and pictures without
  // a list go altogether.
  expect(parseParticulars(stored)).toEqual([
    { label: '交付日期', value: '2026-03-20', kind: 'date' },
    { label: '申请金额', value: '1234.50', kind: 'amount' },
    { label: '事由', value: '外出' },
    { label: '图片', kind: 'pictures', pictures: ['/uploads/a.png', '/uploads/b.png'] },
  ])
  // Here the plain entry gains the kind 'text', and '2张' counts the addresses left after the 7 was
  // dropped.
  expect(readParticulars('采购幕布', stored, '采购申请')).toEqual({
    content:
      '<p><b>采购幕布</b></p><p><b>交付日期：</b>2026-03-20</p><p><b>申请金额：</b>1234.50元</p>' +
      '<p><b>事由：</b>外出</p><p><b>图片：</b>2张</p>',
    headline: '采购幕布',
    particulars: [
      { kind: 'date', label: '交付日期', value: '2026-03-20' },
      { kind: 'amount', label: '申请金额', value: '1234.50' },
      { kind: 'text', label: '事由', value: '外出' },
      { kind: 'pictures', label: '图片', pictures: ['/uploads/a.png', '/uploads/b.png'] },
    ],
  })
})
