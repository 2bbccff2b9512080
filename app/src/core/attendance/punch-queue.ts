import type { Api, Input, Reply } from '../api'
import type { Services } from '../context'
import type { Feedback } from '../platform/feedback'
import type { Storage } from '../platform/storage'
import type { Timers } from '../platform/timers'
import { createBrowserConnectivity, type Connectivity } from './connectivity'

export const QUEUE_KEY = 'pendingPunches'
export const SENT_TEXT = '离线打卡已提交'
export const NO_CONTACT_TEXT = '未联网，无法核实打卡时间，请联网后打卡'
export const UNPROVEN_TEXT = '此离线打卡无法核实打卡时间，未能提交，请提交补卡申请'

export type PunchKind = 'in' | 'out'

/** What a clock-in carries besides its time: the position, its accuracy and the device. */
export type ClockInFields = Omit<Input<'getShangban'>, 'contact' | 'since_contact' | 'since_tap' | 'made_at'>

/** The clock-in sites of the user's school, as the day's reply lists them. */
export type KnownSites = Reply<'getAtten'>['data']['sites']

/** A punch made without network, kept until the server has had it. */
export interface QueuedPunch extends ClockInFields {
  kind: PunchKind
  /** Whose punch it is: it goes only with that person's session, whoever signs in meanwhile. */
  owner: string
  /** When it was made by the server's clock as the phone reckons it (Unix milliseconds), for the screen. */
  at: number
  /**
   * What the time rests on: the server's signed time of the last reply before the tap, and the phone's
   * monotonic time from that reply to the tap. None on a punch kept by an earlier version of the app.
   */
  contact?: string
  since_contact?: number
}

export type QueueEvent = 'added' | 'sent' | 'dropped'

const keyOf = (p: QueuedPunch) => [p.owner, p.kind, p.at, p.contact ?? ''].join('|')

type Kept = Record<string, unknown>

const isRecord = (value: unknown): value is Kept => typeof value === 'object' && value !== null

/** A kept punch as this version keeps it, or as an earlier one did (with the phone's own time of the tap). */
function punchOf(value: unknown): QueuedPunch | undefined {
  if (!isRecord(value) || (value.kind !== 'in' && value.kind !== 'out') || typeof value.owner !== 'string')
    return undefined
  if (typeof value.contact === 'string' && Number.isFinite(value.since_contact) && Number.isFinite(value.at))
    return value as unknown as QueuedPunch
  if (!Number.isFinite(value.made_at) || !Number.isFinite(value.clock_offset)) return undefined
  const { made_at, clock_offset, ...fields } = value as Kept & { made_at: number; clock_offset: number }
  return { ...(fields as unknown as QueuedPunch), at: made_at + clock_offset }
}

/** The last reply that told the server's time, and where the phone's monotonic clock stood when it came. */
interface Contact {
  stamp: string
  serverTime: number
  elapsed: number
}

export interface PunchQueueOptions {
  api: Api
  storage: Storage
  feedback: Feedback
  timers: Timers
  connectivity: Connectivity
}

/**
 * The punches made without network, kept in storage (so that a closed app still sends them) and sent
 * in the order they were made once the network is back. A punch's time rests on the server's: the signed
 * time of the last reply that told it, and the monotonic time since, which the phone's user cannot set.
 * That clock starts again when the app is opened anew, so a punch kept from an earlier opening can tell
 * the time from the reply to its tap, but not the time since its tap: the server judges whether that is
 * enough.
 */
