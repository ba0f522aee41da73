/*
 * Checks how visitor passes are read from two sources: a scanned code and the list answer. A
 * scanned text first has to yield an address, and the answer fetched from it is then judged by
 * status and body before a pass comes out. List answers are tested for shape separately from the
 * extraction of their rows. The remaining cases cover the texts shown for a pass in the list and
 * in its detail.
 */
import { describe, it, expect } from 'vitest'
import { isPassListAnswer, passAddress, passFacts, passRows, passOfAnswer, passRowLines, passed } from './pass'

describe('scanned pass codes', () => {
  // Surrounding blanks are trimmed before parsing. 'javascript:alert(1)' parses as a URL and is
  // turned down by its protocol, whereas 'vp-001' has no scheme, so the URL constructor throws and
  // the result is null.
  it.each<[string, string | null]>([
    ['http://10.0.0.5:8080/visitor-pass/vp-001', 'http://10.0.0.5:8080/visitor-pass/vp-001'],
    ['  https://pass.example.cn/p?id=1&k=2 ', 'https://pass.example.cn/p?id=1&k=2'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['ftp://host/pass', null],
    ['vp-001', null],
    ['', null],
  ])('%j is fetched as %j', (text, url) => {
    expect(passAddress(text)).toBe(url)
  })

  const PASS = { id: 'vp-1', status: 0, visitorName: '吴九' }
  // The 404 body holds a valid pass, which shows that the status decides before the body is
  // parsed. The quoted text is valid JSON but no object, and a list is rejected although typeof
  // calls it an object.
  it.each<[string, number, string, unknown]>([
    ['a pass', 200, JSON.stringify({ success: 1, data: PASS }), PASS],
    ['a 404 with a JSON body carrying data', 404, JSON.stringify({ data: PASS }), null],
    ['an HTML page', 200, '<!doctype html><p>hi</p>', null],
    ['a body without data', 200, JSON.stringify({ success: 1, msg: 'ok' }), null],
    ['data that is a list', 200, JSON.stringify({ data: [PASS] }), null],
    ['data null', 200, JSON.stringify({ data: null }), null],
    ['JSON that is not an object', 200, '"vp-1"', null],
  ])('%s', (_n, status, body, pass) => {
    expect(passOfAnswer(status, body)).toEqual(pass)
  })
})

describe('pass list', () => {
  // A refusal wins even when data is a proper list, and '0' refuses like 0. Missing data is
  // accepted, while data of another type is not.
  it.each<[string, unknown, boolean]>([
    ['data a list', { success: 1, data: [] }, true],
    ['no data', { success: 1 }, true],
    ['refused', { success: 0, msg: '无权限', data: [] }, false],
    ['refused as text', { success: '0', msg: '无权限' }, false],
    ['data not a list', { success: 1, data: 'x' }, false],
    ['a list body', [], false],
    ['not an object', 'x', false],
  ])('shape: %s', (_n, body, ok) => expect(isPassListAnswer(body)).toBe(ok))

  // The null entry is dropped so that row code can read fields without checking for it.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['passes', { success: 1, data: [{ id: 'a' }, null, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
    ['no data empties the list', { success: 1 }, []],
  ])('%s', (_n, body, out) => expect(passRows(body)).toEqual(out))

  // The list puts blanks around the ~ between the two dates, while the detail joins them without.
  it('rows show the window as sent, and only status 1 counts as passed', () => {
    expect(passRowLines({ communityName: '城市花园', houseCode: 'A-2-1502', customerName: '周八', visitorName: '吴九', beginDate: '2026-12-31 08:00', endDate: '2026-12-31 20:00' })).toEqual([
      ['房间：', '城市花园 - A-2-1502'],
      ['业主：', '周八'],
      ['访客：', '吴九'],
      ['日期：', '2026-12-31 08:00 ~ 2026-12-31 20:00'],
    ])
    expect([1, '1', 0, '', undefined].map((s) => passed({ status: s as number }))).toEqual([true, true, false, false, false])
  })
})

describe('pass detail', () => {
  // The house code appears whole here, 'A-2-1502', not cut down to the room number as in the
  // complaint and visitor details. The pass has no remark, yet its row remains with empty text.
  it('shows every field the pass carries, the window joined by ~, a missing one empty', () => {
    expect(
      passFacts({ communityName: '城市花园', houseCode: 'A-2-1502', customerName: '周八', phone: '13800000000', visitorName: '吴九', visitorPhone: '13900000000', beginDate: '2026-12-31 08:00', endDate: '2026-12-31 20:00', visitorCar: '沪A12345' }),
    ).toEqual([
      ['管理区', '城市花园'],
      ['房号', 'A-2-1502'],
      ['业主姓名', '周八'],
      ['联系电话', '13800000000'],
      ['访客姓名', '吴九'],
      ['访客手机', '13900000000'],
      ['到访时间', '2026-12-31 08:00~2026-12-31 20:00'],
      ['访客车牌号', '沪A12345'],
      ['备注', ''],
    ])
  })
})
