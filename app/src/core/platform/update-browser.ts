import { Workbox } from 'workbox-window'
import { fetchDeployedVersion, type UpdateSource } from './update'

/** Resolves once the worker being installed, if any, has finished installing (or failed to). */
function installSettled(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing
  if (!worker) return Promise.resolve()
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', settle)
      resolve()
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * Newer builds through the service worker: it precaches a build whole before it offers it, so a build
 * that is offered also starts offline. A waiting worker takes over only when the user says so.
 */
export function serviceWorkerSource({
  scriptUrl,
  baseUri,
  reload,
}: {
  scriptUrl: string
  baseUri: string
  reload: () => void
}): UpdateSource {
  const workbox = new Workbox(scriptUrl)
  let found: (() => void) | undefined
  let waiting = false
  // each waiting worker is offered once unasked: one that a check has offered already is not offered again
  const told = new WeakSet<ServiceWorker>()
  workbox.addEventListener('waiting', ({ sw }) => {
    if (!sw || told.has(sw)) return
    told.add(sw)
    waiting = true
    found?.()
  })
  const registered = workbox.register({ immediate: true })
  // what the earlier, hand-written worker kept: nothing reads it any more
  void registered.then(() => caches.delete('tamrisk-app')).catch(() => undefined)

  return {
    async look() {
      const registration = await registered
      if (!registration) throw new Error('the service worker could not be registered')
      await registration.update()
      await installSettled(registration)
      const worker = registration.waiting
      if (worker) told.add(worker)
      return Boolean(worker)
    },
    onFound(listener) {
      found = listener
      if (waiting) listener()
    },
    version: () => fetchDeployedVersion(baseUri).then((deployed) => deployed.version),
    apply() {
      workbox.addEventListener('controlling', reload)
      // the waiting worker may have taken over meanwhile, from another tab: then a reload is all it takes
      void registered.then((registration) =>
        registration?.waiting ? workbox.messageSkipWaiting() : reload(),
      )
    },
  }
}
