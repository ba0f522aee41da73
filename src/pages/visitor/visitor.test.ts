/*
 * Checks the visitor rules in './visitor': what the list and detail show, what a new visitor
 * sends, and how an arrival changes a stored record. New entries pass through newVisitorRecord
 * before visitorFailure sees them, so validation works on the trimmed-down record and not on the
 * raw form. The arrival cases start from a stored record plus the handler's entries and expect
 * either a message or a complete record back.
 */
import { describe, it, expect } from 'vitest'
import { VISITOR_DONE, VISITOR_LABELS, arrivalRecord, newVisitorRecord, visitorFacts, visitorFailure, visitorRowLines, visitorStatusText, type VisitorRecord } from './visitor'

const NB = '\u00a0'

describe('visitor list rows', () => {
  // These labels take seven no-break spaces, one fewer than the 房间 label of the complaint list, so
  // the two sets are not interchangeable.
  it('pads 房间 and 业主 to the four-character labels and shows the visit day', () => {
    expect(VISITOR_LABELS.room).toBe(`房${NB.repeat(7)}间：`)
    expect(VISITOR_LABELS.owner).toBe(`业${NB.repeat(7)}主：`)
    expect(visitorRowLines({ CommunityName: '阳光花园', HouseCode: '1-1-101', CustomerName: '王五', VisitorName: '刘一', VisitDate: '2027-01-01 00:00:00' })).toEqual([
      [VISITOR_LABELS.room, '阳光花园 - 1-1-101'],
      [VISITOR_LABELS.owner, '王五'],
      ['访客姓名：', '刘一'],
      ['访问日期：', '2027-01-01'],
    ])
  })

  // Visitor statuses start at 1, so 0 has no text here although it is the first step of a
  // complaint.
  it.each<[unknown, string]>([
    [1, '未访'],
    ['2', '已到访'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('status %j shows %j', (v, t) => expect(visitorStatusText(v)).toBe(t))
})

describe('visitor detail', () => {
  const VISIT: VisitorRecord = { CommunityName: '阳光花园', BuildName: '1', UnitNumber: '1', HouseCode: '1-1-101', CustomerName: '王五', CustomerMobile: '13912345678', VisitorName: '刘一', VisitDate: '2027-01-01 00:00:00' }
  // Driving is read by truthiness, so a record that never had the field reads 否 just like an
  // explicit 0.
  it.each<[number | undefined, string]>([
    [1, '是'],
    [0, '否'],
    [undefined, '否'],
  ])('shows the room, owner and visit; driving %j reads %j', (driving, text) => {
    expect(visitorFacts({ ...VISIT, IsDriving: driving })).toEqual([
      ['管理区', '阳光花园'],
      ['楼栋单元', '1栋1单元'],
      ['房号', '101'],
      ['业主姓名', '王五'],
      ['联系电话', '13912345678'],
      ['访客姓名', '刘一'],
      ['到访时间', '2027-01-01'],
      ['是否驾车', text],
    ])
  })

  it('before the record can show, every fact is there and empty (not 栋单元 nor 否)', () => {
    // Eight values are five room and owner facts plus three about the visit.
    expect(visitorFacts(undefined).map(([, v]) => v)).toEqual(Array(8).fill(''))
  })
})

/**
 * The keys stand in the order in which newVisitorRecord writes them, and the JSON comparisons
 * below rely on that. Moving one here breaks those tests without any change in behaviour.
 */
const FILLED: VisitorRecord = { communtityName: 'c-001', HouseId: 'h-1', CustomerName: '王五', CustomerId: 'su-101', CustomerMobile: '13912345678', VisitorName: '刘一', VisitDate: '2027-01-05' }

describe('new visitor', () => {
  // A ten-digit mobile reaches the format check because it is not empty. With both name and day
  // missing, the name message wins since its check stands earlier in the list.
  it.each<[string, Partial<VisitorRecord>, string]>([
    ['no room', { HouseId: '' }, '请选择房间信息'],
    ['no mobile', { CustomerMobile: '' }, '请填写业主联系方式'],
    ['a mobile of ten digits', { CustomerMobile: '1391234567' }, '请填写合法的手机号码'],
    ['no visitor name', { VisitorName: '' }, '请填写访客姓名'],
    ['no visit day, only after the name passed', { VisitDate: '' }, '请填写具体访问时间'],
    ['no name and no day: the name first', { VisitorName: '', VisitDate: '' }, '请填写访客姓名'],
    ['no owner name is fine', { CustomerName: '' }, ''],
  ])('check: %s', (_n, change, message) => {
    expect(visitorFailure(newVisitorRecord({ ...FILLED, ...change }))).toBe(message)
  })

  // An untouched switch and one turned off again are different answers: undefined leaves the field
  // out, while 0 is sent as 0.
  it.each<[string, VisitorRecord['IsDriving'] | undefined, string]>([
    ['switch never touched: no IsDriving', undefined, JSON.stringify(FILLED)],
    ['switch on', 1, JSON.stringify({ ...FILLED, IsDriving: 1 })],
    ['switch turned off again', 0, JSON.stringify({ ...FILLED, IsDriving: 0 })],
  ])('%s', (_n, driving, json) => {
    const form: VisitorRecord = { ...FILLED, VisitorStatus: 5, SomethingElse: 'x' }
    // Added after the extra fields, so IsDriving comes last in the form; the output order still
    // holds because it follows the field list and not the form.
    if (driving !== undefined) form.IsDriving = driving
    // No status and nothing the form does not own.
    expect(JSON.stringify(newVisitorRecord(form))).toBe(json)
  })
})

describe('arrival', () => {
  // The old handler lets the cases tell a kept value from a newly chosen one.
  const rec: VisitorRecord = { VisitorId: 'v-1', CommunityName: '阳光花园', VisitorName: '刘一', CheckUserId: 'u-old' }
  // Only status 1 demands a handler and moves on, to 2. Status 7 is neither announced nor arrived,
  // so it passes without a handler, keeps 7 and 'u-old', and takes just the comment.
  it.each<[string, unknown, VisitorRecord, string | VisitorRecord]>([
    ['announced without a handler', 1, { Comment: '到了' }, '请选择处理人'],
    ['announced with 请选择 (the record handler does not count)', 1, { CheckUserId: '' }, '请选择处理人'],
    ['announced with a handler moves to 2', 1, { CheckUserId: 'u-1', Comment: '已放行' }, { ...rec, VisitorStatus: 2, CheckUserId: 'u-1', Comment: '已放行' }],
    ['arrived is final', 2, { CheckUserId: 'u-1' }, VISITOR_DONE],
    ['arrived as text is final', '2', {}, VISITOR_DONE],
    ['another status goes unchanged but for the entries', 7, { Comment: '备注' }, { ...rec, VisitorStatus: 7, Comment: '备注' }],
  ])('%s', (_n, status, edits, expected) => {
    // The cast only quiets the type checker; the text '2' still arrives as a string and must be
    // treated like the number.
    const out = arrivalRecord({ ...rec, VisitorStatus: status as number }, edits)
    if (typeof expected === 'string') expect(out).toEqual({ message: expected })
    else expect(out.record).toEqual(expected)
  })
})
