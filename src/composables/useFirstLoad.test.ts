import { describe, it, expect } from 'vitest'
import { useFirstLoad } from './useFirstLoad'

describe('useFirstLoad', () => {
  it.each<[string, Array<'ok' | 'fail'>, string]>([
    ['a load that comes', ['ok'], 'ready'],
    ['a load that fails', ['fail'], 'failed'],
    ['a retry after a failure', ['fail', 'ok'], 'ready'],
    ['a retry that fails again', ['fail', 'fail'], 'failed'],
  ])('%s', async (_n, outcomes, end) => {
    const left = [...outcomes]
    let runs = 0
    const first = useFirstLoad(async () => {
      runs++
      if (left.shift() === 'fail') throw new Error('lost')
    })
    expect(first.state.value).toBe('loading')
    for (const _ of outcomes) await first.load()
    expect(runs).toBe(outcomes.length)
    expect(first.state.value).toBe(end)
  })

  it('an older load that ends late does not overwrite the retry', async () => {
    const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
    const first = useFirstLoad(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    const old = first.load()
    const retry = first.load()
    pending[1]!.resolve()
    await retry
    pending[0]!.reject(new Error('late'))
    await old
    expect(first.state.value).toBe('ready')
  })
})
