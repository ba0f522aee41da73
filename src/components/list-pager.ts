// The page state of a paged list, kept apart from the DOM so it can be tested
// on its own. Each page request gets its own handle; a handle that has been
// overtaken by a newer request (a restart while a page was loading) can no
// longer change the state, so a late answer cannot end the newer load.

export const PAGE_SIZE = 30 as const

export interface ListPager {
  /** The page asked for, counted from 1. */
  readonly num: number
  readonly size: typeof PAGE_SIZE
  /** Ends a successful page; `pageCount` is the answer's `total`. */
  finishPage(rowsReceived: number, pageCount: number): void
  /**
   * Ends a failed page; the same page is asked for again at the next pull.
   * `dropped`: the screen has emptied its rows (they belonged to another filter),
   * so the list shows the failure instead of rows or the empty state.
   */
  markFailure(dropped?: boolean): void
  /** Starts again at page 1 with a new page request. */
  restart(): void
  /** False once a newer request has been made (its answer should be dropped). */
  isCurrent(): boolean
}

export type PagerPhase = 'idle' | 'loading' | 'done'

export interface PagerSnapshot {
  phase: PagerPhase
  /** The last page loaded or being loaded (0 before the first). */
  num: number
  /** Rows received since page 1 (what the list holds). */
  rows: number
  /** Page 1 came back without rows. */
  empty: boolean
  /** The last request failed; the next pull asks for the same page. */
  failed: boolean
}

export interface PagerMachine {
  readonly snapshot: PagerSnapshot
  /** Asks for page 1 (mount, pull-down, restart). */
  restart(): void
  /** Asks for the next page when the end of the rows is reached; false when not allowed now. */
  next(): boolean
}

export function createPagerMachine(onRequest: (pager: ListPager) => void, onChange: (s: PagerSnapshot) => void = () => {}): PagerMachine {
  let snap: PagerSnapshot = { phase: 'idle', num: 0, rows: 0, empty: false, failed: false }
  let current: ListPager | null = null

  const set = (patch: Partial<PagerSnapshot>) => {
    snap = { ...snap, ...patch }
    onChange(snap)
  }

  function request(num: number): void {
    // 'open' until the screen answers; a failed page may still be finished (offline fallbacks do).
    let settled: 'open' | 'failed' | 'finished' = 'open'
    const pager: ListPager = {
      num,
      size: PAGE_SIZE,
      finishPage(rowsReceived, pageCount) {
        if (current !== pager || settled === 'finished') return
        settled = 'finished'
        const got = Math.max(0, Number(rowsReceived) || 0)
        const rows = num === 1 ? got : snap.rows + got
        const count = Number(pageCount) || 0
        set({ phase: num >= count ? 'done' : 'idle', num, rows, empty: num === 1 && got === 0, failed: false })
      },
      markFailure(dropped = false) {
        if (current !== pager || settled !== 'open') return
        settled = 'failed'
        // The page counter steps back so the next pull asks for this page again.
        set(dropped ? { phase: 'idle', num: 0, rows: 0, empty: false, failed: true } : { phase: 'idle', num: num - 1, failed: true })
      },
      restart: () => machine.restart(),
      isCurrent: () => current === pager,
    }
    current = pager
    // The empty mark stays until page 1 answers: the shown list changes only then.
    set({ phase: 'loading', num, failed: false })
    onRequest(pager)
  }

  const machine: PagerMachine = {
    get snapshot() {
      return snap
    },
    restart() {
      request(1)
    },
    next() {
      if (snap.phase !== 'idle') return false
      request(snap.num + 1)
      return true
    },
  }
  return machine
}
