/*
 * Replays short scripts of typed amounts and picks against the charges functions, with no screen
 * mounted. The tables hand a list of steps to `run`, which applies them in order to a new state,
 * and the tests then look at the shown texts, the failing check's message or the record to be
 * sent. Order within a script matters, because each step recalculates or clears what earlier ones
 * left. The cashier and the description have no step of their own, so tests that need them write
 * them straight into the state.
 */
import { describe, it, expect } from 'vitest'
import {
  chargesFailure,
  chargesTaskJson,
  newCharges,
  pickCost,
  pickPayType,
  readAmount,
  shownAmounts,
  typeAmount,
  type AmountField,
  type ChargesFlavour,
  type ChargesState,
} from './charges'

/**
 * The first price is a number and the second a text, since `pickCost` turns either into a decimal.
 * The head entry has an empty id and is never taken as an item.
 */
const ITEMS = [
  { Name: '请选择', CostId: '' },
  { CostId: 'ct-01', Name: '上门服务费', CalDefaultPrice: 50 },
  { CostId: 'ct-02', Name: '管道疏通', CalDefaultPrice: '80.5' },
]

/**
 * Status 3 is neither of the two a way of payment writes (4 and 5), so a 3 in the record can only
 * have come from the order.
 */
const ORDER = { RepairTaskId: 'rc-1', CommunityId: 'c-1', AreaType: 'Building', AreaId: 'b-1', HouseId: 'h-1', BuildingId: 'b-1', TaskStatus: 3 }

/**
 * A payment value may be a number or a text because the state keeps it in the type it was given.
 */
type Step = [AmountField, string] | ['cost', string] | ['pay', string | number]

/**
 * Each call starts from a new state, so no case inherits amounts or a status from the one before.
 */
function run(flavour: ChargesFlavour, steps: Step[]): ChargesState {
  const s = newCharges(flavour)
  for (const [what, v] of steps) {
    if (what === 'cost') pickCost(s, v, ITEMS)
    else if (what === 'pay') pickPayType(s, v)
    else typeAmount(s, what, v)
  }
  return s
}

describe('reading an amount', () => {
  // null stands for a refused text, which differs from the empty text and the lone point that read
  // as 0. Digits past the second decimal are dropped, not rounded: 0.999 gives 0.99, not 1.
  // Full-width digits are refused because `\d` matches ASCII digits only.
  it.each<[string, string | null]>([
    ['12.345', '12.34'],
    ['1.15', '1.15'],
    ['0.999', '0.99'],
    ['100.00', '100'],
    ['', '0'],
    ['.', '0'],
    ['.5', '0.5'],
    ['5.', '5'],
    [' 3 ', '3'],
    ['-', null],
    ['-1', null],
    ['1e3', null],
    ['1.2.3', null],
    ['１２', null],
    ['abc', null],
  ])('%j → %j', (text, value) => {
    const v = readAmount(text)
    expect(v === null ? null : v.toFixed()).toBe(value)
  })
})

