// Network first, so a new build is picked up at once; the cache only lets the app start offline.
const CACHE = 'tamrisk-app'
const PASS_THROUGH = ['/addons/', '/uploads/', '/geocode/', 'version.json']

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (PASS_THROUGH.some((part) => url.pathname.includes(part))) return
  event.respondWith(
    fetch(request)
      .then((reply) => {
        if (reply.ok) {
          const copy = reply.clone()
          void caches.open(CACHE).then((cache) => cache.put(request, copy))
        }
        return reply
      })
      .catch(() => caches.match(request).then((cached) => cached ?? Response.error())),
  )
})
