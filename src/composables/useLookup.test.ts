/*
 * Drives `useLookup` with scripted outcomes and counts the requests, so that a kept or shared
 * answer can be told from a repeated ask.
 */
import { describe, it, expect } from 'vitest'
import { useLookup } from './useLookup'

function asker(outcomes: Array<string[] | 'fail'>) {
  let asked = 0
  const ask = async () => {
    // The count rises before the outcome is looked at, so failed asks count too; an ask past the
    // script's end reads undefined and throws.
    const next = outcomes[asked++]
    if (next === 'fail' || next === undefined) throw new Error('lost')
    return next
  }
  return { ask, asked: () => asked }
}

describe('useLookup', () => {
  it('a failed lookup is asked again at the next need, then kept', async () => {
    const a = asker(['fail', ['张三']])
    const staff = useLookup(a.ask)
    await expect(staff.need()).rejects.toThrow('lost')
    expect(staff.list.value).toEqual([])
    expect(staff.answered.value).toBe(false)
    expect(await staff.need()).toEqual(['张三'])
    await staff.need()
    // One failure plus one answer make 2; the third need is served from the list.
    expect(a.asked()).toBe(2)
    expect(staff.list.value).toEqual(['张三'])
  })

  it('needs while a request runs share it', async () => {
    const a = asker([['a']])
    const l = useLookup(a.ask)
    const [x, y] = await Promise.all([l.need(), l.need()])
    expect(x).toEqual(['a'])
    // Same array, not merely equal: both callers hold the one pending promise.
    expect(y).toBe(x)
    expect(a.asked()).toBe(1)
  })

  it('an empty answer counts as answered', async () => {
    const a = asker([[]])
    const seen: string[][] = []
    const l = useLookup(a.ask, (got) => seen.push(got))
    await l.need()
    await l.need()
    expect(a.asked()).toBe(1)
    expect(seen).toEqual([[]])
  })

  it('a quiet need swallows the failure it already told', async () => {
    const a = asker(['fail'])
    const l = useLookup(a.ask)
    l.needQuietly()
    // A timer turn lets the rejection settle first; uncaught, it would fail the run.
    await new Promise((r) => setTimeout(r, 0))
    expect(l.answered.value).toBe(false)
  })
})