export function createPunchQueue({ api, storage, feedback, timers, connectivity }: PunchQueueOptions) {
  const listeners = new Set<(event: QueueEvent) => void>()

  /** The signed-in user's id as the stored user record has it; empty when nobody is signed in. */
  function signedIn(): string {
    try {
      const user = storage.get('userinfo') as { id?: unknown } | ''
      return typeof user === 'object' && user !== null && user.id !== undefined ? String(user.id) : ''
    } catch {
      return ''
    }
  }

  /** Every kept punch, whoever made it. */
  function kept(): QueuedPunch[] {
    try {
      const list = storage.get(QUEUE_KEY)
      return Array.isArray(list) ? list.flatMap((value) => punchOf(value) ?? []) : []
    } catch {
      return []
    }
  }

  /** The signed-in user's kept punches, oldest first. */
  function pending(): QueuedPunch[] {
    const user = signedIn()
    return user ? kept().filter((p) => p.owner === user) : []
  }

  function write(punches: QueuedPunch[], event: QueueEvent) {
    if (punches.length) storage.set(QUEUE_KEY, punches)
    else storage.remove(QUEUE_KEY)
    for (const listener of [...listeners]) listener(event)
  }

  // The sites of the last day the clock-in screen loaded, for a screen opened once the network is gone;
  // kept for the user who loaded them, in memory only: a start without network reaches no further than login.
  let lastSites: { owner: string; sites: KnownSites } | undefined
  const rememberSites = (sites: KnownSites) => {
    lastSites = { owner: signedIn(), sites }
  }
  const knownSites = (): KnownSites => (lastSites && lastSites.owner === signedIn() ? lastSites.sites : [])

  // in memory only: the monotonic clock means nothing to a later opening of the app
  let contact: { owner: string; last: Contact } | undefined
  /** Where the monotonic clock stood at the tap of each punch made since the app was opened. */
  const tapped = new Map<string, number>()

  /** Takes the server's signed time of a reply that has just come. */
  function measure(reply: { server_time?: unknown; clock_stamp?: unknown }) {
    const { server_time: serverTime, clock_stamp: stamp } = reply
    if (typeof serverTime === 'number' && Number.isFinite(serverTime) && typeof stamp === 'string')
      contact = { owner: signedIn(), last: { stamp, serverTime, elapsed: timers.elapsed() } }
  }

  /** Keeps a punch made now, on the time of the user's last reply; none without one since the app opened. */
  function add(kind: PunchKind, fields: ClockInFields = {}): QueuedPunch | undefined {
    const owner = signedIn()
    if (!contact || contact.owner !== owner) return undefined
    const { stamp, serverTime, elapsed } = contact.last
    const sinceContact = Math.round(timers.elapsed() - elapsed)
    const punch: QueuedPunch = {
      ...fields,
      kind,
      owner,
      at: serverTime + sinceContact,
      contact: stamp,
      since_contact: sinceContact,
    }
    tapped.set(keyOf(punch), timers.elapsed())
    write([...kept(), punch], 'added')
    return punch
  }

  /** The monotonic time since a punch's tap, known for one made since the app was opened. */
  function sinceTap(punch: QueuedPunch): number | undefined {
    const tappedAt = tapped.get(keyOf(punch))
    return tappedAt === undefined ? undefined : Math.round(timers.elapsed() - tappedAt)
  }

  function send(
    { kind, owner: _owner, at: _at, contact, since_contact, ...fields }: QueuedPunch,
    since_tap: number | undefined,
  ) {
    const late = { contact, since_contact, ...(since_tap === undefined ? {} : { since_tap }) }
    return kind === 'in' ? api.getShangban({ ...fields, ...late }) : api.getXiaBan(late)
  }

  function forget(punch: QueuedPunch, event: QueueEvent) {
    tapped.delete(keyOf(punch))
    write(
      kept().filter((p) => keyOf(p) !== keyOf(punch)),
      event,
    )
  }

  async function sendAll() {
    while (connectivity.online()) {
      const next = pending()[0]
      if (!next) return
      // kept by an earlier version of the app, on the phone's own clock: nothing proves its time
      if (next.contact === undefined) {
        forget(next, 'dropped')
        feedback.toast(UNPROVEN_TEXT)
        continue
      }
      const outcome = await send(next, sinceTap(next))
      // without an answer it stays, with those after it, for the next time the network is back
      if (outcome.kind === 'lost') return
      if (outcome.kind === 'ok') measure(outcome.reply)
      // refused, the server has decided it: the user has read why, and sending it again changes nothing
      forget(next, outcome.kind === 'ok' ? 'sent' : 'dropped')
      if (outcome.kind === 'ok') feedback.toast(SENT_TEXT)
    }
  }

  // one round of sending at a time, so that no punch goes twice
  let sending: Promise<void> | null = null
  function flush(): Promise<void> {
    sending ??= sendAll().finally(() => (sending = null))
    return sending
  }

  connectivity.onOnline(() => void flush())

  return {
    online: () => connectivity.online(),
    pending,
    add,
    flush,
    measure,
    rememberSites,
    knownSites,
    /** Hears of every change of the queue; returns how to stop. */
    subscribe(listener: (event: QueueEvent) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type PunchQueue = ReturnType<typeof createPunchQueue>

let shared: PunchQueue | undefined

/** The one queue of the app: it outlives the clock-in screen, so that a punch is sent wherever the user is. */
export function appPunchQueue(services: Services): PunchQueue {
  shared ??= createPunchQueue({ ...services, connectivity: createBrowserConnectivity() })
  return shared
}
