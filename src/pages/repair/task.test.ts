/*
 * Checks the rules that list and detail screens read off a work order: status texts, offered
 * steps, the service track, photo fields and display formats. A status may come as number, text or
 * nothing, and is turned into a number before it selects a text, a step or a track entry. Expected
 * values sit side by side per flavour, so a change to one table shows whether it leaks into
 * another. Several cases compare identity instead of content, because the detail works on the very
 * objects of the list answer.
 */
import { describe, it, expect } from 'vitest'
import { photoList } from '@/common/photo-field'
import {
  statusText,
  sheetSteps,
  canProcess,
  trackSteps,
  splitPhotos,
  formatDateTime,
  priceFormat,
  orNothing,
  orderRows,
  stepHandOver,
  STEP_TEXT,
  type Flavour,
  type RepairTask,
} from './task'
import { formatDate, nameOf } from '@/common/field-text'

describe('statusText', () => {
  // status, classic (and history), alternate
  it.each<[unknown, string, string]>([
    [0, '待处理', '待处理'],
    [1, '已受理', '未派工'],
    [2, '未派工', '已派工'],
    [3, '已派工', '已派工'],
    [4, '未收费', '未收费'],
    [5, '已收费', '已收费'],
    [6, '未完工', '未完工'],
    [7, '已完工', '已完工'],
    [8, '未回访', '未回访'],
    [9, '已回访', '已回访'],
    [-1, '已撤销', '已撤销'],
    ['1', '已受理', '未派工'],
    ['-1', '已撤销', '已撤销'],
    [10, '', ''],
    [15, '', ''],
    [1.5, '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['abc', '', ''],
  ])('%j: classic %j, alternate %j', (status, classic, alternate) => {
    // Text such as '1' is converted first, while empty, missing, fractional and non-numeric values
    // end as "". Whole numbers outside the table, such as 10 and 15, also give "" instead of
    // undefined.
    expect(statusText(status, 'classic')).toBe(classic)
    expect(statusText(status, 'history')).toBe(classic)
    expect(statusText(status, 'alternate')).toBe(alternate)
  })
})

describe('action sheet', () => {
  // Translates step keys into their captions, so the rows below read like the sheet the user sees.
  const texts = (status: unknown, f: Flavour) => sheetSteps(status, f).map((s) => STEP_TEXT[s])
  // status, classic, alternate, history
  it.each<[unknown, string[], string[], string[]]>([
    [0, ['受理'], ['派工'], ['受理']],
    [1, [], ['派工'], ['派工']],
    [2, ['派工'], ['收费', '完成'], ['派工']],
    [3, ['收费', '完成'], ['收费', '完成'], ['收费', '完成']],
    [4, ['收费'], ['收费'], ['收费']],
    [5, ['完成'], ['完成'], ['完成']],
    [6, [], ['收费', '完成'], ['收费', '完成']],
    [7, ['回访'], ['回访'], ['回访']],
    [8, [], [], []],
    [9, [], [], []],
    [-1, [], [], []],
    ['3', ['收费', '完成'], ['收费', '完成'], ['收费', '完成']],
    [undefined, [], [], []],
  ])('status %j', (status, classic, alternate, history) => {
    expect(texts(status, 'classic')).toEqual(classic)
    // The alternate flavour has its own table: status 0 goes straight to dispatch, and status 2
    // already offers charges and finish where the classic one still offers dispatch.
    expect(texts(status, 'alternate')).toEqual(alternate)
    expect(texts(status, 'history')).toEqual(history)
  })

  it('the alternate detail never offers 受理', () => {
    // Runs through every status that has a text, from cancelled (-1) to called back (9).
    for (let s = -1; s <= 9; s++) expect(sheetSteps(s, 'alternate')).not.toContain('receive')
  })

  // Only 9 and -1 hide the button, as number or text. A missing status becomes NaN, which equals
  // neither, so the button stays.
  it.each([
    [9, false],
    [-1, false],
    ['9', false],
    [0, true],
    [8, true],
    [undefined, true],
  ])('去处理 for status %j: %s', (status, shown) => {
    expect(canProcess(status)).toBe(shown)
  })

  it('the classic call-back gets the id and community, every other step the order itself', () => {
    const t: RepairTask = { RepairTaskId: 'r1', CommunityId: 'c1', HouseId: 'h1' }
    // Only the combination of call-back step and classic flavour gets this reduced object; that
    // screen loads the order again by its id.
    expect(stepHandOver('callback', t, 'classic')).toEqual({ taskId: 'r1', CommunityId: 'c1' })
    // Identity matters here: a copy would pass `toEqual` but fail this.
    expect(stepHandOver('callback', t, 'alternate')).toBe(t)
    expect(stepHandOver('callback', t, 'history')).toBe(t)
    expect(stepHandOver('receive', t, 'classic')).toBe(t)
    expect(stepHandOver('finish', t, 'classic')).toBe(t)
  })
})

describe('service track', () => {
  // Maps a user id to a name, the form in which `trackSteps` looks up whoever did a step.
  const staff = { w1: '赵强', w2: '陈静', w3: '张明', w4: '李华' }
  // Two pairs of names differ by one letter: `ReceiveDate` and `ReceiveUserId` feed the receive
  // step, `ReceivedDate` and `ReceivedUserId` the charges step.
  const all: RepairTask = {
    ContactName: '王五',
    CreateDate: '2026-12-01 08:00:00',
    ReceiveDate: '2026-12-01 09:00:00',
    ReceiveUserId: 'w1',
    ReceivedDate: '2026-12-02 10:00:00',
    ReceivedUserId: 'w2',
    FinishedDate: '2026-12-03 11:00:00',
    FinishedUserId: 'w3',
    CallbackDate: '2026-12-04 12:00:00',
    CallbackUserId: 'w4',
  }
  const keys = (t: RepairTask) => trackSteps(t, staff).map((s) => s.key)

  // A later step needs both its date and a status that has reached its threshold: 2 for receive, 5
  // for charges, 7 for finish, 9 for call-back. So status 5 with all dates shows receive and
  // charges but not finish. Cancelled (-1) lifts the threshold but not the need for a date. A
  // missing status becomes NaN, fails each comparison and leaves the submit step alone.
  it.each<[string, RepairTask, string[]]>([
    ['new order', { TaskStatus: 0, CreateDate: all.CreateDate }, ['submit']],
    ['status 3, received, no charges date', { ...all, TaskStatus: 3, ReceivedDate: undefined, FinishedDate: '', CallbackDate: '' }, ['submit', 'receive']],
    ['status 1 with a receive date: below its threshold', { ...all, TaskStatus: 1 }, ['submit']],
    ['status 7 without charges date', { ...all, TaskStatus: 7, ReceivedDate: '' }, ['submit', 'receive', 'finish']],
    ['status 5 hides finish and call-back', { ...all, TaskStatus: 5 }, ['submit', 'receive', 'charges']],
    ['status 9 shows all', { ...all, TaskStatus: 9 }, ['submit', 'receive', 'charges', 'finish', 'callback']],
    ['cancelled shows every dated step', { ...all, TaskStatus: -1 }, ['submit', 'receive', 'charges', 'finish', 'callback']],
    ['cancelled without dates', { TaskStatus: -1 }, ['submit']],
    ['status as text', { ...all, TaskStatus: '7' }, ['submit', 'receive', 'charges', 'finish']],
    ['missing status', { ...all }, ['submit']],
  ])('%s', (_name, task, expected) => {
    expect(keys(task)).toEqual(expected)
  })

  it('writes names, times and lines as the back office does', () => {
    const steps = trackSteps({ ...all, TaskStatus: 9 }, staff)
    // `mark` is the step's position in the full track, not in the result: were the charges step
    // left out, finish would still carry 3. Date and time are parted by a tab.
    expect(steps.map((s) => [s.mark, s.name, s.time, s.line])).toEqual([
      [0, '王五', '2026-12-01\t08:00:00', '[服务提交] 王五 提交服务请求'],
      [1, '赵强', '2026-12-01\t09:00:00', '[服务受理] 赵强受理服务请求'],
      [2, '陈静', '2026-12-02\t10:00:00', '[服务收费] 陈静服务已收费'],
      [3, '张明', '2026-12-03\t11:00:00', '[服务完工] 张明完成服务请求'],
      [4, '李华', '2026-12-04\t12:00:00', '[服务回访] 李华回访服务请求'],
    ])
  })

  it('shows no staff names before the staff list arrives or for unknown ids', () => {
    // The contact name survives the empty staff map because it is read from the order itself. The
    // other names become "", and their lines must still read properly.
    const steps = trackSteps({ ...all, TaskStatus: 9, FinishedUserId: 'nobody' }, {})
    expect(steps.map((s) => s.line)).toEqual([
      '[服务提交] 王五 提交服务请求',
      '[服务受理] 受理服务请求',
      '[服务收费] 服务已收费',
      '[服务完工] 完成服务请求',
      '[服务回访] 回访服务请求',
    ])
  })

  it('a missing CreateDate leaves the submit step without a time', () => {
    const [submit] = trackSteps({ TaskStatus: 0 }, staff)
    // The two spaces in the line are expected: the submit text has a space on each side of the
    // name, and the name is empty.
    expect(submit).toMatchObject({ key: 'submit', time: '', name: '', line: '[服务提交]  提交服务请求' })
  })
})

describe('photo fields', () => {
  it('splits text fields in the object itself and leaves lists and empty fields', () => {
    // Covers the three cases in one object: a list of several photos, an empty field and a single
    // photo, which still becomes a list.
    const t: RepairTask = { Image1: 'a.jpg,b.jpg', Image2: '', Image3: 'c.jpg' }
    const same = splitPhotos(t)
    expect(same).toBe(t)
    expect(t).toEqual({ Image1: ['a.jpg', 'b.jpg'], Image2: '', Image3: ['c.jpg'] })
    // A second opening of the same row changes nothing.
    splitPhotos(t)
    expect(t).toEqual({ Image1: ['a.jpg', 'b.jpg'], Image2: '', Image3: ['c.jpg'] })
  })

  // The reader accepts a field before and after splitting, and anything empty gives an empty list.
  it.each<[unknown, string[]]>([
    ['x.jpg', ['x.jpg']],
    [['x.jpg', 'y.jpg'], ['x.jpg', 'y.jpg']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('photoList(%j)', (v, expected) => {
    expect(photoList(v)).toEqual(expected)
  })
})

describe('display filters', () => {
  // The text is cut by position: characters 0 to 9 are the date, 11 to 18 the time. Whatever
  // stands at 10, a space or "T", is dropped, and so are fractions of a second. A bare date keeps
  // the trailing tab.
  it.each<[unknown, string]>([
    ['2021-03-05 09:07:03', '2021-03-05\t09:07:03'],
    ['2021-03-05T09:07:03.123', '2021-03-05\t09:07:03'],
    ['2021-03-05', '2021-03-05\t'],
    ['', ''],
    [undefined, ''],
  ])('formatDateTime(%j)', (v, expected) => {
    expect(formatDateTime(v)).toBe(expected)
  })

  it.each<[unknown, string]>([
    ['2021-03-05 09:07:03', '2021-03-05'],
    [null, ''],
  ])('formatDate(%j)', (v, expected) => {
    expect(formatDate(v)).toBe(expected)
  })

  // The value is written as it came, without rounding or padding, so '12.50' keeps its zero. Empty
  // and missing amounts count as 0.
  it.each<[unknown, string]>([
    [12.5, '￥12.5'],
    ['12.50', '￥12.50'],
    [0, '￥0'],
    [undefined, '￥0'],
    [null, '￥0'],
    ['', '￥0'],
  ])('priceFormat(%j)', (v, expected) => {
    expect(priceFormat(v)).toBe(expected)
  })

  // Unlike the price, a numeric 0 shows nothing here.
  it.each<[unknown, string]>([
    ['漏水', '漏水'],
    ['', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('orNothing(%j)', (v, expected) => {
    expect(orNothing(v)).toBe(expected)
  })

  it('dictionary names: values without a name show nothing', () => {
    const map = { '1': '公共报修', '2': '室内报修' }
    // The number 1 must find the key '1'. 'toString' guards against names that a plain object
    // inherits: a bare lookup would return a function instead of "".
    expect([nameOf(map, 1), nameOf(map, '2'), nameOf(map, '3'), nameOf(map, ''), nameOf(map, null), nameOf(map, 'toString')]).toEqual(['公共报修', '室内报修', '', '', '', ''])
  })
})

describe('list answer rows', () => {
  const a = { RepairTaskId: 'a' }
  const b = { RepairTaskId: 'b', TaskStatus: 3 }
  // `total` plays no part in the result. The list `[b]` is left out although it is an object and
  // holds a valid order; a missing or malformed `rows` gives an empty list, so callers can loop
  // without a check.
  it.each<[string, unknown, unknown[]]>([
    ['records in their order', { rows: [a, b], total: 1 }, [a, b]],
    ['entries that are not records left out', { rows: [a, null, 7, 'x', [b], undefined, b], total: 1 }, [a, b]],
    ['no rows member', { total: 0 }, []],
    ['rows that are not a list', { rows: { a } }, []],
    ['no answer', null, []],
  ])('%s', (_n, answer, expected) => {
    const got = orderRows(answer)
    expect(got).toEqual(expected)
    // The rows are the answer's own objects: the detail works on them.
    got.forEach((r, i) => expect(r).toBe(expected[i]))
  })
})
