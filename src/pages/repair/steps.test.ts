/*
 * Exercises the pure rules behind the step screens: the check that returns a message or "", and
 * the builder that turns choices and the order into the data to send. The two are independent, so
 * builders are also called here with incomplete choices. Classic and alternate flavours get the
 * same input, which makes their differences in member names visible. The call-back cases also make
 * sure that building a record leaves its source unchanged.
 */
import { describe, it, expect } from 'vitest'
import {
  alternateCallbackFailure,
  alternateCallbackRecord,
  classicCallbackFailure,
  classicCallbackRecord,
  dispatchFailure,
  dispatchTaskJson,
  finishFailure,
  finishTaskJson,
  isOrderRecord,
  ratingText,
  receiveFailure,
  receiveTaskJson,
  ORDER_LOADING,
  type ClassicCallback,
} from './steps'
import { splitPhotos } from './task'

/**
 * Carries `approvalTaskId` in the classic cases too, which shows that the classic builders leave
 * it out. Its status 0 never reaches the output, since each builder sets its own.
 */
const ORDER = { RepairTaskId: 'rj-1', HouseId: 'h-1', approvalTaskId: 'ap-1', TaskStatus: 0 }

describe('TaskJson of the receive, dispatch and finish steps', () => {
  // Holds the choices of all three steps at once; each builder has to pick out its own and ignore
  // the rest.
  const c = { ReceiveUserId: 'u-2', RequestFinishedDate: '2027-01-09', ReceiveDescription: '尽快', AssignUserId: 'u-4', AssignDepartmentId: 'dp-1', AssignDescription: '带梯子', FinishedUserId: 'u-5', FinishedDescription: '已换', Image3: 'http://x/a.jpg,http://x/b.jpg' }
  it.each<[string, () => Record<string, unknown>, string]>([
    ['receive, classic', () => receiveTaskJson(c, ORDER, 'classic'), '{"ReceiveUserId":"u-2","HouseId":"h-1","RequestFinishedDate":"2027-01-09","ReceiveDescription":"尽快","TaskStatus":3}'],
    ['receive, alternate', () => receiveTaskJson(c, ORDER, 'alternate'), '{"ReceiveUserId":"u-2","HouseId":"h-1","RequestFinishedDate":"2027-01-09","ReceiveDescription":"尽快","TaskStatus":3,"approvalTaskId":"ap-1"}'],
    ['receive, alternate, order without approval task', () => receiveTaskJson(c, { HouseId: 'h-1' }, 'alternate'), '{"ReceiveUserId":"u-2","HouseId":"h-1","RequestFinishedDate":"2027-01-09","ReceiveDescription":"尽快","TaskStatus":3}'],
    ['receive, only the receiver chosen', () => receiveTaskJson({ ReceiveUserId: 'u-2' }, ORDER, 'classic'), '{"ReceiveUserId":"u-2","HouseId":"h-1","RequestFinishedDate":"","ReceiveDescription":"","TaskStatus":3}'],
    ['dispatch, classic', () => dispatchTaskJson(c, ORDER, 'classic'), '{"HouseId":"h-1","AssignUserId":"u-4","AssignDepartmentId":"dp-1","AssignDescription":"带梯子","TaskStatus":3}'],
    ['dispatch, classic, only the worker', () => dispatchTaskJson({ AssignUserId: 'u-4' }, ORDER, 'classic'), '{"HouseId":"h-1","AssignUserId":"u-4","AssignDepartmentId":"","AssignDescription":"","TaskStatus":3}'],
    ['dispatch, alternate: worker as approvalUserId, no department', () => dispatchTaskJson(c, ORDER, 'alternate'), '{"HouseId":"h-1","approvalUserId":"u-4","AssignDescription":"带梯子","TaskStatus":3,"approvalTaskId":"ap-1"}'],
    ['finish, classic', () => finishTaskJson(c, ORDER, 'classic'), '{"HouseId":"h-1","FinishedUserId":"u-5","FinishedDescription":"已换","Image3":"http://x/a.jpg,http://x/b.jpg","TaskStatus":7}'],
    ['finish, classic, no photo', () => finishTaskJson({ FinishedUserId: 'u-5' }, ORDER, 'classic'), '{"HouseId":"h-1","FinishedUserId":"u-5","FinishedDescription":"","Image3":"","TaskStatus":7}'],
    ['finish, alternate: person as visitUserId', () => finishTaskJson(c, ORDER, 'alternate'), '{"HouseId":"h-1","visitUserId":"u-5","FinishedDescription":"已换","Image3":"http://x/a.jpg,http://x/b.jpg","TaskStatus":7,"approvalTaskId":"ap-1"}'],
  ])('%s', (_n, build, json) => {
    // Compares the text rather than the objects, so the order of members counts, and a member that
    // is undefined must be absent. Moving an assignment inside a builder breaks these rows.
    expect(JSON.stringify(build())).toBe(json)
  })
})

describe('checks of the receive, dispatch and finish steps', () => {
  // A choice never made and the head entry picked again, stored as "", must fail alike. The finish
  // check reads `FinishedUserId` in both flavours; only the message changes, although the
  // alternate builder sends the value as `visitUserId`.
  it.each<[string, string, string]>([
    ['receive', receiveFailure({}), '请选择受理人'],
    ['receive, head entry chosen again', receiveFailure({ ReceiveUserId: '' }), '请选择受理人'],
    ['receive, chosen', receiveFailure({ ReceiveUserId: 'u-1' }), ''],
    ['dispatch', dispatchFailure({ AssignDepartmentId: 'dp-1' }), '请选择指派工人'],
    ['dispatch, chosen', dispatchFailure({ AssignUserId: 'u-1' }), ''],
    ['finish, classic', finishFailure({}, 'classic'), '请选择完成人'],
    ['finish, alternate', finishFailure({ FinishedUserId: '' }, 'alternate'), '请选择回访人'],
    ['finish, chosen', finishFailure({ FinishedUserId: 'u-1' }, 'alternate'), ''],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })
})

