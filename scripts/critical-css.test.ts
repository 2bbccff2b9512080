/*
 * Checks the two steps that pick out the styles a prerendered page needs: cutting a stylesheet
 * into top-level rules, then keeping those the markup can use. The second part is a table of name,
 * input and expected output, all run against the same markup.
 */
import { describe, expect, test } from 'vitest'
import { criticalCss, splitRules } from './critical-css.ts'

/**
 * The classes present are page, page--front, van-icon and van-icon-lock, and the only id is app;
 * van-toast and splash in the cases below are deliberately absent.
 */
const MARKUP = `<div id="app"></div><section class="page page--front"><i class="van-icon van-icon-lock"></i></section>`

describe('critical CSS', () => {
  test('splits a minified stylesheet into its rules, braces in strings and nested blocks kept whole', () => {
    expect(splitRules('a{b:c}@media (x){.d{e:f}.g{h:i}}.j:before{content:"}{"}@charset "x";')).toEqual([
      'a{b:c}',
      '@media (x){.d{e:f}.g{h:i}}',
      '.j:before{content:"}{"}',
      '@charset "x";',
    ])
  })

  test.each([
    [
      'keeps a rule whose classes are all in the markup',
      '.page.page--front>.van-icon{x:1}',
      '.page.page--front>.van-icon{x:1}',
    ],
    ['drops a rule for a class the markup lacks', '.van-toast{x:1}', ''],
    [
      'keeps the selectors of a list that can match',
      '.van-toast,.van-icon-lock:before{x:1}',
      '.van-icon-lock:before{x:1}',
    ],
    ['does not require what :not() names', '.page:not(.van-toast){x:1}', '.page:not(.van-toast){x:1}'],
    ['keeps an id that is there, drops one that is not', '#app{x:1}#splash{y:2}', '#app{x:1}'],
    ['keeps rules without classes', ':root{--a:1}html,body{x:1}', ':root{--a:1}html,body{x:1}'],
    [
      'keeps fonts and animations as they are',
      '@font-face{src:url(a)}@keyframes k{0%{x:1}}',
      '@font-face{src:url(a)}@keyframes k{0%{x:1}}',
    ],
    [
      'filters media rules inside, dropping them when empty',
      '@media (x){.page{a:1}.van-toast{b:2}}@media (y){.van-toast{c:3}}',
      '@media (x){.page{a:1}}',
    ],
  ])('%s', (_, css, kept) => {
    expect(criticalCss(css, MARKUP)).toBe(kept)
  })
})
