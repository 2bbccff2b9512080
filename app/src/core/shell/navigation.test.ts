/*
 * Checks navigation below the shell: turning a target into a path and query, applying it to the
 * stack of open screens, and recognising targets that name a registered screen. A url is resolved
 * against the front screen's path, looked up in the registry, and then pushed, replaced or
 * switched to. Each dispatch returns a transition listing what opened and closed, which the tests
 * compare with the entries left open.
 */
import { describe, expect, test } from 'vitest'
import { isPageUrl } from '../registry'
import { buildUrl, parseQuery, resolveTarget } from './query'
import { NavigationError, PageStack } from './stack'

describe('query parameters', () => {
  test.each([
    ['JSON with reserved characters', JSON.stringify({ a: 'x&y=z', b: '50%', c: '#1?', d: '报销 费用' })],
    ['a bare percent sign', '100%'],
    ['plus and spaces', 'a+b c'],
    ['the empty text', ''],
  ])('%s come back exactly as sent', (_, value) => {
    // buildUrl encodes keys and values, so the "?", "&" and "=" inside a value cannot be taken for
    // separators. The number 3 comes back as the text "3", because a query holds texts.
    const { query } = resolveTarget(buildUrl('/pages/reimburse/reimburse', { model: value, id: 3 }), '')
    expect(query).toEqual({ model: value, id: '3' })
  })

  test('a value put into the address by hand without encoding keeps its text', () => {
    expect(parseQuery('title=费用报销&backtype=1&flag')).toEqual({
      title: '费用报销',
      backtype: '1',
      flag: '',
    })
    // decodeURIComponent throws on a lone "%", and decode then returns the raw text.
    expect(parseQuery('p=50%')).toEqual({ p: '50%' })
  })

  // Targets starting with "." are resolved against the current path as in a URL: from
  // pages/workApproval/workApproval, "../approve/approve" climbs to pages/ and gives
  // pages/approve/approve. Others just lose their leading slash.
  test.each([
    ['/pages/approve/approve', 'pages/index/index', 'pages/approve/approve'],
    ['pages/approve/approve', 'pages/index/index', 'pages/approve/approve'],
    ['../approve/approve', 'pages/workApproval/workApproval', 'pages/approve/approve'],
    ['./sign', 'pages/sign/sign', 'pages/sign/sign'],
  ])('target %s from %s resolves to %s', (url, current, expected) => {
    expect(resolveTarget(url, current).path).toBe(expected)
  })
})

describe('page stack', () => {
  // `entries` lists the kept tabs first, then the stacked screens that are not tabs, so it can
  // hold more than the stack itself.
  const paths = (stack: PageStack) => stack.entries.map((e) => e.path)

  test('open on top pushes and back pops to the caller', () => {
    const stack = new PageStack()
    stack.dispatch({ kind: 'reLaunch', url: '/pages/login/login' })
    const opened = stack.dispatch({ kind: 'navigateTo', url: '/pages/fileEntry/fileEntry?x=1' })
    expect(opened.front).toMatchObject({ path: 'pages/fileEntry/fileEntry', query: { x: '1' } })
    const back = stack.back()!
    expect(back.front.path).toBe('pages/login/login')
    expect(back.closed.map((e) => e.path)).toEqual(['pages/fileEntry/fileEntry'])
    // The last screen is not popped; null tells the caller that there is nothing to go back to.
    expect(stack.back()).toBeNull()
  })

  test('replace current closes the current screen and keeps the ones below', () => {
    const stack = new PageStack()
    stack.dispatch({ kind: 'reLaunch', url: '/pages/sign/sign' })
    stack.dispatch({ kind: 'navigateTo', url: '/pages/asking/asking' })
    // The relative url is resolved before the pop, so it starts from pages/asking/asking, the
    // screen about to be replaced.
    const t = stack.dispatch({ kind: 'redirectTo', url: '../askingApply/askingApply' })
    expect(t.closed.map((e) => e.path)).toEqual(['pages/asking/asking'])
    expect(paths(stack)).toEqual(['pages/sign/sign', 'pages/askingApply/askingApply'])
  })

  test('relaunch closes every screen, tabs included', () => {
    const stack = new PageStack()
    stack.dispatch({ kind: 'reLaunch', url: '/pages/login/login' })
    // Switching to the tab already closes the login screen, which is why the relaunch below
    // reports just the tab and the screen above it.
    stack.dispatch({ kind: 'switchTab', url: '/pages/index/index' })
    stack.dispatch({ kind: 'navigateTo', url: '/pages/userInfo/userInfo' })
    const t = stack.dispatch({ kind: 'reLaunch', url: '/pages/login/login' })
    expect(t.closed.map((e) => e.path)).toEqual(['pages/index/index', 'pages/userInfo/userInfo'])
    expect(paths(stack)).toEqual(['pages/login/login'])
    expect(stack.depth).toBe(1)
  })

  test('switch tab closes the screens above and keeps each tab once, alive', () => {
    const stack = new PageStack()
    stack.dispatch({ kind: 'reLaunch', url: '/pages/login/login' })
    const home = stack.dispatch({ kind: 'switchTab', url: '/pages/index/index' }).front
    stack.dispatch({ kind: 'navigateTo', url: '/pages/sign/sign' })
    const t = stack.dispatch({ kind: 'switchTab', url: '/pages/directory/directory' })
    expect(t.closed.map((e) => e.path)).toEqual(['pages/sign/sign'])
    // The home tab left the stack when the directory tab was switched to, but it stayed in the tab
    // map. Switching back finds that same entry, so nothing is opened and its id and state carry
    // over.
    const again = stack.dispatch({ kind: 'switchTab', url: 'pages/index/index' })
    expect(again.front).toBe(home)
    expect(again.opened).toEqual([])
    expect(paths(stack)).toEqual(['pages/index/index', 'pages/directory/directory'])
  })

  test('unknown screens and switching to a screen that is not a tab are refused', () => {
    const stack = new PageStack()
    expect(() => stack.dispatch({ kind: 'navigateTo', url: '/pages/nowhere/nowhere' })).toThrow(
      NavigationError,
    )
    // This screen is registered but is not a tab, so it fails the second check. Both checks throw
    // before the stack is touched.
    expect(() => stack.dispatch({ kind: 'switchTab', url: '/pages/sign/sign' })).toThrow(NavigationError)
  })
})

describe('targets from outside the code', () => {
  // The whole path has to match, so "approves" fails although it begins with a registered path,
  // and a full web address fails although it ends with one.
  test.each([
    ['/pages/approve/approve', true],
    ['pages/approve/approve?id=3', true],
    ['../approve/approve', true],
    ['/pages/approve/approves', false],
    ['../missing/missing', false],
    ['https://example.com/pages/approve/approve', false],
    ['', false],
  ])('%s names a registered screen: %s', (url, known) => {
    expect(isPageUrl(url)).toBe(known)
  })
})
