import { describe, it, expect, vi, beforeEach } from 'vitest'

const opened: string[] = []
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  // No screen on top: the listeners belong to nobody.
  nav: { open: (url: string) => (opened.push(url), Promise.resolve(true)), top: () => undefined },
}))
vi.mock('@/common/util', () => ({ today: () => '2027-01-01' }))

const { useDatedFilter, rangeTitle } = await import('./useDatedFilter')
const { bus } = await import('@/platform/bus')
const { parseUrl } = await import('@/platform/nav')

beforeEach(() => {
  opened.length = 0
  bus.emit('doQuery')
})

describe('the filter of the one-day lists', () => {
  it('starts at today and hands its filter, tab key included, to the filter screen', () => {
    const f = useDatedFilter('suggest', () => {})
    expect(f.title.value).toBe('2027-01-01')
    f.set('SuggestDealStatus', 10)
    f.openFilter()
    const { route, query } = parseUrl(opened[0] ?? '')
    expect(route).toBe('/pages/public/filters')
    expect(query).toEqual({ from: 'suggest', queryJson: '{"BeginDate":"2027-01-01","EndDate":"2027-01-01","SuggestDealStatus":10}' })
  })

  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['a filter replaces the whole filter and the title', { BeginDate: '2026-12-01', EndDate: '2027-01-01', SuggestDealStatus: 1 }, { BeginDate: '2026-12-01', EndDate: '2027-01-01', SuggestDealStatus: 1 }, '2026-12-01—2027-01-01'],
    ['no payload keeps both', undefined, { BeginDate: '2027-01-01', EndDate: '2027-01-01', Status: 2 }, '2027-01-01'],
    ['a list is no filter', [1, 2], { BeginDate: '2027-01-01', EndDate: '2027-01-01', Status: 2 }, '2027-01-01'],
  ])('%s; the list reloads either way', (_n, payload, filter, title) => {
    const reload = vi.fn()
    const f = useDatedFilter('visitor', reload)
    f.set('Status', 2)
    f.openFilter()
    bus.emit('doQuery', payload)
    expect(f.query.value).toEqual(filter)
    expect(f.title.value).toBe(title)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('two filter taps left open both fire on one answer', () => {
    const reload = vi.fn()
    const f = useDatedFilter('visitorJava', reload)
    f.openFilter()
    f.openFilter()
    bus.emit('doQuery', { BeginDate: 'a', EndDate: 'b' })
    expect(reload).toHaveBeenCalledTimes(2)
    expect(f.title.value).toBe('a—b')
    expect(rangeTitle({})).toBe('—')
  })
})
