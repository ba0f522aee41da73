// App-wide event bus with one-shot listeners: a listener fires once, at the
// next emit of its name, and is removed then. An emit with no pending listener
// is lost.
//
// A listener belongs to the screen on top when it was registered (the screen
// whose tap opened the next one): that screen keeps only its newest listener
// of each name, so leaving and opening again does not pile up reloads, and
// its listeners go when it leaves the stack, so a closed screen does no work.
// One registered with no screen open stays until its emit.
import { nav, onScreenClosed, type ScreenEntry } from './nav'

export type Listener = (payload?: any) => void

interface Pending {
  fn: Listener
  owner?: ScreenEntry
}

const pending = new Map<string, Pending[]>()
const closed = new WeakSet<ScreenEntry>()

onScreenClosed((screen) => {
  closed.add(screen)
  for (const [name, list] of pending) {
    const kept = list.filter((p) => p.owner !== screen)
    if (kept.length === list.length) continue
    if (kept.length) pending.set(name, kept)
    else pending.delete(name)
  }
})

export const bus = {
  once(name: string, fn: Listener): void {
    const owner = nav.top()
    const list = (pending.get(name) ?? []).filter((p) => !owner || p.owner !== owner)
    list.push({ fn, owner })
    pending.set(name, list)
  },
  emit(name: string, payload?: unknown): void {
    // Snapshot first: listeners registered while this emit runs wait for the next one.
    const list = pending.get(name)
    if (!list || list.length === 0) return
    pending.delete(name)
    for (const { fn, owner } of list) {
      // An earlier listener of this emit may have closed the owner's screen.
      if (owner && closed.has(owner)) continue
      try {
        fn(payload)
      } catch (e) {
        console.error(`listener of ${name} failed`, e)
      }
    }
  },
}
