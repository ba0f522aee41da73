/*
 * Posts worker messages to the page and checks which push handlers hear them, once for clicks and
 * once for receipts. Handlers are kept in module state, so the test removes all of its own.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { push, type PushMessage } from './push'

// The service worker's side: messages posted to the page.
const worker = new EventTarget()
beforeAll(() => Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true }))
const post = (kind: string, payload: unknown) => worker.dispatchEvent(new MessageEvent('message', { data: { source: 'push', kind, payload } }))

describe.each([
  ['onClick', 'click', 'receive'],
  ['onReceive', 'receive', 'click'],
] as const)('push.%s', (method, kind, otherKind) => {
  it('hears its own kind until its remover is called; a second call of the remover takes out no other handler', () => {
    const seen: string[] = []
    const listen = (name: string) => push[method]((m: PushMessage) => seen.push(`${name} ${m.payload}`))
    const removeA = listen('a')
    const removeB = listen('b')
    const removeC = listen('c')
    post(kind, 1)
    post(otherKind, 'other kind')
    removeA()
    post(kind, 2)
    // Handler a is already gone, so indexOf gives -1; an unguarded splice(-1, 1) would remove c.
    removeA()
    post(kind, 3)
    removeB()
    removeC()
    post(kind, 4)
    expect(seen).toEqual(['a 1', 'b 1', 'c 1', 'b 2', 'c 2', 'b 3', 'c 3'])
  })
})
