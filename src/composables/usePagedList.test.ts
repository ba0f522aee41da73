import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPagerMachine, type ListPager, type PagerSnapshot } from '@/components/list-pager'
import type { PagedListOptions } from './usePagedList'
import { at } from '../../test/at'

// The server client is replaced by a queue of answers the test controls.
type Call = { action: string; params: Record<string, any>; resolve: (v: any) => void; reject: (e: any) => void }
const calls: Call[] = []
const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t), showLoading() {}, hideLoading() {} } }))
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: Record<string, any>) =>
      new Promise((resolve, reject) => calls.push({ action, params, resolve, reject })),
  },
}))

const { usePagedList } = await import('./usePagedList')
const { useFirstLoad } = await import('./useFirstLoad')

const flush = () => new Promise((r) => setTimeout(r, 0))
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list screen wired like ScrollList wires it: the machine hands pagers to the composable. */
function setup(opts: Partial<PagedListOptions<{ id: number }>> = {}) {
  let snap!: PagerSnapshot
  const list = usePagedList<{ id: number }>({ action: 'GetRepairListJson', params: () => ({ queryJson: '{}' }), ...opts })
  const machine = createPagerMachine(list.onUpCallback, (s) => (snap = s))
  return { list, machine, state: () => snap }
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  localStorage.clear()
})

describe('page protocol over a table of answers', () => {
  const cases: Array<{ name: string; answer: any; rows: number; phase: string; empty: boolean }> = [
    { name: 'no rows', answer: { rows: [], total: 0 }, rows: 0, phase: 'done', empty: true },
    { name: '3 rows, one page', answer: { rows: rowsOf(3), total: 1 }, rows: 3, phase: 'done', empty: false },
    { name: '5 rows, one page', answer: { rows: rowsOf(5), total: 1 }, rows: 5, phase: 'done', empty: false },
    { name: 'total 0 with rows ends after page 1', answer: { rows: rowsOf(30), total: 0 }, rows: 30, phase: 'done', empty: false },
    { name: 'first of several pages', answer: { rows: rowsOf(30), total: 3 }, rows: 30, phase: 'idle', empty: false },
  ]
  it.each(cases)('$name', async ({ answer, rows, phase, empty }) => {
    const { list, machine, state } = setup()
    machine.restart()
    expect(calls).toHaveLength(1)
    expect(at(calls, 0).action).toBe('GetRepairListJson')
    expect(at(calls, 0).params).toEqual({ queryJson: '{}', pagination: '{"page":1,"rows":30,"sord":"asc"}' })
    at(calls, 0).resolve(answer)
    await flush()
    expect(list.rows.value).toHaveLength(rows)
    expect(state()).toMatchObject({ phase, rows, empty })
  })
})

