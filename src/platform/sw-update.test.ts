/*
 * Drives activateUpdate with a fake worker and a fake registration, so no browser service worker
 * or network is involved. Each test puts the worker in a starting state, lets the pending
 * callbacks run, then moves the state on and looks at the promise, the messages sent and the
 * listeners left behind. The hash comes from the shared hashOf mock, which answers HASH for any
 * URL, so a test brings about a mismatch by expecting a different hash.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { activateUpdate, ACTIVATION_TIMEOUT_MS, type RegistrationLike, type WorkerLike } from './sw-update'

/**
 * 64 hex digits, the length of a SHA-256 written in hex, in lower case as activateUpdate compares
 * it.
 */
const HASH = 'ab'.repeat(32)
const SCRIPT = 'https://app/sw.js'

// A worker whose state the test moves on, as the browser does while it installs and activates.
class FakeWorker implements WorkerLike {
  messages: unknown[] = []
  readonly scriptURL = SCRIPT
  private fns = new Set<() => void>()
  constructor(public state: string) {}
  postMessage(m: unknown) {
    this.messages.push(m)
  }
  addEventListener(_t: 'statechange', fn: () => void) {
    this.fns.add(fn)
  }
  removeEventListener(_t: 'statechange', fn: () => void) {
    this.fns.delete(fn)
  }
  moveTo(state: string) {
    this.state = state
    // Walks a copy, because a listener may remove itself from the set while it is being called.
    for (const fn of [...this.fns]) fn()
  }
  get listeners() {
    return this.fns.size
  }
}

function registration(worker: FakeWorker | null, slot: 'installing' | 'waiting'): RegistrationLike {
  return {
    update: vi.fn(async () => undefined),
    installing: slot === 'installing' ? worker : null,
    waiting: slot === 'waiting' ? worker : null,
  }
}

/** Whether the promise has settled after the pending callbacks ran. */
async function settled(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let out: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(
    () => (out = 'resolved'),
    () => (out = 'rejected'),
  )
  // Each turn lets one more round of promise callbacks run, enough for the awaits chained inside
  // activateUpdate. No timer is waited for, so this also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return out
}

afterEach(() => vi.useRealTimers())

describe('activateUpdate', () => {
  const hashOf = vi.fn(async (_url: string) => HASH)
  afterEach(() => hashOf.mockClear())

  it.each(['installing', 'waiting'] as const)('tells the %s worker with the named script to take over and resolves only once it is active', async (slot) => {
    const w = new FakeWorker(slot === 'installing' ? 'installing' : 'installed')
    const reg = registration(w, slot)
    const done = activateUpdate(reg, HASH, { hashOf })
    expect(await settled(done)).toBe('pending')
    expect(reg.update).toHaveBeenCalledTimes(1)
    if (slot === 'installing') {
      // Not compared, not told anything, before its script is in.
      expect(w.messages).toEqual([])
      w.moveTo('installed')
      expect(await settled(done)).toBe('pending')
    }
    expect(hashOf).toHaveBeenCalledWith(SCRIPT)
    expect(w.messages).toEqual([{ type: 'SKIP_WAITING' }])
    w.moveTo('activating')
    expect(await settled(done)).toBe('pending')
    w.moveTo('activated')
    expect(await settled(done)).toBe('resolved')
    expect(w.listeners).toBe(0)
  })

  it('refuses a worker whose script does not match the package and never lets it take over', async () => {
    const w = new FakeWorker('installed')
    await expect(activateUpdate(registration(w, 'waiting'), 'cd'.repeat(32), { hashOf })).rejects.toThrow('does not match')
    expect(w.messages).toEqual([])
  })

  it.each([
    { name: 'no registration', reg: () => undefined },
    { name: 'no new worker', reg: () => registration(null, 'waiting') },
  ])('fails with $name: nothing new was installed', async ({ reg }) => {
    await expect(activateUpdate(reg(), HASH, { hashOf })).rejects.toThrow()
  })

  it('rejects when the new worker fails to install, so the running version stays', async () => {
    const w = new FakeWorker('installing')
    const done = activateUpdate(registration(w, 'installing'), HASH, { hashOf })
    // activateUpdate is still awaiting update() here and has no listener yet. The failure is
    // caught by the check made right after the listener is added.
    w.moveTo('redundant')
    await expect(done).rejects.toThrow()
    expect(w.listeners).toBe(0)
    expect(w.messages).toEqual([])
  })

  it('rejects when the new worker never becomes active', async () => {
    vi.useFakeTimers()
    const w = new FakeWorker('installed')
    const done = activateUpdate(registration(w, 'waiting'), HASH, { hashOf })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const seen = expect(done).rejects.toThrow()
    // The worker is already installed, so the wait running here is the one for 'activated': still
    // pending at 29999 ms, rejected at 30000.
    await vi.advanceTimersByTimeAsync(ACTIVATION_TIMEOUT_MS - 1)
    expect(await settled(done)).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await seen
    expect(w.listeners).toBe(0)
  })

  it('resolves for a worker that is already active by the time it is looked at', async () => {
    const w = new FakeWorker('activated')
    await expect(activateUpdate(registration(w, 'waiting'), HASH, { hashOf })).resolves.toBeUndefined()
  })
})
