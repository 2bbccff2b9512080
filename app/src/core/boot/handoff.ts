import { createConfig } from '../config'
import { DEVICE_TOKENS_KEY } from '../device-tokens'
import { LOGIN_PATH } from '../request'
import type { BootOptions, BootRecord, EarlyLogin } from './early'

const config = createConfig({ serverUrl: import.meta.env.VITE_SERVER_URL })

/** Where index.html draws the login screen, and how its first script keeps and sends what is done to it. */
export const EARLY_LOGIN: BootOptions = {
  rootId: 'early-login',
  recordKey: '__earlyLogin',
  launchFlagKey: 'launchFlag',
  userKey: 'userinfo',
  tokenKey: 'token',
  deviceTokensKey: DEVICE_TOKENS_KEY,
  // the login record, as the login screen files it
  fields: ['phone', 'code', 'password'],
  phoneField: 'phone',
  submitSelector: '.login__submit',
  checkboxIconClass: 'van-checkbox__icon',
  loginUrl: `${config.serverUrl}${config.apiRoot}/${LOGIN_PATH}`,
}

/** What the page's first script left, taken over by the app (once: it is gone from the page after). */
export function takeBootRecord(win: Window = window): BootRecord | undefined {
  const records = win as unknown as Record<string, BootRecord | undefined>
  const record = records[EARLY_LOGIN.recordKey]
  delete records[EARLY_LOGIN.recordKey]
  return record
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** The element at the same place below `to` as `element` is below `from`, counting elements only. */
export function counterpart(element: Element, from: Element, to: Element): Element | null {
  const steps: number[] = []
  for (let node: Element | null = element; node !== from; node = node.parentElement) {
    if (!node?.parentElement) return null
    steps.unshift([...node.parentElement.children].indexOf(node))
  }
  let found: Element | undefined = to
  for (const step of steps) found = found?.children[step]
  return found ?? null
}

const isField = (element: Element | null): element is Field =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement

/**
 * Carries over from the drawn screen to the live one what the user did meanwhile: the text of every
 * field they changed (as typing would, so the screen's own handlers run), the focus with the caret, and
 * then each tap in the order made.
 */
export function carryOver(record: BootRecord, drawn: Element, live: Element, focused: Element | null) {
  for (const field of record.edited) {
    const target = counterpart(field, drawn, live)
    if (!isField(target) || target.value === field.value) continue
    target.value = field.value
    target.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (focused && drawn.contains(focused)) {
    const target = counterpart(focused, drawn, live)
    if (target instanceof HTMLElement) target.focus()
    if (isField(focused) && isField(target) && focused.selectionStart !== null) {
      try {
        target.setSelectionRange(focused.selectionStart, focused.selectionEnd)
      } catch {
        // a field kind without a caret (a number field) keeps where focus put it
      }
    }
  }
  for (const tap of record.taps) {
    const target = counterpart(tap, drawn, live)
    if (target instanceof HTMLElement) target.click()
  }
}

/**
 * Hands the login screen drawn into index.html over to the app: once the app's first screen is on
 * the page, the drawing goes in the same task, after what was done to it has been carried over when that
 * screen is the login screen. Another first screen (the guide) simply takes its place.
 */
export function handOver(record: BootRecord, appRoot: HTMLElement): void {
  const observer = new MutationObserver(() => {
    const front = appRoot.querySelector<HTMLElement>('.page--front')
    const content = front?.querySelector('.page__content')
    if (!front || !content || content.children.length === 0) return
    observer.disconnect()
    const drawn = record.root.querySelector(`[data-page="${front.dataset.page}"]`)
    if (drawn) carryOver(record, drawn, front, appRoot.ownerDocument.activeElement)
    record.root.remove()
  })
  observer.observe(appRoot, { childList: true, subtree: true })
}

function headerOf(headers: RequestInit['headers'], name: string): string | null {
  return new Headers(headers).get(name)
}

function sameRecord(a: BodyInit | null | undefined, b: string): boolean {
  if (typeof a !== 'string') return false
  try {
    const [left, right] = [JSON.parse(a) as Record<string, unknown>, JSON.parse(b) as Record<string, unknown>]
    const keys = Object.keys(left)
    return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key])
  } catch {
    return false
  }
}

/** Whether the app's request is the one the page sent early: same address, headers and record. */
export function isSameLogin(early: EarlyLogin, url: string, init: RequestInit = {}): boolean {
  return (
    url === early.url &&
    init.method === 'POST' &&
    ['Token', 'noToken', 'Content-Type'].every(
      (name) => headerOf(init.headers, name) === headerOf(early.headers, name),
    ) &&
    sameRecord(init.body, early.body)
  )
}

/**
 * A fetch that answers the app's first request identical to the early login with that login's reply,
 * so the user's tap is sent once, at the moment it was made; every other request goes out as usual.
 */
export function answeringEarlyLogin(record: BootRecord | undefined, fetchFn: typeof fetch): typeof fetch {
  return (input, init) => {
    const early = record?.login
    if (early && typeof input === 'string' && isSameLogin(early, input, init)) {
      record.login = undefined
      return early.reply
    }
    return fetchFn(input, init)
  }
}
