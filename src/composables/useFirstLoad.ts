// The first load of a screen: while it runs, whether it failed, and the retry
// that asks again (once the network is back). The screen's own requests say
// what went wrong through the server client; this keeps the screen from
// standing blank after it.
//
// A screen that needs several things (its record, the staff list, the pay
// types …) names each load; a retry asks again only those that failed, and a
// load once all are in asks for all of them again.
import { ref, type Ref } from 'vue'

export type FirstLoadState = 'loading' | 'ready' | 'failed'

type Load = () => Promise<unknown>

export interface FirstLoad {
  state: Ref<FirstLoadState>
  /** Runs the loads not yet in (all of them when every one is in); resolves when they have settled. */
  load: () => Promise<void>
}

/** Each load rejects when the screen lacks what it needs to be shown. */
export function useFirstLoad(run: Load | Record<string, Load>, opts: { onReady?: () => void } = {}): FirstLoad {
  const loads: Record<string, Load> = typeof run === 'function' ? { main: run } : run
  const names = Object.keys(loads)
  const state = ref<FirstLoadState>('loading')
  const done = new Set<string>()
  let round = 0

  async function load(): Promise<void> {
    const mine = ++round
    if (done.size === names.length) done.clear()
    const todo = names.filter((n) => !done.has(n))
    state.value = 'loading'
    const results = await Promise.allSettled(todo.map((n) => loads[n]!()))
    // A newer load has taken over: what this one found no longer counts.
    if (mine !== round) return
    todo.forEach((n, i) => {
      if (results[i]!.status === 'fulfilled') done.add(n)
    })
    state.value = todo.every((n) => done.has(n)) ? 'ready' : 'failed'
    if (state.value === 'ready') opts.onReady?.()
  }

  return { state, load }
}
