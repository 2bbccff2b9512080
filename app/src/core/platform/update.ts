import type { Feedback } from './feedback'

export interface Updater {
  /** Looks for a newer build; with `announce` it also says when the app is up to date. */
  check(announce?: boolean): Promise<void>
}

export interface DeployedVersion {
  version: string
  build: string
}

export interface UpdaterOptions {
  build: string
  feedback: Feedback
  fetchVersion: () => Promise<DeployedVersion>
  reload: () => void
}

export function createUpdater({ build, feedback, fetchVersion, reload }: UpdaterOptions): Updater {
  return {
    async check(announce = false) {
      let deployed: DeployedVersion
      try {
        deployed = await fetchVersion()
      } catch {
        if (announce) feedback.toast('检查更新失败，请稍后重试')
        return
      }
      if (deployed.build && deployed.build !== build) {
        const confirmed = await feedback.modal({
          content: `发现新版本 ${deployed.version}，是否立即更新？`,
          confirmText: '立即更新',
          cancelText: '稍后',
        })
        if (confirmed) reload()
      } else if (announce) {
        feedback.toast('当前已是最新版本')
      }
    },
  }
}

export function fetchDeployedVersion(): Promise<DeployedVersion> {
  return fetch(new URL('version.json', document.baseURI), { cache: 'no-store' }).then(async (reply) => {
    if (!reply.ok) throw new Error(`version check failed: ${reply.status}`)
    return (await reply.json()) as DeployedVersion
  })
}
