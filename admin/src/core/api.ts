import type { Static } from 'typebox'
import { ADMIN_CONTRACT, type AdminContract, type AdminOperationName } from '@contract/admin/index.ts'
import { account } from '@contract/account.ts'
import type { Operation } from '@contract/operation.ts'

/** Where the school server answers operations, below the page's own origin. */
export const API_ROOT = '/addons/cms'

export const SESSION_OVER_TEXT = '登录已失效，请重新登录'
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'
export const BUSY_TEXT = '服务器繁忙，请稍后重试'
export const NO_RIGHT_TEXT = '此账号没有后台管理权限'

type Request<O extends Operation> = Static<O['request']>
type Data<O extends Operation> = Static<O['reply']> extends { data: infer D } ? D : never

/** What one operation of the back office takes: its request record. */
export type AdminInput<N extends AdminOperationName> = Request<AdminContract[N]>
/** What one operation of the back office answers on success: the `data` of its envelope. */
export type AdminData<N extends AdminOperationName> = Data<AdminContract[N]>
/** One row of a paged list's reply. */
export type AdminRow<N extends AdminOperationName> =
  AdminData<N> extends { data: (infer Row)[] } ? Row : never

/**
 * How a call ended. Every call settles: `ok` with the reply's `data`, `refused` with the server's reason
 * (already shown to the administrator), `lost` when no reply came or the session is over (already told,
 * and the sign-in page opened for the latter).
 */
export type AdminOutcome<T> =
  { kind: 'ok'; data: T } | { kind: 'refused'; info: string } | { kind: 'lost'; cause: 'network' | 'session' }

export interface ClientPlatform {
  fetch: typeof fetch
  /** The token of the signed-in administrator, or '' */
  token(): string
  /** Shows a failure to the administrator. */
  notify(text: string): void
  /** The session is over (signed out elsewhere, expired, or the right taken away): back to sign-in. */
  sessionOver(): void
}

type Envelope = { status?: unknown; info?: unknown; data?: unknown; error_code?: unknown }

function query(input: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(input))
    if (value !== undefined && value !== null && value !== '') params.append(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

// the expired-session refusal of the phone app's operations
const SESSION_EXPIRED_CODE = 201

export function createClient(platform: ClientPlatform) {
  /**
   * Sends one operation. With `over: 'answer'` a refused session is only answered as `lost`, not taken
   * as the end of the session (sign-in and sign-out, which decide that themselves). A `quiet` refusal is
   * not shown: the page that asked shows it where it belongs (the sign-in form).
   */
  async function send<T>(
    op: Operation,
    input: Record<string, unknown>,
    over: 'end' | 'answer' = 'end',
    refusals: 'shown' | 'quiet' = 'shown',
  ): Promise<AdminOutcome<T>> {
    const url = `${API_ROOT}/${op.path}`
    const token = platform.token()
    const headers: Record<string, string> = token ? { token } : {}
    let reply: Response
    try {
      reply =
        op.method === 'GET'
          ? await platform.fetch(`${url}${query(input)}`, { method: 'GET', headers })
          : await platform.fetch(url, {
              method: 'POST',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify(input),
            })
    } catch {
      platform.notify(NETWORK_FAILED_TEXT)
      return { kind: 'lost', cause: 'network' }
    }
    // the back office's operations answer whoever may not use them as an unknown address
    if (reply.status === 404 && op.path.startsWith('admin/')) return ended(over)
    let body: Envelope | undefined
    try {
      const read: unknown = reply.ok ? await reply.json() : undefined
      body = typeof read === 'object' && read !== null ? (read as Envelope) : undefined
    } catch {
      body = undefined
    }
    // a proxy's error page, a cut reply: no answer of the server's
    if (!body) {
      platform.notify(NETWORK_FAILED_TEXT)
      return { kind: 'lost', cause: 'network' }
    }
    if (Number(body.error_code) === SESSION_EXPIRED_CODE) return ended(over)
    if (Number(body.status) === 1) return { kind: 'ok', data: body.data as T }
    const info = typeof body.info === 'string' && body.info ? body.info : BUSY_TEXT
    if (refusals === 'shown') platform.notify(info)
    return { kind: 'refused', info }
  }

  function ended(over: 'end' | 'answer'): AdminOutcome<never> {
    if (over === 'end') {
      platform.notify(SESSION_OVER_TEXT)
      platform.sessionOver()
    }
    return { kind: 'lost', cause: 'session' }
  }

  return {
    /** Calls one operation of the back office by its contract name. */
    call<N extends AdminOperationName>(
      name: N,
      input: AdminInput<N> = {} as AdminInput<N>,
    ): Promise<AdminOutcome<AdminData<N>>> {
      return send(ADMIN_CONTRACT[name] as Operation, input as Record<string, unknown>)
    },
    /**
     * Signs in with the phone app's own sign-in; refusals (a wrong password) are answered as they come,
     * without a session being over.
     */
    async login(phone: string, password: string): Promise<AdminOutcome<{ token: string }>> {
      return send<{ token: string }>(account.login, { phone, password }, 'answer', 'quiet')
    },
    /**
     * Who is signed in, if they hold the administrator's right. Unlike other calls, a refusal here is
     * the answer itself (no right), not a session that ended.
     */
    async whoAmI(): Promise<AdminOutcome<AdminData<'adminWhoAmI'>>> {
      const outcome = await send<AdminData<'adminWhoAmI'>>(ADMIN_CONTRACT.adminWhoAmI, {}, 'answer')
      // the sign-in page says why; nobody else asks
      if (outcome.kind === 'lost' && outcome.cause === 'session')
        return { kind: 'refused', info: NO_RIGHT_TEXT }
      return outcome
    },
    /** Ends the session on the server; the administrator is signed out here whatever it answers. */
    logout(): Promise<AdminOutcome<unknown>> {
      return send(account.logout, {}, 'answer')
    },
  }
}

export type AdminClient = ReturnType<typeof createClient>
