// Fee collection and charge records: the payable houses, a house's unpaid
// items, discount activities, the payment itself (marks bills paid, creates a
// record, refuses bills already paid), the receipt data, the day's records
// and their cancellation (one per record).
import Big from 'big.js'
import type { ActionContext, Registry } from './registry'
import { jsonParam, page } from './registry'
import { fillText, nowText, replyFor, type Rec } from './answers'

/**
 * Lenient conversion for sums and display: a missing, blank or unreadable value becomes 0 instead
 * of throwing. SubmitPayInfo does not use it for the amount received, which has to be refused when
 * unreadable.
 */
const big = (v: unknown) => {
  try {
    return new Big(String(v ?? '0').trim() || '0')
  } catch {
    return new Big(0)
  }
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
/**
 * Units go by a digit's place within its group of four, and GROUPS by the number of the group
 * counted from the right.
 */
const UNITS = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿']

/** An amount in capital Chinese numerals, as receipts write it. */
export function amountInWords(v: unknown): string {
  // Works in whole cents, rounded while still a Big, so binary fractions cannot shift a digit. For
  // 70.5 this gives 7050, hence 70 yuan, 5 jiao and 0 fen.
  const cents = Number(big(v).times(100).round(0).toFixed(0))
  if (cents === 0) return '零元整'
  const yuan = Math.floor(cents / 100)
  const jiao = Math.floor(cents / 10) % 10
  const fen = cents % 10
  let out = ''
  if (yuan > 0) {
    const s = String(yuan)
    // Remembers that zeros were passed. They are written as one 零 only when another non-zero digit
    // follows: 1005 becomes 壹仟零伍, while the trailing zeros of 10000 leave no mark.
    let zero = false
    for (let i = 0; i < s.length; i++) {
      const d = Number(s[i])
      const pos = s.length - 1 - i
      if (d === 0) zero = true
      else {
        if (zero) out += '零'
        zero = false
        // In 10 the digit 1 stands at position 1 and takes 拾, giving 壹拾.
        out += DIGITS.charAt(d) + (UNITS[pos % 4] ?? '')
      }
      // Position 4 closes the 万 group and position 8 the 亿 group, so in 10000 the leading 1 has no
      // unit of its own but is followed by 万.
      if (pos % 4 === 0 && pos > 0) out += GROUPS[pos / 4] ?? ''
    }
    out += '元'
  }
  // When jiao is zero but fen follows whole yuan, a 零 fills the gap: 100.03 ends in 元零叁分. Without
  // yuan no 零 is written, so 0.07 is just 柒分.
  if (jiao) out += DIGITS[jiao] + '角'
  else if (fen && yuan) out += '零'
  if (fen) out += DIGITS[fen] + '分'
  // The closing 整 is added only when the amount has neither jiao nor fen.
  return jiao || fen ? out : out + '整'
}

/**
 * Hands out the live collections. Marking a bill or pushing a record through them changes the
 * state that later requests see.
 */
function data(ctx: ActionContext) {
  return ctx.state.data.payment as { houses: Rec[]; bills: Rec[]; records: Rec[]; prepayments: Rec[]; activities: Record<string, Rec>; cancels?: Rec[] }
}

const unpaid = (ctx: ActionContext, houseId: string) => data(ctx).bills.filter((b) => b.HouseId === houseId && !b.Paid)

/**
 * Compares the first ten characters as text, which orders dates correctly in year-month-day form.
 * Both bounds are inclusive, and an empty bound does not limit.
 */
function inRange(dateText: string, q: Rec): boolean {
  const d = String(dateText).slice(0, 10)
  if (q.BeginDate && d < q.BeginDate) return false
  if (q.EndDate && d > q.EndDate) return false
  return true
}

/**
 * An unknown code gives '', and SubmitPayInfo relies on that to refuse a payment type that is not
 * in the list.
 */
function payTypeName(ctx: ActionContext, value: unknown): string {
  const list = (ctx.state.data.lookups.dataItems.PayTypeDetail ?? []) as Rec[]
  return list.find((x) => String(x.ItemValue) === String(value))?.ItemName ?? ''
}

function staffName(ctx: ActionContext, id: unknown): string {
  return (ctx.state.data.lookups.staff as Rec[]).find((s) => s.UserId === id)?.RealName ?? ''
}

/**
 * Picks the fields the list may show; the bill ids, items and collector stay in the stored record.
 */
const recordRow = (r: Rec) => ({
  PayRecordId: r.PayRecordId,
  HouseCode: r.HouseCode,
  CustomerName: r.CustomerName,
  CustomerMobile: r.CustomerMobile,
  TotalPrice: r.TotalPrice,
  PaidPrice: r.PaidPrice,
  PayDate: fillText(String(r.PayDate)),
  IsCancel: r.IsCancel,
  PayTypeDetail: r.PayTypeDetail,
})

export const paymentActions = {
  GetPayableBillList(p, ctx) {
    if (!ctx.user) return { code: 401, msg: '未登录' }
    const q = jsonParam(p.query)
    const rows = data(ctx)
      .houses.filter((h) => {
        if (q.CommunityId && h.CommunityId !== q.CommunityId) return false
        if (q.BuildingId && h.BuildingId !== q.BuildingId) return false
        // The query side is turned into text, so a numeric unit or floor matches the stored text.
        if (q.UnitNumber && h.UnitNumber !== String(q.UnitNumber)) return false
        if (q.FloorNumber && h.FloorNumber !== String(q.FloorNumber)) return false
        return true
      })
      .map((h) => {
        // The date range narrows the bills, not the houses. A house without bills in the range
        // stays with a total of 0, unless houseBillStatus 1 asks for owing houses only.
        const bills = unpaid(ctx, h.HouseId).filter((b) => inRange(b.Month, q))
        // Added up in Big, because plain numbers drift on decimals: 0.1 + 0.2 is not exactly 0.3.
        const total = bills.reduce((s, b) => s.plus(big(b.PayablePrice)), new Big(0))
        // The earliest unpaid month, found by text order; '' when nothing is owed.
        const month = bills.map((b) => b.Month).sort()[0] ?? ''
        return { CommunityName: h.CommunityName, Code: h.Code, TotalPayablePrice: Number(total.toFixed(2)), Month: month, CommunityId: h.CommunityId, HouseId: h.HouseId }
      })
      .filter((r) => String(q.houseBillStatus) !== '1' || r.TotalPayablePrice > 0)
    return page(rows, p.pagination)
  },

  GetHousePayInfo(p, ctx) {
    // Both ids must fit, so a house asked for under another community is not found.
    const h = data(ctx).houses.find((x) => x.HouseId === p.houseId && x.CommunityId === p.communityId)
    if (!h) return { code: 404, msg: '房间不存在' }
    const items = unpaid(ctx, h.HouseId)
    const total = items.reduce((s, b) => s.plus(big(b.PayablePrice)), new Big(0))
    return {
      data: items.map((b) => ({ Month: b.Month, CostName: b.CostName, UnitPrice: b.UnitPrice, Number: b.Number, PayablePrice: b.PayablePrice, OverduePrice: b.OverduePrice, PriceDetailId: b.PriceDetailId })),
      data2: { HouseCode: h.Code, CustomerName: h.CustomerName, CustomerMobile: h.CustomerMobile, Balance: h.Balance, TotalPrice: total.toFixed(2), EntityCode: h.EntityCode, EntityId: h.EntityId, HouseId: h.HouseId },
    }
  },

  GetPayInfoHasActivity(p, ctx) {
    const a = data(ctx).activities[String(p.entityId)]
    // Without an activity the answer still carries a zero discount and empty texts, so the caller
    // can read the same fields either way.
    return a ? { HasActivity: true, ...a } : { HasActivity: false, DiscountPrice: 0, ActivityName: '', ActivityId: '' }
  },

  SubmitPayInfo(p, ctx) {
    const { refuse, saved } = replyFor('SubmitPayInfo', p)
    if (!ctx.user) return refuse('未登录')
    const pay = jsonParam(p.payJson)
    let ids: unknown
    try {
      ids = JSON.parse(String(p.priceDetailIdsJson ?? ''))
    } catch {
      // Unreadable ids become null and fall into the same refusal as an empty list.
      ids = null
    }
    if (!Array.isArray(ids) || !ids.length) return refuse('请选择要缴费的账单')
    const d = data(ctx)
    // A bill counts only if it belongs to the paying house. One that does not leaves undefined in
    // its place, which the next check turns into a refusal.
    const bills = ids.map((id) => d.bills.find((b) => b.PriceDetailId === id && b.HouseId === pay.HouseId))
    if (bills.some((b) => !b)) return refuse('账单不存在')
    // One paid bill refuses the whole payment, so a payment is never taken in part.
    if (bills.some((b) => b!.Paid)) return refuse('账单已缴费，请勿重复收款')
    if (!payTypeName(ctx, pay.PayTypeDetail)) return refuse('请选择付款方式')
    let paid: Big
    try {
      // Strict on purpose: big() would turn 'abc' into 0 and let it through, whereas the
      // constructor throws and leads to the refusal.
      paid = new Big(String(pay.PaidPrice))
    } catch {
      return refuse('实收金额不正确')
    }
    // Zero is accepted; only negative amounts are refused.
    if (paid.lt(0)) return refuse('实收金额不正确')
    // Relies on the houses holding an entry for the HouseId that the matched bills carry.
    const h = d.houses.find((x) => x.HouseId === pay.HouseId)!
    // The first write. Every refusal lies above this line, so a refused payment leaves bills and
    // records untouched.
    for (const b of bills) b!.Paid = true
    const id = ctx.state.nextId('pr')
    // Copies the customer and bill details into the record, so the receipt does not depend on
    // later changes to them. PriceDetailIds is kept because SaveForm needs it to make the right
    // bills owed again.
    d.records.push({
      PayRecordId: id,
      HouseId: h.HouseId,
      CommunityId: h.CommunityId,
      HouseCode: h.Code,
      CustomerName: h.CustomerName,
      CustomerMobile: h.CustomerMobile,
      TotalPrice: String(pay.TotalPrice),
      PaidPrice: paid.toFixed(2),
      PayDate: nowText().replace(' ', 'T'),
      IsCancel: 0,
      PayTypeDetail: String(pay.PayTypeDetail),
      CreateUserId: pay.CreateUserId,
      ActivityId: p.activityId ?? '',
      PriceDetailIds: ids,
      Items: bills.map((b) => ({ CostName: b!.CostName, BeginDate: b!.BeginDate, EndDate: b!.EndDate, PayablePrice: b!.PayablePrice })),
    })
    return saved({ EntityId: id }, '收款成功')
  },

  GetPrintBillData(p, ctx) {
    const d = data(ctx)
    const r = d.records.find((x) => x.PayRecordId === p.recordId)
    if (!r || String(p.billType) !== '1') return { code: 404, msg: '缴费记录不存在' }
    // If the house is not found, the receipt still prints, with its area fields blank.
    const h = d.houses.find((x) => x.HouseId === r.HouseId) ?? {}
    return {
      Table2: [{ 管理区: h.CommunityName ?? '', 客户姓名: r.CustomerName, 房间编号: r.HouseCode, 建筑面积: h.Area ?? '' }],
      Table: (r.Items as Rec[]).map((i) => ({ 项目名称: i.CostName, 开始日期: i.BeginDate, 结束日期: i.EndDate, 金额: i.PayablePrice })),
      Table1: [{ 实缴金额大写: amountInWords(r.PaidPrice), 实缴金额: r.PaidPrice, 收费员: staffName(ctx, r.CreateUserId), 缴费日期: fillText(String(r.PayDate)), 支付方式: payTypeName(ctx, r.PayTypeDetail) }],
    }
  },

  GetPayBillingTable(p, ctx) {
    if (!ctx.user) return { code: 401, msg: '未登录' }
    const q = jsonParam(p.queryJson)
    // Shared by the records and the prepayments, so both obey the same date, area and collector
    // filter. The stored date goes through fillText first, as it may hold a placeholder instead of
    // a date.
    const keep = (r: Rec) => inRange(fillText(String(r.PayDate)), q) && (!q.AreaId || r.CommunityId === q.AreaId) && (!q.CreateUserId || r.CreateUserId === q.CreateUserId)
    const d = data(ctx)
    // The filter makes a new array, so sorting newest first does not reorder the stored records.
    const records = d.records.filter(keep).sort((a, b) => fillText(String(b.PayDate)).localeCompare(fillText(String(a.PayDate))))
    const perType = new Map<string, Big>()
    for (const r of records) {
      // Cancelled records stay in the list but do not count in the sums by payment type.
      if (Number(r.IsCancel) === 1) continue
      perType.set(r.PayTypeDetail, (perType.get(r.PayTypeDetail) ?? new Big(0)).plus(big(r.PaidPrice)))
    }
    return {
      data: records.map(recordRow),
      data1: [...perType].sort(([a], [b]) => String(a).localeCompare(String(b))).map(([PayTypeDetail, sum]) => ({ PayTypeDetail, PaidPrice: sum.toFixed(2) })),
      data2: d.prepayments.filter(keep).map((x) => ({ PaidPrice: x.PaidPrice, PayDate: fillText(String(x.PayDate)) })),
    }
  },

  CreateCancelFormJson(p, ctx) {
    const r = data(ctx).records.find((x) => x.PayRecordId === p.keyValue)
    if (!r) return { code: 404, msg: '缴费记录不存在' }
    // Only prepares the form and stores nothing. PayCancelId stays empty until SaveForm hands out
    // an id.
    return { PayCancelId: '', PayRecordId: r.PayRecordId, CancelReason: '', Comment: '', CreateDate: fillText('{day:0}'), CreateUserId: ctx.user?.obj?.UserId ?? '' }
  },

  // Only the cancellation of a payment record is saved here.
  SaveForm(p, ctx) {
    const { refuse, saved } = replyFor('SaveForm', p)
    const form = jsonParam(p.payCancelJson)
    const d = data(ctx)
    // The record is found through the form's own PayRecordId; keyValue plays no part in the
    // lookup.
    const r = d.records.find((x) => x.PayRecordId === form.PayRecordId)
    if (!r) return refuse('缴费记录不存在')
    // Checked before any write, which keeps it to one cancellation per record and stops a repeat
    // from reopening bills that were paid again since.
    if (Number(r.IsCancel) === 1) return refuse('该缴费记录已撤销')
    // The record is flagged, not removed, so the day's list can still show it.
    r.IsCancel = 1
    // The bills of a cancelled payment are owed again.
    for (const b of d.bills) if (Array.isArray(r.PriceDetailIds) && r.PriceDetailIds.includes(b.PriceDetailId)) b.Paid = false
    ;(d.cancels ??= []).push({ ...form, PayCancelId: ctx.state.nextId('pc') })
    return saved({}, '撤销成功')
  },
} satisfies Registry
