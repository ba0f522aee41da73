// The page protocol of every list screen: keep the list's pager, wait until the
// screen is ready, ask for the page, replace the rows on page 1 and append on
// later pages, and tell the pager how it went.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { $request, expectAnswer, type AnswerShape, type Params } from '@/common/request'
import { PAGE_SIZE, type ListPager } from '@/components/list-pager'
import type { FirstLoadState } from './useFirstLoad'

/** How the action is paged: `page` sends the PageRequest; the two others answer all rows at once. */
export type PagingMode = 'page' | 'none' | 'empty'

export interface PagedListOptions<T> {
  action: string
  /** The list's own parameters (filter, ...); `pagination` is added here. */
  params?: () => Params
  /** Page requests that come before this is true are only remembered (see `tryLoad`). */
  ready?: () => boolean
  /** The screen's opening loads (useFirstLoad) the first page waits for: it is sent once they are all in. */
  waitFor?: { state: Ref<FirstLoadState> }
  /** `none`: no `pagination` at all; `empty`: `pagination` as the empty text. Both finish with page count 1. */
  paging?: PagingMode
  /** The loading mask while a page is under way. */
  mask?: boolean
  /** What a good answer looks like (default: `rowsOf` finds a list, else a page with `rows` a list); anything else fails like a lost connection. */
  shape?: AnswerShape
  /** Where the rows are in the answer (default `rows`); anything that is not a list counts as no rows. */
  rowsOf?: (answer: any) => unknown
  /** Sees every accepted answer after its rows are in (for screens that keep more of it). */
  onAnswer?: (answer: any, pager: ListPager) => void
  /** After mark-failure on a transport failure or an error answer: offline screens fall back here, `show` puts rows in as one page. */
  onFailure?: (error: unknown, ctx: { pager: ListPager; show: (rows: T[]) => void }) => void
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  /** The handler of ScrollList's `upCallback`. */
  onUpCallback: (pager: ListPager) => void
  /** Sends the remembered page request once the screen has become ready. */
  tryLoad: () => void
  /** Reloads from page 1 (tab, filter, loadData, reload flag); nothing before the list has asked once. */
  restart: () => void
  /** The last pager the list handed over. */
  pager: () => ListPager | null
}

export function pageRequest(num: number): string {
  return JSON.stringify({ page: num, rows: PAGE_SIZE, sord: 'asc' })
}

export function usePagedList<T = any>(opts: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const paging = opts.paging ?? 'page'
  const rowsOf = opts.rowsOf
  const shape: AnswerShape = opts.shape ?? (rowsOf ? (b) => Array.isArray(rowsOf(b)) : 'page')
  let kept: ListPager | null = null
  const waitFor = opts.waitFor
  const isReady = () => (!waitFor || waitFor.state.value === 'ready') && (!opts.ready || opts.ready())
  let waiting: ListPager | null = null
  // The filter (the list's own parameters as text) that the rows shown were asked with.
  let shownFor: string | null = null

  function put(pager: ListPager, got: T[], filter: string) {
    // A new array keeps appending cheap: old row objects and their keys stay as they were.
    rows.value = pager.num === 1 ? got : rows.value.concat(got)
    shownFor = filter
  }

  async function send(pager: ListPager) {
    const params: Params = { ...(opts.params?.() ?? {}) }
    const filter = JSON.stringify(params)
    if (paging === 'page') params.pagination = pageRequest(pager.num)
    else if (paging === 'empty') params.pagination = ''
    let answer: any
    try {
      // An error answer is told to the user and ends the page like a lost connection: the rows stay.
      answer = expectAnswer(await $request.get(opts.action, params, !!opts.mask), shape)
    } catch (e) {
      // A restart has overtaken this page: its failure no longer matters.
      if (!pager.isCurrent()) return
      // A failed pull or next page keeps the rows; rows of another filter (a tab, a
      // filter screen) would stand under the new one as if they were its answer.
      const dropped = pager.num === 1 && shownFor !== null && shownFor !== filter
      if (dropped) {
        rows.value = []
        shownFor = null
      }
      pager.markFailure(dropped)
      opts.onFailure?.(e, {
        pager,
        show(list) {
          if (!pager.isCurrent()) return
          const got = Array.isArray(list) ? list : []
          put(pager, got, filter)
          pager.finishPage(got.length, 1)
        },
      })
      return
    }
    // Late answer for an older page after a restart: dropped, the newer request owns the list.
    if (!pager.isCurrent()) return
    const found = opts.rowsOf ? opts.rowsOf(answer) : answer?.rows
    const got = (Array.isArray(found) ? found : []) as T[]
    put(pager, got, filter)
    pager.finishPage(got.length, paging === 'page' ? answer?.total : 1)
    opts.onAnswer?.(answer, pager)
  }

  function onUpCallback(pager: ListPager) {
    kept = pager
    if (!isReady()) {
      waiting = pager
      return
    }
    waiting = null
    void send(pager)
  }

  function tryLoad() {
    const p = waiting
    if (!p || !isReady()) return
    waiting = null
    if (p.isCurrent()) void send(p)
  }

  // Once the loads are in (a retry that succeeded too), the remembered page goes out.
  if (waitFor) watch(waitFor.state, (s) => s === 'ready' && tryLoad())

  function restart() {
    kept?.restart()
  }

  return { rows, onUpCallback, tryLoad, restart, pager: () => kept }
}
