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
  /** the device tokens kept by number (`[{ phone, token }]`): the one of the typed number goes with the login */
  deviceTokensKey: string
  /** the login record's fields, each the name of its input (the empty text when there is none), in order */
  fields: string[]
  phoneField: string
  submitSelector: string
  /** the class of a tick box's icon, which takes `--checked` when ticked */
  checkboxIconClass: string
  loginUrl: string
  /**
   * The app's start-up script, which the page only preloads: this script starts it (set by the build).
   * Its running takes the main thread for a while, so it waits until the user is not typing into the
   * drawn screen (`startAfterQuietMs`), has sent the login or tapped something the drawing cannot answer.
   */
  entry?: string
  startAfterQuietMs?: number
}

/**
 * Runs inline in index.html right after the drawn login screen, before the first paint. The login screen
 * is the first the app shows once the guide has been seen; on a first start the guide comes, so the
 * drawing goes at once. Otherwise the phone number is filled in from the stored user, as the screen does,
 * and every change and tap is noted for the app to carry over once its own screen is live. A tap on
 * submit sends the login at once, as the app's pipeline would send it; the app takes that reply for its
 * own identical request instead of sending another. It also starts the app (`entry`): at once when the
 * guide comes, else once the user pauses, sends the login or taps what only the app answers.
 *
 * Self-contained, as its source is written into the page: no imports, no helpers from outside.
 */
export function keepEarlyLogin(options: BootOptions) {
  let started = false
  let quiet: ReturnType<typeof setTimeout> | undefined
  const start = () => {
    if (started || !options.entry) return
    started = true
    clearTimeout(quiet)
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = options.entry
    document.head.append(script)
  }
  const startWhenQuiet = () => {
    clearTimeout(quiet)
    if (!started) quiet = setTimeout(start, options.startAfterQuietMs ?? 0)
  }
  const root = document.getElementById(options.rootId)
  if (!root) return start()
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
  if (seen === '' || seen === false) {
    root.remove()
    return start()
  }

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
    const values: Record<string, string> = Object.fromEntries(
      options.fields.map((name) => [name, field(name)?.value ?? '']),
    )
    // as the app sends it: a phone that signed in with this number before shows its token
    let deviceToken: unknown
    try {
      const held = read(options.deviceTokensKey)
      if (Array.isArray(held))
        deviceToken = (held as { phone?: unknown; token?: unknown }[]).find(
          (entry) =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof entry.token === 'string' &&
            entry.phone === values[options.phoneField],
        )?.token
    } catch {
      // without storage there is no token to show
    }
    const body = JSON.stringify(deviceToken ? { ...values, device_token: deviceToken } : values)
    const reply = fetch(options.loginUrl, { method: 'POST', headers, body })
    // the app reads the outcome when it takes the reply; until then a failure is nobody's to report
    reply.catch(() => undefined)
    record.login = { url: options.loginUrl, headers, body, reply }
  }
  root.addEventListener('input', (event) => {
    const target = event.target
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) record.edited.add(target)
    startWhenQuiet()
  })
  root.addEventListener('keydown', startWhenQuiet)
  root.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return
    record.taps.push(event.target)
    if (!record.login && event.target.closest(options.submitSelector)) {
      sendLogin()
      // what remains is the server's answer, which the app takes over
      return start()
    }
    // a tick box answers at once, as the app's will; the app's is ticked by the same taps
    const box = event.target.closest('[role="checkbox"]')
    if (box) {
      const ticked = box.getAttribute('aria-checked') !== 'true'
      box.setAttribute('aria-checked', String(ticked))
      box
        .querySelector(`.${options.checkboxIconClass}`)
        ?.classList.toggle(`${options.checkboxIconClass}--checked`, ticked)
      return startWhenQuiet()
    }
    // a field takes the focus by itself; anything else is the app's to answer, with this tap
    if (event.target.closest('input, textarea')) startWhenQuiet()
    else start()
  })
  ;(window as unknown as Record<string, BootRecord>)[options.recordKey] = record
  startWhenQuiet()
}
