/*
 * Checks the charge summary, the header dates and the cancellation form through plain function
 * calls, with no component or mock. Records and prepayments go in as separate lists, because only
 * the records are filtered for cancellation, and amounts come back as text.
 */
import { describe, it, expect } from 'vitest'
import { cancelForm, headerDates, summarize, type ChargeRecord } from './records'

const NAMES = { '1': '现金', '2': '微信' }

describe('charge summary', () => {
  it.each<[string, ChargeRecord[], Array<{ PaidPrice: unknown }>, object]>([
    [
      'a cancelled record is left out, prepayments counted apart',
      [{ PaidPrice: 10 }, { PaidPrice: 20, IsCancel: 1 }, { PaidPrice: 30 }],
      [{ PaidPrice: 5 }, { PaidPrice: 7 }],
      { count: 2, paid: '40', prepayCount: 2, prepayAmount: '12' },
    ],
    [
      'amounts floats get wrong, cancellation as true',
      [{ PaidPrice: '0.1' }, { PaidPrice: 0.2 }, { PaidPrice: '100.30', IsCancel: true }, { PaidPrice: '0.7', IsCancel: 0 }],
      [{ PaidPrice: '0.1' }, { PaidPrice: '0.2' }],
      { count: 3, paid: '1', prepayCount: 2, prepayAmount: '0.3' },
    ],
    ['rounded to cents without trailing zeros', [{ PaidPrice: '12.5' }, { PaidPrice: '0.005' }], [], { count: 2, paid: '12.51', prepayCount: 0, prepayAmount: '0' }],
    ['nothing', [], [], { count: 0, paid: '0', prepayCount: 0, prepayAmount: '0' }],
  ])('%s', (_n, records, prepay, want) => {
    // The match is partial, so the empty perType goes unchecked here. In the first case 10 + 30
    // gives "40" with count 2, the cancelled 20 being skipped; in the third 12.5 + 0.005 is
    // 12.505, shown as "12.51".
    expect(summarize(records, prepay as never, [], NAMES)).toMatchObject(want)
  })

  // Type "9" is not in NAMES, so its line keeps the amount and gets an empty name instead of being
  // dropped.
  it('writes one line per pay type, with an empty name when the dictionary has none', () => {
    const s = summarize([], [], [{ PayTypeDetail: '2', PaidPrice: '30.30' }, { PayTypeDetail: '9', PaidPrice: 12.5 }], NAMES)
    expect(s.perType).toEqual([
      { name: '微信', amount: '30.3' },
      { name: '', amount: '12.5' },
    ])
  })
})

describe('charge texts', () => {
  it.each<[string, string | undefined, string]>([
    ['2027-01-01', undefined, '(01-01)'],
    ['2026-03-01', '2026-03-31', '(03-01~03-31)'],
  ])('header of %s %s', (b, e, want) => {
    expect(headerDates(b, e)).toBe(want)
  })

  it.each<[string | undefined, object, string[]]>([
    ['2', { CancelReason: '2', Comment: '收错', CreateDate: '' }, []],
    [undefined, { Comment: '收错', CreateDate: '' }, ['CancelReason']],
  ])('cancellation form with reason %s', (reason, want, absent) => {
    const out = cancelForm({ PayRecordId: 'pr-1', CancelReason: '', CreateDate: '2027-01-01' }, reason, '收错')
    expect(out).toMatchObject({ PayRecordId: 'pr-1', ...want })
    // A partial match ignores extra keys, so absence needs its own check: the form brings
    // CancelReason as '', which would stay in the copy if it were not deleted.
    for (const k of absent) expect(k in out).toBe(false)
  })
})
