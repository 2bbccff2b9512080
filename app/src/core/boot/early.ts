/** A login that the page sent before the app was live: the request as the app would make it, and its reply. */
export interface EarlyLogin {
  url: string
  headers: Record<string, string>
  body: string
  reply: Promise<Response>
}

/** What the page's first script leaves for the app: the drawn login screen and what was done to it. */
export interface BootRecord {
  root: HTMLElement
  /** fields whose text the user changed */
  edited: Set<HTMLInputElement | HTMLTextAreaElement>
  /** elements tapped, in order */
  taps: Element[]
  login?: EarlyLogin
}

export interface BootOptions {
  rootId: string
  /** the global under which the record is left */
  recordKey: string
  launchFlagKey: string
  userKey: string
  tokenKey: string
  /** the login record's fields, each the name of its input (the empty text when there is none), in order */
  fields: string[]
  phoneField: string
  submitSelector: string
  /** the class of a tick box's icon, which takes `--checked` when ticked */
  checkboxIconClass: string
  loginUrl: string
}

/**
 * Runs inline in index.html right after the drawn login screen, before the first paint. The login screen
 * is the first the app shows once the guide has been seen; on a first start the guide comes, so the
 * drawing goes at once. Otherwise the phone number is filled in from the stored user, as the screen does,
 * and every change and tap is noted for the app to carry over once its own screen is live. A tap on
 * submit sends the login at once, as the app's pipeline would send it; the app takes that reply for its
 * own identical request instead of sending another.
 *
 * Self-contained, as its source is written into the page: no imports, no helpers from outside.
 */
export function keepEarlyLogin(options: BootOptions) {
  const root = document.getElementById(options.rootId)
  if (!root) return
  const read = (key: string): unknown => {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }
  let seen: unknown
  let user: unknown
  try {
    seen = read(options.launchFlagKey)
    user = read(options.userKey)
  } catch {
    seen = ''
  }
  if (seen === '' || seen === false) return root.remove()

  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  const mobile = typeof user === 'object' && user !== null ? (user as { mobile?: unknown }).mobile : undefined
  const phone = field(options.phoneField)
  if (phone && (typeof mobile === 'string' || typeof mobile === 'number')) phone.value = String(mobile)

  const record: BootRecord = { root, edited: new Set(), taps: [] }
  const sendLogin = () => {
    let token: unknown = ''
    try {
      token = read(options.tokenKey)
    } catch {
      // without storage the request goes as a signed-out one, as the pipeline sends it
    }
    const headers = {
      Token: typeof token === 'string' || typeof token === 'number' ? String(token) : '',
      noToken: 'true',
      'Content-Type': 'application/json',
    }
    const body = JSON.stringify(
      Object.fromEntries(options.fields.map((name) => [name, field(name)?.value ?? ''])),
    )
    const reply = fetch(options.loginUrl, { method: 'POST', headers, body })
    // the app reads the outcome when it takes the reply; until then a failure is nobody's to report
    reply.catch(() => undefined)
    record.login = { url: options.loginUrl, headers, body, reply }
  }
  root.addEventListener('input', (event) => {
    const target = event.target
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) record.edited.add(target)
  })
  root.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return
    record.taps.push(event.target)
    if (!record.login && event.target.closest(options.submitSelector)) sendLogin()
    // a tick box answers at once, as the app's will; the app's is ticked by the same taps
    const box = event.target.closest('[role="checkbox"]')
    if (box) {
      const ticked = box.getAttribute('aria-checked') !== 'true'
      box.setAttribute('aria-checked', String(ticked))
      box
        .querySelector(`.${options.checkboxIconClass}`)
        ?.classList.toggle(`${options.checkboxIconClass}--checked`, ticked)
    }
  })
  ;(window as unknown as Record<string, BootRecord>)[options.recordKey] = record
}