describe('the receivable worked out', () => {
  // The classic sum is formed again from both charges at each change of either, so it overwrites a
  // receivable typed earlier: 3, then 9 typed over it, then materials 1 gives 4. The alternate
  // product uses factors kept apart from the fields. Picking ct-01 sets them to price 50 and count
  // 1 without touching the receivable, so the last case goes from 3 × 2 = 6 to 2 × 50 = 100 only
  // when the count is typed.
  it.each<[string, ChargesFlavour, Step[], string]>([
    ['classic 0.2 + 0.1', 'classic', [['ServiceCharge', '0.2'], ['MaterialsCharge', '0.1']], '0.3'],
    ['classic 0.1 + 0.2', 'classic', [['ServiceCharge', '0.1'], ['MaterialsCharge', '0.2']], '0.3'],
    ['classic only the service charge', 'classic', [['ServiceCharge', '12.345']], '12.34'],
    ['classic a typed receivable is replaced by the next charge', 'classic', [['ServiceCharge', '3'], ['ReceivableAmount', '9'], ['MaterialsCharge', '1']], '4'],
    ['classic a receivable typed after the charges stays', 'classic', [['ServiceCharge', '3'], ['ReceivableAmount', '9.999']], '9.99'],
    ['classic an emptied charge counts 0', 'classic', [['ServiceCharge', '3'], ['MaterialsCharge', '2'], ['ServiceCharge', '']], '2'],
    ['classic default price is not used', 'classic', [['cost', 'ct-01'], ['ServiceCharge', '1']], '1'],
    ['alternate 1.5 × 3.33 is not cut', 'alternate', [['count', '1.5'], ['unitPrice', '3.33']], '4.995'],
    ['alternate count alone has no price: 0', 'alternate', [['count', '4']], '0'],
    ['alternate item price 50 then count 2', 'alternate', [['cost', 'ct-01'], ['count', '2']], '100'],
    ['alternate item price as text then count 2', 'alternate', [['cost', 'ct-02'], ['count', '2']], '161'],
    ['alternate item then price: count 1', 'alternate', [['cost', 'ct-01'], ['unitPrice', '7.5']], '7.5'],
    ['alternate a later item replaces the typed factors', 'alternate', [['count', '3'], ['unitPrice', '2'], ['cost', 'ct-01'], ['count', '2']], '100'],
  ])('%s', (_n, flavour, steps, receivable) => {
    expect(run(flavour, steps).amounts.ReceivableAmount.text).toBe(receivable)
  })

  it('a text with three decimals is shown cut; a trailing point stays while typing', () => {
    // The sum uses the cut values, 12.34 + 5 = 17.34. The text "5." has no digit after its point,
    // so it is left as typed and the user can go on to the decimals.
    const s = run('classic', [['ServiceCharge', '12.345'], ['MaterialsCharge', '5.']])
    expect(s.amounts.ServiceCharge.text).toBe('12.34')
    expect(s.amounts.MaterialsCharge.text).toBe('5.')
    expect(s.amounts.ReceivableAmount.text).toBe('17.34')
  })

  it('a text that is no amount marks its field and changes nothing worked out', () => {
    // A refused text keeps the field's previous value and returns before the sum, so the
    // receivable stays 3. The next readable text clears the mark and gives 3 + 2 = 5.
    const s = run('classic', [['ServiceCharge', '3'], ['MaterialsCharge', '1e3']])
    expect(s.amounts.MaterialsCharge).toMatchObject({ text: '1e3', bad: true })
    expect(s.amounts.ReceivableAmount.text).toBe('3')
    typeAmount(s, 'MaterialsCharge', '2')
    expect(s.amounts.MaterialsCharge.bad).toBe(false)
    expect(s.amounts.ReceivableAmount.text).toBe('5')
  })
})

describe('the way of payment', () => {
  // Only 1 and 2 write a status. Any other value that isn't empty leaves the status alone but
  // shows the received amount again, while the empty head entry returns before either is touched.
  it.each<[string, Step[], { status: number | string; hidden: boolean }]>([
    ['1 is paid', [['pay', '1']], { status: 5, hidden: false }],
    ['2 is unpaid and hides the received amount', [['pay', '2']], { status: 4, hidden: true }],
    ['1 after 2 shows it again', [['pay', '2'], ['pay', '1']], { status: 5, hidden: false }],
    ['another value keeps the status', [['pay', '1'], ['pay', '3']], { status: 5, hidden: false }],
    ['the head entry changes nothing', [['pay', '2'], ['pay', '']], { status: 4, hidden: true }],
    ['the number 1 is paid', [['pay', 1]], { status: 5, hidden: false }],
    ['the number 2 is unpaid', [['pay', 1], ['pay', 2]], { status: 4, hidden: true }],
  ])('%s', (_n, steps, want) => {
    const s = run('classic', steps)
    expect({ status: s.TaskStatus, hidden: s.receivedHidden }).toEqual(want)
    expect(shownAmounts(s).includes('ReceivedAmount')).toBe(!want.hidden)
  })

  it('a new way of payment empties the received amount', () => {
    // The value goes back to null, not 0, so the record would carry an empty text for it.
    const s = run('classic', [['pay', '1'], ['ReceivedAmount', '20'], ['pay', '3']])
    expect(s.amounts.ReceivedAmount).toEqual({ text: '', value: null, bad: false })
  })
})