describe('classic call back', () => {
  // Shared by the tests of this block, so no builder may write to it.
  const record = { RepairTaskId: 'rc-9', HouseId: 'h-1', ContactName: '王五', Image1: 'http://x/1.jpg', Image2: 'http://x/old.jpg', TaskStatus: 7 }
  // Passes the check with an empty description, which is therefore optional. `Image2` is left out
  // on purpose: absent means the screen has not set the photos yet.
  const full: ClassicCallback = { CallbackUserId: 'u-3', rating: 4, CallbackDescription: '' }

  it.each<[string, ClassicCallback, boolean, string]>([
    ['no officer', { ...full, CallbackUserId: '' }, true, '请选择回访员'],
    ['no stars', { ...full, rating: 0 }, true, '请选择满意程度'],
    ['officer first, before the record', { ...full, CallbackUserId: '' }, false, '请选择回访员'],
    ['record not come yet', full, false, ORDER_LOADING],
    ['ready', full, true, ''],
  ])('%s', (_n, c, come, message) => {
    // A null record stands for a reload that has not arrived. It is checked last, so a missing
    // officer is reported even while loading.
    expect(classicCallbackFailure(c, come ? record : null)).toBe(message)
  })

  it('sends the whole record with the call-back fields; the record keeps its photos until the screen sets some', () => {
    // With `Image2` undefined the record's old photo is kept. The other members of the record,
    // such as `HouseId`, travel along unchanged, while status 7 becomes 9.
    expect(classicCallbackRecord(full, record)).toEqual({ ...record, CallbackUserId: 'u-3', SatisfactionDegree: 4, CallbackDescription: '', Image2: 'http://x/old.jpg', TaskStatus: 9 })
    // An empty text is a deliberate removal of the photos and must win over the old value; a plain
    // truthiness test in the builder would bring the old photo back.
    expect(classicCallbackRecord({ ...full, Image2: '' }, record).Image2).toBe('')
    expect(classicCallbackRecord({ ...full, Image2: 'http://x/new.jpg' }, record).Image2).toBe('http://x/new.jpg')
    // The new status belongs to the returned copy alone.
    expect(record.TaskStatus).toBe(7)
  })

  // The rating is used directly as an index, so the table needs its empty entry at 0 for "no
  // stars" to keep 1 to 5 aligned with their texts.
  it.each<[number, string]>([
    [0, ''],
    [1, '很不满意'],
    [2, '不满意'],
    [3, '一般'],
    [4, '满意'],
    [5, '很满意'],
  ])('rating %i reads %j', (n, t) => {
    expect(ratingText(n)).toBe(t)
  })

  // Being an object is not enough: a refusal is one too, but has no order id. A list is turned
  // down even if its entry is a valid order.
  it.each<[string, unknown, boolean]>([
    ['an order', record, true],
    ['a refusal', { status: 0, msg: '工单不存在' }, false],
    ['an empty id', { RepairTaskId: '' }, false],
    ['a list', [record], false],
    ['nothing', null, false],
  ])('%s is a record to save: %s', (_n, body, ok) => {
    expect(isOrderRecord(body)).toBe(ok)
  })
})

describe('alternate call back', () => {
  // The date is checked before the remark, so with both empty the user is told about the date.
  it.each<[string, string, string, string]>([
    ['nothing', '', '', '请选择回访日期'],
    ['a remark but no date', '', '好', '请选择回访日期'],
    ['a date, no remark', '2027-01-05', '', '请填写回访备注'],
    ['both', '2027-01-05', '好', ''],
  ])('%s', (_n, date, remark, message) => {
    expect(alternateCallbackFailure(date, remark)).toBe(message)
  })

  it('sends the order as handed over, its split photos joined back, without touching it', () => {
    // Starts from split photos because the detail hands the order over in that state. The empty
    // `Image2` stays text, and the absent `Image3` must not appear in what is sent.
    const handed = splitPhotos({ RepairTaskId: 'rj-7', Image1: 'http://x/1.jpg,http://x/2.jpg', Image2: '', RequestFinishedDate: '2027-01-02', approvalTaskId: 'ap-7', TaskStatus: 7 })
    expect(handed.Image1).toEqual(['http://x/1.jpg', 'http://x/2.jpg'])
    const sent = alternateCallbackRecord(handed, '2027-01-05', '满意')
    expect(sent).toEqual({ RepairTaskId: 'rj-7', Image1: 'http://x/1.jpg,http://x/2.jpg', Image2: '', RequestFinishedDate: '2027-01-02', approvalTaskId: 'ap-7', CallbackDate: '2027-01-05', CallbackDescription: '满意', TaskStatus: 9 })
    expect(handed.TaskStatus).toBe(7)
    // The builder copies only the top level, so the lists are shared with the order. That is
    // harmless because it puts the joined text into the copy and never alters a list; the screen
    // can go on showing the photos.
    expect(handed.Image1).toEqual(['http://x/1.jpg', 'http://x/2.jpg'])
  })
})