describe('error answers end the page as failed and keep the rows', () => {
  it.each([
    { name: 'HTTP 500 JSON error', answer: { code: 500, msg: '数据库连接失败' }, says: '数据库连接失败' },
    { name: 'no rows field', answer: { total: 1 }, says: '服务器错误!' },
    { name: 'rows that are not a list', answer: { rows: 'x', total: 1 }, says: '服务器错误!' },
    { name: 'a Message text', answer: { Message: '未授权' }, says: '未授权' },
    { name: 'not an object', answer: 'oops', says: '服务器错误!' },
    { name: 'null', answer: null, says: '服务器错误!' },
  ])('$name on page 2 after a good page 1', async ({ answer, says }) => {
    const onFailure = vi.fn()
    const { list, machine, state } = setup({ onFailure })
    machine.restart()
    calls[0]!.resolve({ rows: rowsOf(30), total: 3 })
    await flush()
    machine.next()
    calls[1]!.resolve(answer)
    await flush()
    expect(toasts).toEqual([says])
    expect(list.rows.value).toHaveLength(30)
    expect(state()).toMatchObject({ phase: 'idle', num: 1, failed: true, empty: false })
    expect(onFailure).toHaveBeenCalledTimes(1)
    // The same page is asked for again and the list goes on.
    machine.next()
    expect(calls[2]!.params.pagination).toBe('{"page":2,"rows":30,"sord":"asc"}')
    calls[2]!.resolve({ rows: rowsOf(30, 30), total: 3 })
    await flush()
    expect(list.rows.value).toHaveLength(60)
  })

  it('a failed first page does not show the list as empty', async () => {
    const { list, machine, state } = setup()
    machine.restart()
    calls[0]!.resolve({ code: 500, msg: 'x' })
    await flush()
    expect(list.rows.value).toEqual([])
    expect(state()).toMatchObject({ failed: true, empty: false })
  })

  // The tab the screen shows, read by params() at every page request.
  it.each([
    { name: 'a tab change whose first page fails shows no rows of the old tab', tab: '2', pageOf: 1, kept: 0, empty: false },
    { name: 'a pull of the same tab that fails keeps its rows', tab: '1', pageOf: 1, kept: 30, empty: false },
    { name: 'a next page that fails keeps the rows', tab: '1', pageOf: 2, kept: 30, empty: false },
  ])('$name', async ({ tab, pageOf, kept, empty }) => {
    let status = '1'
    const { list, machine, state } = setup({ params: () => ({ queryJson: JSON.stringify({ TaskStatus: status }) }) })
    machine.restart()
    calls[0]!.resolve({ rows: rowsOf(30), total: 3 })
    await flush()
    status = tab
    if (pageOf === 1) machine.restart()
    else machine.next()
    calls[1]!.resolve({ code: 500, msg: '查询失败' })
    await flush()
    expect(list.rows.value).toHaveLength(kept)
    expect(state()).toMatchObject({ failed: true, rows: kept, empty })
    // The next pull asks for the page of the filter now shown.
    machine.restart()
    expect(JSON.parse(calls[2]!.params.queryJson)).toEqual({ TaskStatus: tab })
    calls[2]!.resolve({ rows: rowsOf(4, 100), total: 1 })
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101, 102, 103])
  })

  it('a tab change after an empty tab fails: neither the old rows nor the old empty state', async () => {
    let status = '1'
    const { list, machine, state } = setup({ params: () => ({ status }) })
    machine.restart()
    calls[0]!.resolve({ rows: [], total: 0 })
    await flush()
    expect(state().empty).toBe(true)
    status = '2'
    machine.restart()
    calls[1]!.reject(new TypeError('Failed to fetch'))
    await flush()
    expect(list.rows.value).toEqual([])
    expect(state()).toMatchObject({ failed: true, empty: false, rows: 0 })
  })

  it('rowsOf decides the shape unless one is given', async () => {
    const a = setup({ paging: 'none', rowsOf: (x) => x?.data })
    a.machine.restart()
    calls[0]!.resolve({ rows: rowsOf(2) })
    await flush()
    expect(a.state().failed).toBe(true)
    const b = setup({ rowsOf: () => [], shape: 'page' })
    b.machine.restart()
    calls[1]!.resolve({ code: 500 })
    await flush()
    expect(b.state().failed).toBe(true)
  })
})

describe('paging through several pages', () => {
  it('appends pages, counts rows across pages and stops at the page count', async () => {
    const { list, machine, state } = setup()
    machine.restart()
    at(calls, 0).resolve({ rows: rowsOf(30), total: 3 })
    await flush()
    expect(machine.next()).toBe(true)
    expect(machine.next()).toBe(false) // still loading page 2
    expect(JSON.parse(at(calls, 1).params.pagination).page).toBe(2)
    at(calls, 1).resolve({ rows: rowsOf(30, 30), total: 3 })
    await flush()
    machine.next()
    at(calls, 2).resolve({ rows: rowsOf(7, 60), total: 3 })
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(67).map((r) => r.id))
    expect(state()).toMatchObject({ phase: 'done', num: 3, rows: 67 })
    expect(machine.next()).toBe(false)
    expect(calls).toHaveLength(3)
  })

  it('keeps pages 1 and 2 when page 3 fails and asks for page 3 again', async () => {
    const { list, machine, state } = setup()
    machine.restart()
    at(calls, 0).resolve({ rows: rowsOf(30), total: 4 })
    await flush()
    machine.next()
    at(calls, 1).resolve({ rows: rowsOf(30, 30), total: 4 })
    await flush()
    machine.next()
    at(calls, 2).reject(new Error('transport'))
    await flush()
    expect(list.rows.value).toHaveLength(60)
    expect(state()).toMatchObject({ phase: 'idle', failed: true, num: 2 })
    machine.next()
    expect(JSON.parse(at(calls, 3).params.pagination).page).toBe(3)
    at(calls, 3).resolve({ rows: rowsOf(30, 60), total: 4 })
    await flush()
    expect(list.rows.value).toHaveLength(90)
    expect(state()).toMatchObject({ phase: 'idle', failed: false, num: 3 })
  })

  it('keeps the old rows while page 1 of a restart loads, then replaces them', async () => {
    const { list, machine } = setup()
    machine.restart()
    at(calls, 0).resolve({ rows: rowsOf(30), total: 2 })
    await flush()
    list.restart()
    expect(list.rows.value).toHaveLength(30)
    at(calls, 1).resolve({ rows: rowsOf(2, 100), total: 1 })
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101])
  })

  it('does not re-create the old row objects when a page is appended', async () => {
    const { list, machine } = setup()
    machine.restart()
    at(calls, 0).resolve({ rows: rowsOf(30), total: 2 })
    await flush()
    const first = list.rows.value[0]
    machine.next()
    at(calls, 1).resolve({ rows: rowsOf(30, 30), total: 2 })
    await flush()
    expect(list.rows.value[0]).toBe(first)
  })
})

