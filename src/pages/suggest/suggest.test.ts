/*
 * Checks the complaint rules in './suggest' as plain functions, with no server or screen involved.
 * A form becomes a record through complaintRecord, and that record is what complaintFailure
 * judges, so the validation cases run the two in that order. Records read back are turned into
 * list rows and detail facts, then moved on by stepRecord, which depends on both the current
 * status and the flavour. The tables share constant fixtures that the cases spread and override,
 * so a function that wrote into its argument could disturb later cases; two tables therefore also
 * compare the input before and after.
 */
import { describe, it, expect } from 'vitest'
import {
  COMPLAINT_DONE,
  ROW_LABELS,
  complaintFacts,
  complaintFailure,
  complaintRecord,
  dealStatusText,
  satisfactionText,
  stepRecord,
  suggestRowLines,
  type ComplaintForm,
  type SuggestFlavour,
  type SuggestRecord,
} from './suggest'
import { buildingUnit, roomNumber } from '@/common/room-facts'

/**
 * Written as an escape because a no-break space looks like an ordinary one in an editor, yet toBe
 * would tell them apart.
 */
const NB = '\u00a0'

describe('complaint list rows', () => {
  it('pads the short labels with no-break spaces and shows the record as the server gave it', () => {
    expect(ROW_LABELS.room).toBe(`房${NB.repeat(8)}间：`)
    expect(ROW_LABELS.person).toBe(`投${NB}${NB}诉${NB}${NB}人：`)
    expect(suggestRowLines({ CommunityName: '阳光花园', HouseCode: '1-1-101', SuggestUserName: '王五', SuggestDescription: '<b>吵</b>', SuggestDate: '2027-01-01 09:30:00' })).toEqual([
      [ROW_LABELS.room, '阳光花园 - 1-1-101'],
      [ROW_LABELS.person, '王五'],
      ['投诉内容：', '<b>吵</b>'],
      ['投诉时间：', '2027-01-01'],
    ])
    // Missing description and date show empty.
    const bare = suggestRowLines({})
    // A missing value still yields its row, so the row count and positions stay the same for a
    // sparse record.
    expect(bare[2]).toEqual(['投诉内容：', ''])
    expect(bare[3]).toEqual(['投诉时间：', ''])
  })

  // Number('') and Number(null) are both 0, so without the early return in dealStatus a blank
  // status would read 待处理. The value 10 exists as a tab filter, and as a record status it has no
  // text.
  it.each<[unknown, string]>([
    [0, '待处理'],
    ['1', '已处理'],
    [2, '已回访'],
    [3, ''],
    [10, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('status %j shows %j', (v, shown) => {
    expect(dealStatusText(v)).toBe(shown)
  })
})

describe('complaint detail display', () => {
  // The room is the part after the last dash, so 'A-2-1502' gives '1502'; a code without a dash is
  // shown whole.
  it.each<[unknown, string]>([
    ['1-1-101', '101'],
    ['A-2-1502', '1502'],
    ['808', '808'],
    [undefined, ''],
  ])('room number of %j is %j', (code, n) => {
    expect(roomNumber(code)).toBe(n)
  })

  it('building and unit leave a missing part empty; satisfaction 0 is 满意', () => {
    expect(buildingUnit({ BuildName: '2', UnitNumber: '1' })).toBe('2栋1单元')
    expect(buildingUnit({ UnitNumber: '1' })).toBe('栋1单元')
    // A satisfaction of 0 is a real answer while '' means none was given. Number('') is also 0, so
    // satisfactionText has to sort out the blank before it looks up the number. A 7 matches no
    // entry and falls back to empty text.
    expect([0, '1', 2, '', 7].map(satisfactionText)).toEqual(['满意', '一般', '不满意', '', ''])
  })

  const COMPLAINT: SuggestRecord = {
    CommunityName: '阳光花园',
    BuildName: '1',
    UnitNumber: '2',
    UnitName: '1栋2单元',
    HouseCode: '1-2-202',
    SuggestUserName: '王五',
    ContactMobile: '13912345678',
    SuggestDate: '2027-01-01 09:30:00',
    SuggestDescription: '楼道太吵',
  }
  // The classic flavour builds the unit text from BuildName '1' and UnitNumber '2', while the
  // alternate shows UnitName as received.
  it.each<[SuggestFlavour, string]>([
    ['classic', '1栋2单元'],
    ['alternate', '1栋2单元(alt)'],
  ])('the %s facts read the room, owner and complaint from their own fields', (flavour, unit) => {
    // In the fixture both sources give 1栋2单元, so a mix-up between them would go unnoticed. The
    // changed UnitName makes the two flavours differ.
    const r = { ...COMPLAINT, UnitName: '1栋2单元(alt)' }
    expect(complaintFacts(r, flavour)).toEqual([
      ['管理区', '阳光花园'],
      ['楼栋单元', unit],
      ['房号', '202'],
      ['业主姓名', '王五'],
      ['联系电话', '13912345678'],
      ['投诉时间', '2027-01-01'],
      ['投诉描述', '楼道太吵'],
    ])
  })

  // The labels must keep their order and number, with only the values blanked. Formatting an empty
  // record alone is not enough, since buildingUnit puts 栋 and 单元 in even when the numbers are
  // missing.
  it('before the record can show, every fact is there and empty', () => {
    expect(complaintFacts(undefined, 'classic')).toEqual(['管理区', '楼栋单元', '房号', '业主姓名', '联系电话', '投诉时间', '投诉描述'].map((l) => [l, '']))
  })
})

/**
 * The name and mobile in the form are empty, so the owner values here are the ones a record takes
 * unless a case types its own.
 */
const ROOM = { CustomerName: '王五', CustomerMobile: '13912345678', SuggestUserId: 'su-101' }
const FORM: ComplaintForm = {
  communtityName: 'c-001',
  unitLabel: '1栋1单元1层',
  HouseId: 'h-1',
  name: '',
  mobile: '',
  room: ROOM,
  SuggestType: '2',
  SuggestDescription: '',
  Image1: '',
}

describe('new complaint record', () => {
  // Optional fields must be absent rather than empty: SuggestDescription and Image1 are added only
  // when filled, and UnitName only outside classic. The owner fields behave differently and stay
  // in the record as '' when the room has none.
  it.each<[string, Partial<ComplaintForm>, SuggestFlavour, SuggestRecord]>([
    [
      'classic, owner from the room, no description or photos',
      {},
      'classic',
      { communtityName: 'c-001', HouseId: 'h-1', SuggestUserName: '王五', SuggestUserId: 'su-101', ContactMobile: '13912345678', SuggestType: '2' },
    ],
    [
      'alternate carries UnitName; typed name and mobile win; description and photos go along',
      { name: '李四', mobile: '13500000000', SuggestDescription: '噪音', Image1: 'http://x/a.jpg,http://x/b.jpg' },
      'alternate',
      { communtityName: 'c-001', UnitName: '1栋1单元1层', HouseId: 'h-1', SuggestUserName: '李四', SuggestUserId: 'su-101', ContactMobile: '13500000000', SuggestType: '2', SuggestDescription: '噪音', Image1: 'http://x/a.jpg,http://x/b.jpg' },
    ],
    [
      'no room: the owner fields are there, empty',
      { HouseId: '', room: {} },
      'classic',
      { communtityName: 'c-001', HouseId: '', SuggestUserName: '', SuggestUserId: '', ContactMobile: '', SuggestType: '2' },
    ],
  ])('%s', (_n, change, flavour, expected) => {
    const form = { ...FORM, ...change }
    // The spread is shallow, so most cases hold the same ROOM object. The snapshot would show a
    // write to the form or to its nested room.
    const before = JSON.stringify(form)
    // Exact field order: the record goes out as JSON text.
    expect(JSON.stringify(complaintRecord(form, flavour))).toBe(JSON.stringify(expected))
    expect(JSON.stringify(form)).toBe(before)
  })

  // Order matters where two checks fail at once, as only the first message is returned. A missing
  // mobile fails the phone format check too, so the emptiness check has to come before it for its
  // own message to appear. That case must clear the room's mobile, because the empty form field
  // falls back to it.
  it.each<[string, Partial<ComplaintForm>, string]>([
    ['no community, whatever else', { communtityName: '' }, '请选择管理区域'],
    ['no room', { HouseId: '' }, '请选择房间信息'],
    ['no mobile at all', { room: { ...ROOM, CustomerMobile: '' } }, '请填写联系方式,以便于及时给您反馈'],
    ['eleven digits starting with 12', { mobile: '12512345678' }, '请填写合法的手机号码'],
    ['ten digits', { mobile: '1391234567' }, '请填写合法的手机号码'],
    ['no type', { SuggestType: '' }, '请选择投诉类型'],
    ['no community and no type: the first check speaks', { communtityName: '', SuggestType: '' }, '请选择管理区域'],
    ['all there (name and description are not checked)', { room: { ...ROOM, CustomerName: '' } }, ''],
  ])('check: %s', (_n, change, message) => {
    // Goes through complaintRecord first, so a mobile supplied only by the room counts as filled
    // in.
    expect(complaintFailure(complaintRecord({ ...FORM, ...change }, 'classic'))).toBe(message)
  })
})

describe('complaint steps', () => {
  // The old handler, callback staff and photo are there on purpose: they show which values a step
  // may keep and which it must ask for again.
  const base: SuggestRecord = { SuggestId: 's-9', CommunityName: '阳光花园', HouseCode: '1-1-101', ProcessorUserId: 'u-old', CallbackUserId: 'u-old', Image2: 'http://x/old.jpg' }
  // The last member is either the message that stops the step or just the fields that differ after
  // it.
  type Case = [string, SuggestFlavour, number | string, Partial<SuggestRecord>, string | Partial<SuggestRecord>]
  // With status 0 and no handler picked, classic stops even though the record holds 'u-old',
  // because the check reads the edits. Once 'u-1' is picked the status becomes 1 and the old photo
  // survives, as the edits carry no Image2. A satisfaction of 0 must pass the emptiness check, and
  // the text status '1' comes out as the number 2. The history case supplies a handler, which
  // would satisfy classic, so its callback message proves that the alternate checks ran.
  it.each<Case>([
    ['classic 0 without a handler', 'classic', 0, { ProcessorDescription: 'x' }, '请选择处理人'],
    ['classic 0 with 请选择 as handler', 'classic', 0, { ProcessorUserId: '' }, '请选择处理人'],
    ['classic 0 with a handler keeps the record photos when none picked', 'classic', 0, { ProcessorUserId: 'u-1' }, { SuggestDealStatus: 1, ProcessorUserId: 'u-1', Image2: 'http://x/old.jpg' }],
    ['classic 0 photos replace the record photos', 'classic', 0, { ProcessorUserId: 'u-1', Image2: 'http://x/new.jpg' }, { SuggestDealStatus: 1, Image2: 'http://x/new.jpg' }],
    ['classic 1: the record callback staff does not count', 'classic', 1, {}, '请选择回访人'],
    ['classic 1 without satisfaction', 'classic', 1, { CallbackUserId: 'u-2' }, '请选择满意程度'],
    ['classic 1 with satisfaction 满意 (0)', 'classic', '1', { CallbackUserId: 'u-2', SatisfactionDegree: 0 }, { SuggestDealStatus: 2, CallbackUserId: 'u-2', SatisfactionDegree: 0 }],
    ['alternate 0 without callback staff', 'alternate', 0, { ProcessorDescription: 'x' }, '请选择回访人'],
    ['alternate 0 leaves the handler as it was', 'alternate', 0, { CallbackUserId: 'u-2', ProcessorDescription: '已处理' }, { SuggestDealStatus: 1, ProcessorUserId: 'u-old', CallbackUserId: 'u-2', ProcessorDescription: '已处理' }],
    ['alternate 1 with a result and no date', 'alternate', 1, { CallbackResult: '满意' }, '请选择回访时间'],
    ['alternate 1 with a date and no result', 'alternate', 1, { CallbackDate: '2027-01-02' }, '请选择回访结果'],
    ['alternate 1 complete', 'alternate', 1, { CallbackDate: '2027-01-02', CallbackResult: '很不满意' }, { SuggestDealStatus: 2, CallbackDate: '2027-01-02', CallbackResult: '很不满意' }],
    ['history copy checks as the alternate', 'history', 0, { ProcessorUserId: 'u-1' }, '请选择回访人'],
    ['classic 2 is final', 'classic', 2, { CallbackUserId: 'u-2', SatisfactionDegree: 1 }, COMPLAINT_DONE],
    ['alternate 2 is final', 'alternate', '2', {}, COMPLAINT_DONE],
    ['a status without a step sends nothing', 'classic', 3, { ProcessorUserId: 'u-1' }, COMPLAINT_DONE],
  ])('%s', (_n, flavour, status, edits, expected) => {
    const record = { ...base, SuggestDealStatus: status }
    // Step edits are laid over a copy; the caller's record must keep its old status and values
    // whether the step succeeds or is stopped.
    const frozen = JSON.stringify(record)
    const out = stepRecord(record, edits, flavour)
    expect(JSON.stringify(record)).toBe(frozen)
    if (typeof expected === 'string') {
      // A stopped step hands back no record, so a caller cannot send a half-checked one by
      // mistake.
      expect(out).toEqual({ message: expected })
      return
    }
    // The whole record goes back: display fields, id and old values included.
    expect(out.record).toEqual({ ...base, ...edits, ...expected })
  })
})