describe('checks of the charges step, in order', () => {
  const ready: Step[] = [['pay', '1']]
  // The checks run as payment, cashier, unreadable fields from top to bottom, then the receivable,
  // and the first failure wins. An unreadable charge is therefore reported even though the
  // receivable already stands at 8. A receivable never set and one equal to 0 give the same
  // message. Choosing 2 both empties and hides the received amount, so the earlier "x" no longer
  // counts.
  it.each<[string, ChargesFlavour, Step[], string, string]>([
    ['nothing chosen', 'classic', [['ServiceCharge', '5']], '', '请选择收费方式'],
    ['no cashier', 'classic', ready, '', '请选择收费员'],
    ['no receivable', 'classic', ready, 'u-1', '请填写应收金额'],
    ['receivable typed 0', 'classic', [...ready, ['ReceivableAmount', '0']], 'u-1', '请填写应收金额'],
    ['receivable worked out 0', 'classic', [...ready, ['ServiceCharge', '0'], ['MaterialsCharge', '0.00']], 'u-1', '请填写应收金额'],
    ['receivable emptied', 'classic', [...ready, ['ReceivableAmount', '8'], ['ReceivableAmount', '']], 'u-1', '请填写应收金额'],
    ['a charge that is no amount', 'classic', [...ready, ['ServiceCharge', '8'], ['MaterialsCharge', '-']], 'u-1', '请填写正确的材料费'],
    ['a received amount that is no amount', 'classic', [...ready, ['ReceivableAmount', '8'], ['ReceivedAmount', '1e3']], 'u-1', '请填写正确的实收金额'],
    ['a hidden received amount is not checked', 'classic', [['pay', '1'], ['ReceivedAmount', 'x'], ['pay', '2'], ['ReceivableAmount', '8']], 'u-1', ''],
    ['alternate count that is no amount', 'alternate', [...ready, ['count', '.5.'], ['ReceivableAmount', '8']], 'u-1', '请填写正确的数量'],
    ['complete', 'classic', [...ready, ['ServiceCharge', '0.01']], 'u-1', ''],
  ])('%s', (_n, flavour, steps, cashier, message) => {
    const s = run(flavour, steps)
    s.ReceivedUserId = cashier
    expect(chargesFailure(s)).toBe(message)
  })
})

