/// <reference lib="webworker" />
// Precaches the shell and every screen so the app starts with no network.
import { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The first worker takes over the page that installed it, so that page can go
// offline before any reload. A later version still waits for SKIP_WAITING (the
// update flow restarts the app once it is active).
self.addEventListener('activate', (ev) => ev.waitUntil(self.clients.claim()))

const scope = new URL(self.registration.scope).pathname
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escaped}(index\\.html)?$`)] }))

self.addEventListener('message', (ev) => {
  if (ev.data?.type === 'SKIP_WAITING') void self.skipWaiting()
})

async function tell(message: Record<string, unknown>) {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const c of all) c.postMessage({ source: 'push', ...message })
  return all
}

self.addEventListener('push', (ev) => {
  let data: any = {}
  try {
    data = ev.data?.json() ?? {}
  } catch {
    data = { content: ev.data?.text() }
  }
  ev.waitUntil(
    tell({ kind: 'receive', payload: data.payload, content: data.content, title: data.title, aps: data.aps }).then(() =>
      self.registration.showNotification(data.title || 'Lorvane云物业', { body: data.content ?? '', data }),
    ),
  )
})

self.addEventListener('notificationclick', (ev) => {
  ev.notification.close()
  const data = ev.notification.data ?? {}
  ev.waitUntil(
    tell({ kind: 'click', payload: data.payload, content: data.content ?? ev.notification.body }).then((all) =>
      all.length ? (all[0] as WindowClient).focus() : self.clients.openWindow(self.registration.scope),
    ),
  )
})
