// A lookup list that only names values or fills a picker: asked when the
// screen opens and, until it has answered once, again at each need (the
// picker's tap, the next pull), so a failed load never leaves it empty for
// the screen's life. The server client tells the user about a failure.
import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'

export interface Lookup<T> {
  /** The entries; empty until an answer came. */
  list: ShallowRef<T[]>
  answered: Ref<boolean>
  /** The entries, asked for unless an answer came already; one request at a time. */
  need: () => Promise<T[]>
  /** `need` for a handler that has nothing to do with the outcome (its failure is already told). */
  needQuietly: () => void
}

export function useLookup<T>(ask: () => Promise<T[]>, onAnswer?: (list: T[]) => void): Lookup<T> {
  const list = shallowRef<T[]>([])
  const answered = ref(false)
  let asking: Promise<T[]> | null = null

  function need(): Promise<T[]> {
    if (answered.value) return Promise.resolve(list.value)
    asking ??= ask().then(
      (got) => {
        asking = null
        list.value = got
        answered.value = true
        onAnswer?.(got)
        return got
      },
      (e) => {
        asking = null
        throw e
      },
    )
    return asking
  }

  return { list, answered, need, needQuietly: () => void need().catch(() => {}) }
}
