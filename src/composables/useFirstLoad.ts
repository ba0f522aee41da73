// The first load of a detail or form screen: while it runs, whether it failed,
// and the retry that asks again (once the network is back). The screen's own
// request says what went wrong through the server client; this keeps the
// screen from standing blank after it.
import { ref } from 'vue'

export type FirstLoadState = 'loading' | 'ready' | 'failed'

/** `run` rejects when the screen lacks what it needs to be shown. */
export function useFirstLoad(run: () => Promise<unknown>) {
  const state = ref<FirstLoadState>('loading')
  let round = 0
  async function load(): Promise<void> {
    const mine = ++round
    state.value = 'loading'
    try {
      await run()
      if (mine === round) state.value = 'ready'
    } catch {
      if (mine === round) state.value = 'failed'
    }
  }
  return { state, load }
}
