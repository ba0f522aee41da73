/*
 * Follows a house's bill items from grouping through marking to the payment hand-over. Each case
 * groups a fresh list, changes marks through the marking functions, then compares the month marks,
 * month totals, overall sum and handed-over ids. These must agree after every step, because the
 * totals are stored on the groups while the sum and ids are worked out from the item marks.
 */
import { describe, it, expect } from 'vitest'
import { allMarked, groupByMonth, markAll, markItem, markMonth, markedSum, paymentHandOver, type BillItem } from './house-bills'

/**
 * A new list per call keeps cases apart. November appears on both sides of December to exercise
 * grouping, and the prices mix text and numbers.
 */
const items = (): BillItem[] => [
  { Month: '2026-11-01', CostName: '物业费', PayablePrice: '100.30', OverduePrice: '2.00', PriceDetailId: 'a' },
  { Month: '2026-12-01', CostName: '公摊电费', PayablePrice: 0.2, PriceDetailId: 'c' },
  { Month: '2026-11-01', CostName: '垃圾处理费', PayablePrice: 0.1, PriceDetailId: 'b' },
]

describe('house bills marks', () => {
  it('groups by month in first-seen order with everything marked, overdue left out', () => {
    const g = groupByMonth(items())
    // November is 100.30 + 0.1 = 100.40; counting the overdue 2.00 would give 102.40.
    expect(g.map((m) => [m.Month, m.Checked, m.TotalPrice, m.data.map((i) => i.PriceDetailId)])).toEqual([
      ['2026-11-01', true, '100.40', ['a', 'b']],
      ['2026-12-01', true, '0.20', ['c']],
    ])
    // 100.3 + 0.1 + 0.2 is 100.60000000000001 in floats.
    expect(markedSum(g)).toBe('100.60')
    expect(allMarked(g)).toBe(true)
  })

  type Step = (g: ReturnType<typeof groupByMonth>) => void
  // The comma expressions run two marking calls in order. In the last row everything is off first;
  // marking item a leaves November unmarked because b is still off, and marking b completes the
  // month at 100.40 while December stays at 0.00.
  it.each<[string, Step, { months: boolean[]; totals: string[]; sum: string; all: boolean; ids: string[] }]>([
    ['one item unmarked', (g) => markItem(g[0]!, g[0]!.data[1]!, false), { months: [false, true], totals: ['100.30', '0.20'], sum: '100.50', all: false, ids: ['a', 'c'] }],
    ['a month unmarked', (g) => markMonth(g[0]!, false), { months: [false, true], totals: ['0.00', '0.20'], sum: '0.20', all: false, ids: ['c'] }],
    ['a month unmarked and marked again', (g) => (markMonth(g[0]!, false), markMonth(g[0]!, true)), { months: [true, true], totals: ['100.40', '0.20'], sum: '100.60', all: true, ids: ['a', 'b', 'c'] }],
    [
      'every item unmarked one by one',
      (g) => g.forEach((m) => m.data.forEach((i) => markItem(m, i, false))),
      { months: [false, false], totals: ['0.00', '0.00'], sum: '0.00', all: false, ids: [] },
    ],
    ['select-all off then the last item on', (g) => (markAll(g, false), markItem(g[1]!, g[1]!.data[0]!, true)), { months: [false, true], totals: ['0.00', '0.20'], sum: '0.20', all: false, ids: ['c'] }],
    ['both items of a month marked again', (g) => (markAll(g, false), markItem(g[0]!, g[0]!.data[0]!, true), markItem(g[0]!, g[0]!.data[1]!, true)), { months: [true, false], totals: ['100.40', '0.00'], sum: '100.40', all: false, ids: ['a', 'b'] }],
  ])('%s', (_name, step, want) => {
    const g = groupByMonth(items())
    step(g)
    expect(g.map((m) => m.Checked)).toEqual(want.months)
    expect(g.map((m) => m.TotalPrice)).toEqual(want.totals)
    expect(markedSum(g)).toBe(want.sum)
    expect(allMarked(g)).toBe(want.all)
    // The house comes in with 100.60, but the hand-over replaces it with the marked sum, so
    // unmarking November hands over 0.20 and the id c.
    expect(paymentHandOver({ HouseId: 'h', TotalPrice: '100.60' }, g, { CommunityId: 'c-1', CommunityName: 'X' })).toMatchObject({
      o: { HouseId: 'h', TotalPrice: want.sum },
      ids: want.ids,
      communityId: 'c-1',
      communityName: 'X',
    })
  })

  it('sums two items of 0.1 and 0.2 to 0.30', () => {
    // Both items share month 'm' and form one group; the sum is padded to two decimals.
    expect(markedSum(groupByMonth([{ Month: 'm', PayablePrice: 0.1 }, { Month: 'm', PayablePrice: 0.2 }]))).toBe('0.30')
  })
})
