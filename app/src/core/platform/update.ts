import type { Feedback } from './feedback'

export interface Updater {
  /** Looks for a newer build; with `announce` it also says when the app is up to date. */
  check(announce?: boolean): Promise<void>
}

/** Where newer builds come from: the service worker's update flow, or the deployed version file where there is none. */
export interface UpdateSource {
  /** Asks the server for a newer build: true once one is ready to take over. Rejects when the server cannot be asked. */
  look(): Promise<boolean>
  /** Calls back when a newer build turns up unasked (the browser checks at each start). */
  onFound(listener: () => void): void
  /** What the newer build calls itself, for the offer. */
  version(): Promise<string>
  /** Lets the newer build take over and reloads into it. */
  apply(): void
}

export interface DeployedVersion {
  version: string
  build: string
}

/** `source` may come later: the service worker's side loads once the start is over. */
export function createUpdater({
  feedback,
  source,
}: {
  feedback: Feedback
  source: UpdateSource | Promise<UpdateSource>
}): Updater {
  const ready = Promise.resolve(source)
  let offering: Promise<void> | undefined

  // The user decides: a reload would drop what is typed on the open screen, so it is never done unasked.
  const offer = () =>
    (offering ??= (async () => {
      const found = await ready
      const name = await found.version().catch(() => '')
      const confirmed = await feedback.modal({
        content: name ? `发现新版本 ${name}，是否立即更新？` : '发现新版本，是否立即更新？',
        confirmText: '立即更新',
        cancelText: '稍后',
      })
      if (confirmed) found.apply()
    })().finally(() => (offering = undefined)))

  ready.then(
    (found) => found.onFound(() => void offer()),
    () => {
      // a check reports it
    },
  )

  return {
    async check(announce = false) {
      let found: boolean
      try {
        found = await (await ready).look()
      } catch {
        if (announce) feedback.toast('检查更新失败，请稍后重试')
        return
      }
      if (found) await offer()
      else if (announce) feedback.toast('当前已是最新版本')
    },
  }
}

/** The newer build as the deployed version file names it. */
export function fetchDeployedVersion(baseUri: string): Promise<DeployedVersion> {
  return fetch(new URL('version.json', baseUri), { cache: 'no-store' }).then(async (reply) => {
    if (!reply.ok) throw new Error(`version check failed: ${reply.status}`)
    return (await reply.json()) as DeployedVersion
  })
}

/**
 * Without a service worker (an old browser, the development server) a newer build is one whose id in the
 * deployed version file differs from the running one, and a reload fetches it.
 */
export function versionFileSource({
  build,
  fetchVersion,
  reload,
}: {
  build: string
  fetchVersion: () => Promise<DeployedVersion>
  reload: () => void
}): UpdateSource {
  let deployed: DeployedVersion | undefined
  return {
    async look() {
      deployed = await fetchVersion()
      return Boolean(deployed.build) && deployed.build !== build
    },
    onFound() {
      // only a look finds one
    },
    version: async () => deployed?.version ?? '',
    apply: reload,
  }
}
