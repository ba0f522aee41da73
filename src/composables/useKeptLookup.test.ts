/*
 * Checks how often useKeptLookup asks the server and what value it holds afterwards, against a
 * scripted server and a value put in storage under the same key. The first group runs with the
 * default options, where a kept value still leads to a request; the second sets keptServes, where
 * a kept list makes the request unnecessary.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { enumTextMap } from '@/common/lookups'
import { storage } from '@/platform/storage'
import { useKeptLookup } from './useKeptLookup'

beforeEach(() => localStorage.clear())

const LIST = [
  { Text: '正常', Value: 1 },
  { Text: '异常', Value: 2 },
]
/**
 * LIST after enumTextMap: each Value becomes a string key, each Text the value under it.
 */
const NAMES = { '1': '正常', '2': '异常' }

/** Answers in turn: a value, or a failure for an Error; counts the requests. */
function server(answers: unknown[]) {
  let asked = 0
  const ask = () => {
    const a = answers[asked++]
    // Only an Error rejects; a body such as { code: 500 } resolves, so it reaches the lookup as an
    // ordinary reply.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
  }
  return { ask, asked: () => asked }
}

describe('a kept lookup asked until the server answers', () => {
  const cases: Array<{ name: string; kept?: unknown; answers: unknown[]; needs: number; asked: number; value: unknown }> = [
    { name: 'answered at once: later needs ask nothing', answers: [LIST], needs: 3, asked: 1, value: NAMES },
    { name: 'a lost request serves the kept value and is asked again at the next need', kept: { '1': '旧' }, answers: [new Error('net'), LIST], needs: 2, asked: 2, value: NAMES },
    { name: 'an error answer is no answer: asked again, the kept value stays meanwhile', kept: { '1': '旧' }, answers: [{ code: 500 }], needs: 1, asked: 1, value: { '1': '旧' } },
    { name: 'nothing kept and every request lost: no value, each need asks', answers: [new Error('net'), new Error('net'), new Error('net')], needs: 3, asked: 3, value: null },
    { name: 'an empty answer is an answer', answers: [[]], needs: 2, asked: 1, value: {} },
  ]
  for (const c of cases)
    it(c.name, async () => {
      if (c.kept !== undefined) storage.set('k', c.kept)
      const s = server(c.answers)
      const l = useKeptLookup('k', s.ask, enumTextMap)
      // Awaited one by one, so no two needs share a request; need() must also resolve after a lost
      // request, or the await would throw and end the case.
      for (let i = 0; i < c.needs; i++) await l.need()
      expect(s.asked()).toBe(c.asked)
      expect(l.value.value).toEqual(c.value)
    })

  it('needs while a request runs share it', async () => {
    const s = server([LIST])
    const l = useKeptLookup('k', s.ask, enumTextMap)
    await Promise.all([l.need(), l.need()])
    expect(s.asked()).toBe(1)
  })
})

describe('a kept lookup that the screens below the list use as kept', () => {
  const opts = { isKept: Array.isArray, keptServes: true }

  it('a kept list serves without a request', async () => {
    storage.set('k', LIST)
    const s = server([])
    const l = useKeptLookup('k', s.ask, (x) => x, opts)
    await l.need()
    expect(s.asked()).toBe(0)
    expect(l.value.value).toEqual(LIST)
  })

  it('nothing kept: asked, kept for the next screen, and asked again after a failure', async () => {
    // An object fails the Array.isArray check, so it counts as nothing kept and the value is null
    // after the lost request.
    storage.set('k', { not: 'a list' })
    const s = server([new Error('net'), LIST])
    const l = useKeptLookup('k', s.ask, (x) => x, opts)
    await l.need()
    expect(l.value.value).toBeNull()
    await l.need()
    expect(l.value.value).toEqual(LIST)
    expect(storage.get('k')).toEqual(LIST)
    expect(s.asked()).toBe(2)
  })
})
