/*
 * Drives useFirstLoad with scripted loads that resolve or throw in a set order, then checks the
 * state it ends in and which loads were run. The first group passes a single function, the second
 * a record of named loads, where a retry depends on what earlier rounds brought in. Apart from the
 * one overlapping pair, a round is awaited before the next begins.
 */
import { describe, it, expect } from 'vitest'
import { useFirstLoad } from './useFirstLoad'

describe('useFirstLoad', () => {
  it.each<[string, Array<'ok' | 'fail'>, string]>([
    ['a load that comes', ['ok'], 'ready'],
    ['a load that fails', ['fail'], 'failed'],
    ['a retry after a failure', ['fail', 'ok'], 'ready'],
    ['a retry that fails again', ['fail', 'fail'], 'failed'],
  ])('%s', async (_n, outcomes, end) => {
    // A copy, because shift() empties it while the loop and the count below still need outcomes at
    // full length.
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
    // The retry is round 2 and settles first; the old load then wakes as round 1, sees 1 !== 2 and
    // returns before its rejection can turn ready into failed.
    pending[1]!.resolve()
    await retry
    pending[0]!.reject(new Error('late'))
    await old
    expect(first.state.value).toBe('ready')
  })
})

describe('useFirstLoad with several loads', () => {
  function screen(outcomes: Record<string, Array<'ok' | 'fail'>>) {
    const runs: string[] = []
    const loads = Object.fromEntries(
      Object.entries(outcomes).map(([name, left]) => [
        name,
        async () => {
          runs.push(name)
          if (left.shift() === 'fail') throw new Error(`${name} lost`)
        },
      ]),
    )
    return { runs, first: useFirstLoad(loads) }
  }

  it('a retry asks again only the load that failed', async () => {
    const { runs, first } = screen({ record: ['ok'], staff: ['fail', 'ok'], payTypes: ['ok'] })
    await first.load()
    expect(first.state.value).toBe('failed')
    runs.length = 0
    await first.load()
    expect(runs).toEqual(['staff'])
    expect(first.state.value).toBe('ready')
  })

  it('a load once all are in asks for every one again', async () => {
    const { runs, first } = screen({ record: ['ok', 'ok'], staff: ['ok', 'fail'] })
    await first.load()
    runs.length = 0
    // Both names are in, so done.size 2 equals the 2 loads and the set is cleared, which makes
    // both run again.
    await first.load()
    expect(runs.sort()).toEqual(['record', 'staff'])
    expect(first.state.value).toBe('failed')
  })

  it('tells the screen once everything is in', async () => {
    let ready = 0
    const left = ['fail', 'ok']
    const first = useFirstLoad({ tree: async () => { if (left.shift() === 'fail') throw new Error('x') } }, { onReady: () => ready++ })
    await first.load()
    expect(ready).toBe(0)
    await first.load()
    expect(ready).toBe(1)
  })
})
