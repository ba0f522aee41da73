// Push notifications. The service worker forwards push and notification-click
// events to the page as messages {source: 'push', kind, payload, content, aps}.
import { storage, PLATFORM_KEYS } from './storage'

export interface PushMessage {
  payload?: unknown
  content?: string
  title?: string
  aps?: unknown
}

type Handler = (msg: PushMessage) => void
const handlers: { click: Handler[]; receive: Handler[] } = { click: [], receive: [] }
let listening = false

function listen() {
  if (listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return
  listening = true
  navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
    const d = ev.data
    if (!d || d.source !== 'push') return
    const list = d.kind === 'click' ? handlers.click : d.kind === 'receive' ? handlers.receive : null
    list?.forEach((h) => h({ payload: d.payload, content: d.content, title: d.title, aps: d.aps }))
  })
}

function addHandler(list: Handler[], fn: Handler): () => void {
  list.push(fn)
  listen()
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export const push = {
  /** The device's push client id, made once and kept in the platform's own key. */
  clientId(): string {
    let id = storage.get<string>(PLATFORM_KEYS.deviceId)
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      try {
        storage.set(PLATFORM_KEYS.deviceId, id)
      } catch (e) {
        console.warn('push client id not stored', e)
      }
    }
    return id
  },
  /** Returns a function that removes the handler. */
  onClick(fn: Handler): () => void {
    return addHandler(handlers.click, fn)
  },
  /** Returns a function that removes the handler. */
  onReceive(fn: Handler): () => void {
    return addHandler(handlers.receive, fn)
  },
}