describe('readiness', () => {
  it('remembers a page request that comes before ready and sends it exactly once', async () => {
    let ready = false
    const { list, machine } = setup({ ready: () => ready })
    machine.restart()
    list.tryLoad() // a first dictionary answer: still not ready
    expect(calls).toHaveLength(0)
    ready = true
    list.tryLoad()
    list.tryLoad() // a later arrival sends nothing more
    expect(calls).toHaveLength(1)
    expect(JSON.parse(at(calls, 0).params.pagination).page).toBe(1)
  })

  it('sends nothing on ready when the list has not asked yet', () => {
    const { list } = setup({ ready: () => true })
    list.tryLoad()
    list.restart()
    expect(calls).toHaveLength(0)
  })

  it('waits for the opening loads, through their failure, and sends the page once a retry brings them', async () => {
    const outcomes = ['fail', 'ok']
    const first = useFirstLoad(async () => {
      if (outcomes.shift() === 'fail') throw new Error('lost')
    })
    const { machine } = setup({ waitFor: first })
    machine.restart()
    await first.load()
    await flush()
    expect(first.state.value).toBe('failed')
    expect(calls).toHaveLength(0)
    await first.load()
    await flush()
    expect(calls).toHaveLength(1)
    expect(JSON.parse(at(calls, 0).params.pagination).page).toBe(1)
  })
})

describe('restart and late answers', () => {
  it('drops a late answer for an older page that arrives after a restart', async () => {
    const { list, machine, state } = setup()
    machine.restart()
    at(calls, 0).resolve({ rows: rowsOf(30), total: 5 })
    await flush()
    machine.next() // page 2 in flight
    list.restart() // tab switch
    at(calls, 2).resolve({ rows: rowsOf(4, 500), total: 1 }) // page 1 of the restart
    await flush()
    at(calls, 1).resolve({ rows: rowsOf(30, 30), total: 5 }) // the old page 2, late
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([500, 501, 502, 503])
    expect(state()).toMatchObject({ phase: 'done', rows: 4, num: 1 })
  })

  it('drops a late failure of an older page too', async () => {
    const { list, machine, state } = setup()
    machine.restart()
    list.restart()
    at(calls, 0).reject(new Error('transport'))
    await flush()
    expect(state()).toMatchObject({ phase: 'loading', failed: false })
    at(calls, 1).resolve({ rows: rowsOf(6), total: 1 })
    await flush()
    expect(list.rows.value).toHaveLength(6)
  })

  it('a remembered request overtaken by a restart before ready is not sent', () => {
    let ready = false
    const { list, machine } = setup({ ready: () => ready })
    machine.restart()
    const first = list.pager()
    list.restart()
    expect(list.pager()).not.toBe(first)
    ready = true
    list.tryLoad()
    expect(calls).toHaveLength(1)
  })
})

describe('lists answered all at once and offline fallbacks', () => {
  it.each([
    { paging: 'none' as const, sent: undefined },
    { paging: 'empty' as const, sent: '' },
  ])('paging $paging sends pagination $sent and finishes with page count 1', async ({ paging, sent }) => {
    const { list, machine, state } = setup({ paging, rowsOf: (a) => a.data })
    machine.restart()
    expect(at(calls, 0).params.pagination).toBe(sent)
    expect('pagination' in at(calls, 0).params).toBe(sent !== undefined)
    at(calls, 0).resolve({ data: rowsOf(40), total: 9 })
    await flush()
    expect(list.rows.value).toHaveLength(40)
    expect(state().phase).toBe('done')
  })

  it('calls mark-failure and then lets the screen show stored rows as one page', async () => {
    const seen: ListPager[] = []
    const { list, machine, state } = setup({
      onFailure: (_e, { pager, show }) => {
        seen.push(pager)
        expect(state()).toMatchObject({ failed: true })
        show(rowsOf(3))
      },
    })
    machine.restart()
    at(calls, 0).reject(new Error('transport'))
    await flush()
    expect(seen).toHaveLength(1)
    expect(list.rows.value).toHaveLength(3)
    expect(state()).toMatchObject({ phase: 'done', rows: 3, failed: false })
  })

})
