// One upload run over a list of pictures: one transfer at a time, in list
// order, from a start position to the end. Each picture carries its own state,
// so a picture is stored only when the server said so, and every answer is
// written to the picture it was sent for, even when the list changed meanwhile.

import { toRaw } from 'vue'

export type UploadState = 'waiting' | 'sending' | 'stored' | 'failed'

export interface UploadEntry {
  /** The local address until stored, then the stored address. */
  url: string
  progress: number
  state: UploadState
}

export type SendResult = { ok: true; url: string } | { ok: false; transport: boolean }

export type RunEnd = 'done' | 'failed' | 'stopped' | 'busy'

export interface RunHooks<E extends UploadEntry> {
  send(entry: E, onProgress: (percent: number) => void): Promise<SendResult>
  /** Checked before each transfer; false stops the run (no upload address, say). */
  ready?(): boolean
  /** Just before the transfer of an entry. */
  sending?(entry: E): void
  /** At once after a refused or failed transfer. */
  failed?(entry: E, result: SendResult & { ok: false }): void
  /** `failureDelayMs` after a failure; the entry's progress is back at 0 if it is still failed. */
  failureShown?(entry: E, result: SendResult & { ok: false }, stillFailed: boolean): void
  /** The run reached the end of the list. */
  finished?(): void
}

export interface RunTiming {
  /** Pause after a stored entry before the next one is sent. */
  pauseMs?: number
  failureDelayMs?: number
}

export class UploadRun<E extends UploadEntry> {
  running = false
  // While running: the position of the entry in flight, or (when `atNext`)
  // the position the run goes on with. Removals shift it.
  private pos = 0
  private atNext = false
  private pause: ReturnType<typeof setTimeout> | undefined
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private settle: ((end: RunEnd) => void) | null = null
  private disposed = false

  constructor(
    /** The live list; the caller may hand in a reactive array. */
    readonly entries: E[],
    private hooks: RunHooks<E>,
    private timing: RunTiming = {},
  ) {}

  /** Starts a run at `from`; resolves how it ended ("busy" when one was running). */
  start(from = 0): Promise<RunEnd> {
    if (this.running || this.disposed) return Promise.resolve('busy')
    this.running = true
    return new Promise<RunEnd>((resolve) => {
      this.settle = resolve
      this.step(Math.max(0, Math.trunc(from) || 0))
    })
  }

  allStored(): boolean {
    return this.entries.every((e) => e.state === 'stored')
  }

  add(...items: E[]): void {
    this.entries.push(...items)
  }

  /** Takes an entry out of the list; the run in progress goes on with the one after it. */
  remove(entry: E): number {
    const i = this.indexOf(entry)
    if (i < 0) return -1
    this.entries.splice(i, 1)
    if (this.running) {
      if (i < this.pos) this.pos--
      else if (i === this.pos) this.atNext = true
    }
    return i
  }

  /** Replaces the whole list; a transfer in flight finishes on its own, detached entry. */
  replace(items: E[]): void {
    this.entries.splice(0, this.entries.length, ...items)
    this.pos = 0
    this.atNext = true
  }

  indexOf(entry: E): number {
    // Reactive lists hand out proxies: compare both ways.
    return this.entries.findIndex((e) => e === entry || toRaw(e) === toRaw(entry))
  }

  /** Stops timers and further steps (the screen is gone). */
  dispose(): void {
    this.disposed = true
    if (this.pause) clearTimeout(this.pause)
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.end('stopped')
  }

  private end(how: RunEnd) {
    this.running = false
    const s = this.settle
    this.settle = null
    s?.(how)
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  private step(from: number) {
    if (this.disposed) return
    let pos = from
    let entry = this.entries[pos]
    while (entry && entry.state === 'stored') entry = this.entries[++pos]
    if (!entry) {
      this.end('done')
      this.hooks.finished?.()
      return
    }
    if (this.hooks.ready && !this.hooks.ready()) {
      this.end('stopped')
      return
    }
    this.pos = pos
    this.atNext = false
    entry.state = 'sending'
    entry.progress = 0
    this.hooks.sending?.(entry)
    const onProgress = (p: number) => {
      if (p > 0 && entry.state === 'sending') entry.progress = Math.min(100, p)
    }
    let sent: Promise<SendResult>
    try {
      sent = this.hooks.send(entry, onProgress)
    } catch {
      sent = Promise.resolve({ ok: false, transport: true })
    }
    sent
      .catch((): SendResult => ({ ok: false, transport: true }))
      .then((res) => {
        if (this.disposed) return
        if (res.ok) {
          entry.url = res.url
          entry.progress = 100
          entry.state = 'stored'
          const next = this.atNext ? this.pos : this.pos + 1
          this.pos = next
          this.atNext = true
          const pauseMs = this.timing.pauseMs ?? 0
          if (pauseMs > 0 && this.hasUnsentFrom(next)) {
            this.pause = setTimeout(() => {
              this.pause = undefined
              this.step(this.pos)
            }, pauseMs)
          } else this.step(next)
          return
        }
        entry.state = 'failed'
        // A picture taken out while it travelled fails nobody: go on with the next.
        if (this.indexOf(entry) < 0) {
          this.step(this.pos)
          return
        }
        this.end('failed')
        this.hooks.failed?.(entry, res)
        this.later(this.timing.failureDelayMs ?? 0, () => {
          const still = entry.state === 'failed'
          if (still) entry.progress = 0
          this.hooks.failureShown?.(entry, res, still)
        })
      })
  }

  private hasUnsentFrom(pos: number): boolean {
    return this.entries.slice(pos).some((e) => e.state !== 'stored')
  }
}
