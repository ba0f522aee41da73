// App-wide event bus with one-shot listeners: a listener fires once, at the
// next emit of its name (whoever registered it, open screen or not), and is
// removed only then. An emit with no pending listener is lost.
export type Listener = (payload?: any) => void

const pending = new Map<string, Listener[]>()

export const bus = {
  once(name: string, fn: Listener): void {
    const list = pending.get(name) ?? []
    list.push(fn)
    pending.set(name, list)
  },
  emit(name: string, payload?: unknown): void {
    // Snapshot first: listeners registered while this emit runs wait for the next one.
    const list = pending.get(name)
    if (!list || list.length === 0) return
    pending.delete(name)
    for (const fn of list) {
      try {
        fn(payload)
      } catch (e) {
        console.error(`listener of ${name} failed`, e)
      }
    }
  },
}