describe('TaskJson of the charges step', () => {
  // These order fields go into the record unchanged. `RepairTaskId` is left out because the record
  // doesn't carry it, and `toEqual` would fail on an extra key.
  const place = { CommunityId: 'c-1', AreaType: 'Building', AreaId: 'b-1', HouseId: 'h-1', BuildingId: 'b-1' }
  // Classic sends amounts as numbers and repeats the receivable as `UnitPrice`; alternate sends
  // decimal texts and has neither `UnitPrice` nor `Count`. Picking an item fills the price factor,
  // not the `unitPrice` field, so 2 × 50 gives "100" while `unitPrice` goes out as "".
  it.each<[string, ChargesFlavour, Step[], Record<string, unknown>]>([
    [
      'classic paid, with an item: numbers, Count 1, UnitPrice = receivable',
      'classic',
      [['cost', 'ct-01'], ['pay', 1], ['ServiceCharge', '0.1'], ['MaterialsCharge', '0.2'], ['ReceivedAmount', '0.3']],
      { ...place, ReceivedUserId: 'u-1', ReceivableAmount: 0.3, ReceivedAmount: 0.3, ReceivedDescription: '现金已收', CostTypeId: 'ct-01', CostTypeName: '上门服务费', UnitPrice: 0.3, Count: 1, TaskStatus: 5, RepairPayType: 1, ServiceCharge: 0.1, MaterialsCharge: 0.2 },
    ],
    [
      'classic unpaid without an item: empty item, Count and charges never typed',
      'classic',
      [['pay', 1], ['ReceivedAmount', '5'], ['pay', 2], ['ReceivableAmount', '12.5']],
      { ...place, ReceivedUserId: 'u-1', ReceivableAmount: 12.5, ReceivedAmount: '', ReceivedDescription: '现金已收', CostTypeId: '', CostTypeName: '', UnitPrice: 12.5, Count: '', TaskStatus: 4, RepairPayType: 2, ServiceCharge: '', MaterialsCharge: '' },
    ],
    [
      'classic another way of payment first: the order keeps its own status',
      'classic',
      [['pay', '3'], ['ReceivableAmount', '8']],
      { ...place, ReceivedUserId: 'u-1', ReceivableAmount: 8, ReceivedAmount: '', ReceivedDescription: '现金已收', CostTypeId: '', CostTypeName: '', UnitPrice: 8, Count: '', TaskStatus: 3, RepairPayType: '3', ServiceCharge: '', MaterialsCharge: '' },
    ],
    [
      'alternate: decimal texts, unit price never typed goes as ""',
      'alternate',
      [['cost', 'ct-01'], ['count', '2'], ['pay', 1], ['ReceivedAmount', '100.00']],
      { ...place, ReceivedUserId: 'u-1', ReceivableAmount: '100', ReceivedAmount: '100', ReceivedDescription: '现金已收', CostTypeId: 'ct-01', CostTypeName: '上门服务费', TaskStatus: 5, RepairPayType: 1, count: '2', unitPrice: '' },
    ],
    [
      'alternate product not cut',
      'alternate',
      [['count', '1.5'], ['unitPrice', '3.33'], ['pay', 2]],
      { ...place, ReceivedUserId: 'u-1', ReceivableAmount: '4.995', ReceivedAmount: '', ReceivedDescription: '现金已收', CostTypeId: '', CostTypeName: '', TaskStatus: 4, RepairPayType: 2, count: '1.5', unitPrice: '3.33' },
    ],
  ])('%s', (_n, flavour, steps, json) => {
    const s = run(flavour, steps)
    s.ReceivedUserId = 'u-1'
    s.ReceivedDescription = '现金已收'
    expect(chargesTaskJson(s, ORDER)).toEqual(json)
  })

  it.each<[string | number, string]>([
    [1, '"RepairPayType":1'],
    [2, '"RepairPayType":2'],
    ['1', '"RepairPayType":"1"'],
  ])('the way of payment %j goes back in the JSON text as %s', (value, member) => {
    // Checked on the JSON text, where 1 and "1" differ by their quotes. The status is decided by
    // comparing as text, but the value itself must go back in the type it came in.
    const s = run('classic', [['pay', value], ['ReceivableAmount', '8']])
    expect(JSON.stringify(chargesTaskJson(s, ORDER))).toContain(member)
  })

  it('another way of payment on an order loaded without a status sends no status at all', () => {
    const s = run('classic', [['pay', '3'], ['ReceivableAmount', '8']])
    // The key is removed rather than set to an empty text. Since payment 3 writes no status
    // either, nothing is left to send.
    const { TaskStatus: _dropped, ...order } = ORDER
    expect(chargesTaskJson(s, order)).not.toHaveProperty('TaskStatus')
  })

  it('the head entry of the items keeps the name of the one before', () => {
    // The empty id matches no item, so `pickCost` clears the id and returns before it reaches the
    // name and the count.
    const s = run('classic', [['cost', 'ct-02'], ['cost', '']])
    expect({ id: s.CostTypeId, name: s.CostTypeName, count: s.Count }).toEqual({ id: '', name: '管道疏通', count: 1 })
  })
})
