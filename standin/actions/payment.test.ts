// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { StandinState } from '../state'
import { paymentActions as a, amountInWords } from './payment'
import type { ActionContext } from './registry'

let state: StandinState
const ctx = (): ActionContext => ({ state, prefix: '', origin: 'http://o', user: state.userById('u-classic-01') })
/**
 * Sends a valid payment for house h-001 unless told otherwise. The extra fields are spread last
 * into payJson, so each refusal test can spoil just one value.
 */
const pay = (ids: string[], extra: Record<string, unknown> = {}) =>
  a.SubmitPayInfo(
    {
      communityId: 'c-001',
      payJson: JSON.stringify({ HouseId: 'h-001', IsPrintInvoice: 0, PayTypeDetail: '1', CreateUserId: 'u-classic-01', TotalPrice: '100.60', PaidPrice: '70.5', Comment: '', ...extra }),
      priceDetailIdsJson: JSON.stringify(ids),
      activityId: '',
    },
    ctx(),
  ) as any

beforeEach(() => {
  state = new StandinState()
})

describe('SubmitPayInfo', () => {
  it('marks the bills paid, creates a record and refuses the same bills again', () => {
    const first = pay(['pd-001-1', 'pd-001-2'])
    expect(first).toMatchObject({ Status: true, Message: '收款成功' })
    const rec = state.data.payment.records.find((r: any) => r.PayRecordId === first.EntityId)
    // The house code was never sent; it comes from the stored house. The amount 70.5 is stored
    // with two decimals.
    expect(rec).toMatchObject({ HouseCode: '1-1-101', PaidPrice: '70.50', IsCancel: 0 })
    // One of the two bills is already paid and the other is not, and the whole payment is refused.
    expect(pay(['pd-001-2', 'pd-001-3'])).toMatchObject({ Status: false, Message: '账单已缴费，请勿重复收款' })
    const left = (a.GetHousePayInfo({ communityId: 'c-001', houseId: 'h-001' }, ctx()) as any).data.map((b: any) => b.PriceDetailId)
    // pd-001-3 is still owed, which shows that the refused payment did not mark its unpaid bill.
    expect(left).toEqual(['pd-001-3'])
  })

  it.each<[string, string[], Record<string, unknown>]>([
    ['no bills', [], {}],
    ['a bill of another house', ['pd-002-1'], {}],
    ['an unknown pay type', ['pd-001-1'], { PayTypeDetail: '9' }],
    ['an amount that is not a number', ['pd-001-1'], { PaidPrice: 'abc' }],
  ])('refuses %s', (_n, ids, extra) => {
    expect(pay(ids, extra).Status).toBe(false)
    // No bill starts out paid, so a count of zero proves that each refusal happened before
    // anything was written.
    expect(state.data.payment.bills.filter((b: any) => b.Paid)).toHaveLength(0)
  })
})

describe('cancellation', () => {
  it('cancels a record once and makes its bills owed again', () => {
    const { EntityId } = pay(['pd-001-1'])
    const form = a.CreateCancelFormJson({ keyValue: EntityId }, ctx()) as any
    // Sends the same form both times, as a repeated tap would; only the CancelReason is added to
    // what the server prepared.
    const save = () => a.SaveForm({ keyValue: '', payCancelJson: JSON.stringify({ ...form, CancelReason: '1' }) }, ctx()) as any
    expect(save()).toMatchObject({ status: 1 })
    expect(save()).toMatchObject({ status: 0, msg: '该缴费记录已撤销' })
    expect(state.data.payment.bills.find((b: any) => b.PriceDetailId === 'pd-001-1').Paid).toBe(false)
    // The refused second attempt must not leave a second cancellation behind.
    expect(state.data.payment.cancels).toHaveLength(1)
  })
})

describe('GetPayBillingTable', () => {
  it('takes dates inclusively and narrows by area and collector', () => {
    const d = new Date()
    // Builds the date from local parts, because toISOString would give the UTC day, which can
    // differ from the local one. setDate rolls over month ends by itself.
    const day = (n: number) => {
      const x = new Date(d)
      x.setDate(x.getDate() + n)
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
    }
    // The action answers newest first; sorting the ids makes the comparison independent of the
    // time of day.
    const ids = (q: Record<string, unknown>) => ((a.GetPayBillingTable({ pagination: '', queryJson: JSON.stringify(q) }, ctx()) as any).data as any[]).map((r) => r.PayRecordId).sort()
    // Beginning and end are the same day, so any record at all proves that both bounds are
    // included.
    expect(ids({ BeginDate: day(0), EndDate: day(0) })).toEqual(['pr-001', 'pr-002', 'pr-003'])
    expect(ids({ BeginDate: day(-1), EndDate: day(-1) })).toEqual(['pr-004'])
    // Of the four records in these two days, pr-003 is missing because another collector took it.
    expect(ids({ BeginDate: day(-1), EndDate: day(0), CreateUserId: 'u-classic-01' })).toEqual(['pr-001', 'pr-002', 'pr-004'])
    expect(ids({ BeginDate: day(0), EndDate: day(0), AreaId: 'c-002' })).toEqual(['pr-003'])
  })
})

describe('amountInWords', () => {
  it.each<[unknown, string]>([
    ['70.5', '柒拾元伍角'],
    ['10.10', '壹拾元壹角'],
    ['100.03', '壹佰元零叁分'],
    ['1005', '壹仟零伍元整'],
    ['10000', '壹万元整'],
    ['0', '零元整'],
    ['0.07', '柒分'],
  ])('%s', (v, want) => {
    // The cases cover the zero rules: 1005 has two zeros but writes one 零, 10000 writes none,
    // 100.03 needs one between yuan and fen, and 0.07 starts directly with the fen.
    expect(amountInWords(v)).toBe(want)
  })
})
