/*
 * Checks the one-shot listeners of the bus, first with no screen open and then with listeners
 * owned by screens. The first group empties the shared `stack`, so a registration finds no owner;
 * the second drives the real navigation and starts from a relaunched home screen. Pending
 * listeners are module state that no test resets directly: they go by an emit or when their screen
 * closes.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent } from 'vue'
import { bus } from './bus'
import { nav, registerRoutes, stack } from './nav'

describe('bus', () => {
  // No screen open: listeners belong to nobody, as at start-up.
  beforeEach(() => void stack.splice(0))

  it('calls every pending listener once with the same payload, then forgets them', () => {
    const seen: unknown[] = []
    bus.once('loadData', (p) => seen.push(['a', p]))
    bus.once('loadData', (p) => seen.push(['b', p]))
    const payload = { info: 1 }
    // This emit takes the whole list out of the map before calling anyone, so the emit of 'second'
    // finds nothing to call.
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
      // The name was removed from the map before this listener ran, so the inner one starts a new
      // list that the running loop never sees.
      bus.once('x', () => seen.push('inner'))
    })
    bus.emit('x')
    expect(seen).toEqual(['first'])
    bus.emit('x')
    expect(seen).toEqual(['first', 'inner'])
  })

  it('an emit while a listener throws: the others run, and the thrower is gone', () => {
    const seen: string[] = []
    bus.once('y', () => {
      seen.push('thrower')
      // The throw is caught per listener and logged, so the loop goes on to the next one.
      throw new Error('boom')
    })
    bus.once('y', () => seen.push('ok'))
    bus.emit('y')
    bus.emit('y')
    expect(seen).toEqual(['thrower', 'ok'])
  })
})

describe('listeners of screens', () => {
  const Screen = defineComponent({ render: () => null })
  beforeEach(async () => {
    // The five routes share one component on purpose: a listener is owned by the stack entry, not
    // by the component.
    registerRoutes(['home', 'list', 'devices', 'contents', 'result'].map((n) => ({ path: `pages/t/${n}`, title: n, screen: async () => Screen })))
    await nav.relaunch('/pages/t/home')
  })

  // Each step runs on the stack as it is; `listen` registers on the top screen.
  type Step = (listen: (tag: string, event?: string) => void) => unknown
  // Returns a function, so the open happens at its turn in the list of steps and not while the
  // table is built.
  const open = (n: string): Step => () => nav.open(`/pages/t/${n}`)
  const back: Step = () => nav.back(1)

  // In the row of five visits the devices screen registers six times in all. Each registration
  // filters out the one before it with the same owner, so a single 'devices' is left to fire.
  it.each<[string, Step[], string[]]>([
    ['a screen that registers twice keeps only its newer listener', [open('list'), (l) => l('first'), (l) => l('second')], ['second']],
    ['screens stacked on each other each keep their own', [open('list'), (l) => l('list'), open('devices'), (l) => l('devices')], ['list', 'devices']],
    ['one screen, two events: one of each', [open('list'), (l) => l('load'), (l) => l('query', 'doQuery')], ['load']],
    [
      'five visits and back, then a sixth: one reload, not six',
      [open('list'), open('devices'), ...Array.from({ length: 5 }, (): Step[] => [(l) => l('devices'), open('contents'), back]).flat(), (l) => l('devices'), open('contents')],
      ['devices'],
    ],
    ['a screen that closes drops its listeners', [open('list'), (l) => l('list'), open('devices'), (l) => l('devices'), back], ['list']],
    ['a screen replaced drops its listeners', [open('list'), (l) => l('list'), open('devices'), (l) => l('devices'), () => nav.replace('/pages/t/result')], ['list']],
    ['a relaunch drops every screen\'s listeners', [open('list'), (l) => l('list'), () => nav.relaunch('/pages/t/home')], []],
  ])('%s', async (_name, steps, fired) => {
    const seen: string[] = []
    const listen = (tag: string, event = 'loadData') => bus.once(event, () => seen.push(tag))
    // Awaited one by one: `listen` takes whatever screen is on top as owner, so an open has to be
    // finished first.
    for (const step of steps) await step(listen)
    bus.emit('loadData')
    expect(seen).toEqual(fired)
  })

  it('a listener registered with no screen open stays through screens closing', async () => {
    const seen: string[] = []
    stack.splice(0)
    // Without an owner nothing is filtered out, so this listener and the next one are both kept.
    bus.once('loadData', () => seen.push('nobody'))
    bus.once('loadData', () => seen.push('nobody again'))
    await nav.relaunch('/pages/t/home')
    await nav.open('/pages/t/list')
    bus.once('loadData', () => seen.push('list'))
    nav.back(1)
    bus.emit('loadData')
    expect(seen).toEqual(['nobody', 'nobody again'])
  })

  it('a listener whose screen an earlier listener of the same emit closed does not run', async () => {
    const seen: string[] = []
    await nav.open('/pages/t/list')
    // Registered first, so it runs first. The emit works on a list taken beforehand that still
    // holds the devices listener; only the record of closed screens keeps that one from running.
    bus.once('loadData', () => {
      seen.push('list')
      nav.back(1)
    })
    await nav.open('/pages/t/devices')
    bus.once('loadData', () => seen.push('devices'))
    // The devices screen is closed by the list's listener before its own turn.
    bus.emit('loadData')
    expect(seen).toEqual(['list'])
  })
})
