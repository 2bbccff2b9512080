import type { Api, Input, Reply } from '../api'
import type { Services } from '../context'
import type { Feedback } from '../platform/feedback'
import type { Storage } from '../platform/storage'
import type { Timers } from '../platform/timers'
import { createBrowserConnectivity, type Connectivity } from './connectivity'

export const QUEUE_KEY = 'pendingPunches'
export const OFFSET_KEY = 'clockOffset'
export const SENT_TEXT = '离线打卡已提交'

export type PunchKind = 'in' | 'out'

/** What a clock-in carries besides its time: the position, its accuracy and the device. */
export type ClockInFields = Omit<Input<'getShangban'>, 'made_at' | 'clock_offset'>

/** The clock-in sites of the user's school, as the day's reply lists them. */
export type KnownSites = Reply<'getAtten'>['data']['sites']

/** A punch made without network, kept until the server has had it. */
export interface QueuedPunch extends ClockInFields {
  kind: PunchKind
  /** Whose punch it is: it goes only with that person's session, whoever signs in on the phone meanwhile. */
  owner: string
  /** The phone's time of the tap, Unix milliseconds. */
  made_at: number
  /** The server's clock minus the phone's at the last reply before the tap, in milliseconds. */
  clock_offset: number
}

export type QueueEvent = 'added' | 'sent' | 'dropped'

const samePunch = (a: QueuedPunch, b: QueuedPunch) =>
  a.owner === b.owner && a.kind === b.kind && a.made_at === b.made_at

const isPunch = (value: unknown): value is QueuedPunch =>
  typeof value === 'object' &&
  value !== null &&
  ((value as QueuedPunch).kind === 'in' || (value as QueuedPunch).kind === 'out') &&
  typeof (value as QueuedPunch).owner === 'string' &&
  Number.isFinite((value as QueuedPunch).made_at) &&
  Number.isFinite((value as QueuedPunch).clock_offset)

export interface PunchQueueOptions {
  api: Api
  storage: Storage
  feedback: Feedback
  timers: Timers
  connectivity: Connectivity
}

/**
 * The punches made without network, kept in storage (so that a closed app still sends them) and sent
 * in the order they were made once the network is back; and the offset of the phone's clock from the
 * server's, measured at each reply that tells the server's time.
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
      return Array.isArray(list) ? list.filter(isPunch) : []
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

  /** Takes the server's time of a reply that has just come. */
  function measure(serverTime: unknown) {
    if (typeof serverTime === 'number' && Number.isFinite(serverTime))
      storage.set(OFFSET_KEY, Math.round(serverTime - timers.now()))
  }

  function offset(): number {
    try {
      const kept = storage.get(OFFSET_KEY)
      return typeof kept === 'number' && Number.isFinite(kept) ? kept : 0
    } catch {
      return 0
    }
  }

  function add(kind: PunchKind, fields: ClockInFields = {}): QueuedPunch {
    const punch = { ...fields, kind, owner: signedIn(), made_at: timers.now(), clock_offset: offset() }
    write([...kept(), punch], 'added')
    return punch
  }

  function send({ kind, owner: _owner, ...fields }: QueuedPunch) {
    const late = { made_at: fields.made_at, clock_offset: fields.clock_offset }
    return kind === 'in' ? api.getShangban(fields) : api.getXiaBan(late)
  }

  async function sendAll() {
    while (connectivity.online()) {
      const next = pending()[0]
      if (!next) return
      const outcome = await send(next)
      // without an answer it stays, with those after it, for the next time the network is back
      if (outcome.kind === 'lost') return
      if (outcome.kind === 'ok') measure(outcome.reply.server_time)
      // refused, the server has decided it: the user has read why, and sending it again changes nothing
      const rest = kept().filter((p) => !samePunch(p, next))
      write(rest, outcome.kind === 'ok' ? 'sent' : 'dropped')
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
