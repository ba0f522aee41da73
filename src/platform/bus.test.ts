import { describe, it, expect } from 'vitest'
import { bus } from './bus'

describe('bus', () => {
  it('calls every pending listener once with the same payload, then forgets them', () => {
    const seen: unknown[] = []
    bus.once('loadData', (p) => seen.push(['a', p]))
    bus.once('loadData', (p) => seen.push(['b', p]))
    const payload = { info: 1 }
    bus.emit('loadData', payload)
    bus.emit('loadData', 'second')
    expect(seen).toEqual([
      ['a', payload],
      ['b', payload],
    ])
  })

  it('loses an emit that has no listener', () => {
    const seen: unknown[] = []
    bus.emit('doQuery', 'lost')
    bus.once('doQuery', (p) => seen.push(p))
    expect(seen).toEqual([])
    bus.emit('doQuery', 'kept')
    expect(seen).toEqual(['kept'])
  })

  it('keeps a listener registered during an emit for the next emit', () => {
    const seen: string[] = []
    bus.once('x', () => {
      seen.push('first')
      bus.once('x', () => seen.push('inner'))
    })
    bus.emit('x')
    expect(seen).toEqual(['first'])
    bus.emit('x')
    expect(seen).toEqual(['first', 'inner'])
  })

  it('keeps calling the others when one listener throws', () => {
    const seen: string[] = []
    bus.once('y', () => {
      throw new Error('boom')
    })
    bus.once('y', () => seen.push('ok'))
    bus.emit('y')
    expect(seen).toEqual(['ok'])
  })
})
