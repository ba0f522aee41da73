// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { StandinState } from '../state'
import { repairActions as a } from './repair'
import type { ActionContext } from './registry'

let state: StandinState
/**
 * The user can be chosen, because the tests also check what a second user sees. The origin is
 * fixed so that photo addresses can be matched.
 */
const ctx = (userId = 'u-classic-01'): ActionContext => ({ state, prefix: '', origin: 'http://o', user: state.userById(userId) })
/**
 * Asks for pages of 30 and passes the query as JSON text, the way the action receives it.
 */
const list = (q: Record<string, unknown>, page = 1, userId?: string) =>
  a.GetRepairListJson({ pagination: JSON.stringify({ page, rows: 30, sord: 'asc' }), queryJson: JSON.stringify(q) }, ctx(userId)) as any

beforeEach(() => {
  state = new StandinState()
})

describe('GetRepairListJson', () => {
  it('pages the user own orders, newest first', () => {
    const p1 = list({})
    const p2 = list({}, 2)
    expect(p1.rows).toHaveLength(30)
    // The total is the number of pages, not of rows: a full first page and a shorter or equal
    // second one give 2.
    expect(p1.total).toBe(2)
    expect(p2.rows.length).toBeGreaterThan(0)
    const all = [...p1.rows, ...p2.rows]
    // The id prefix shows the owner in the test data: rc- for the default user and rj- for
    // u-java-01.
    expect(all.every((r: any) => r.RepairTaskId.startsWith('rc-'))).toBe(true)
    const dates = all.map((r: any) => r.CreateDate ?? '')
    // Only the dates are compared, so orders with the same date may stand in either order. A
    // missing date becomes '' and has to come last.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(list({}, 1, 'u-java-01').rows.every((r: any) => r.RepairTaskId.startsWith('rj-'))).toBe(true)
  })

  it.each<[Record<string, unknown>, (s: number) => boolean]>([
    [{ TaskStatus: '' }, () => true],
    [{ TaskStatus: 0 }, (s) => s === 0],
    [{ TaskStatus: 15 }, (s) => s >= 1 && s <= 8],
    [{ TaskStatus: 72 }, (s) => s === 9 || s === -1],
    [{ TaskStatus: '3' }, (s) => s === 3],
  ])('status filter %j', (q, ok) => {
    // Joins two pages, since a filter that matches more than 30 orders would otherwise be checked
    // only in part.
    const rows = [...list(q).rows, ...list(q, 2).rows]
    // Needed because every() is true for an empty list, which would let a filter that matches
    // nothing pass.
    expect(rows.length).toBeGreaterThan(0)
    // Two filter values stand for groups: 15 takes the statuses 1 to 8, and 72 takes 9 and -1. The
    // others match exactly, and '3' shows that text works like a number.
    expect(rows.every((r: any) => ok(Number(r.TaskStatus)))).toBe(true)
  })

  it('filters by community and creation date, fills photo addresses', () => {
    const rows = list({ AreaId: 'c-002', AreaType: 'Community', BeginDate: '2026-12-20', EndDate: '2026-12-25' }).rows
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.CommunityId).toBe('c-002')
      // Cuts off the time before comparing, because '2026-12-25 10:00:00' sorts after '2026-12-25'
      // and would seem to fall outside the last day.
      expect(r.CreateDate.slice(0, 10) >= '2026-12-20' && r.CreateDate.slice(0, 10) <= '2026-12-25').toBe(true)
    }
    const withPhoto = list({}).rows.find((r: any) => r.Image1)
    // The address must begin with the origin from the context, which shows that the action fills
    // it in.
    expect(withPhoto.Image1).toMatch(/^http:\/\/o\/icon\.svg/)
  })
})

describe('RepairTaskSaveForm', () => {
  // The oddly spelled communtityName carries the community's id, not its name; the readable
  // CommunityName appears only in the listed order.
  const order = { TaskType: '2', TaskName: '201', communtityName: 'c-001', HouseId: 'h-001-1-1-101', ContactName: '王五', CustomerId: 'cu-101', ContactMobile: '13912345678', RequestDate: '2027-01-05', RequestDescription: '漏水', Image1: '', TaskStatus: 0 }

  it('creates an order the list then shows first', () => {
    // An empty keyValue asks for a new order; a filled one names the order to change.
    const answer: any = a.RepairTaskSaveForm({ keyValue: '', TaskJson: JSON.stringify(order) }, ctx())
    expect(answer.status).toBe(1)
    const first = list({}).rows[0]
    // CommunityName and HouseCode were not sent, so they must have been looked up from the ids.
    // Being first in the list follows from the newest-first order.
    expect(first).toMatchObject({ ...order, CommunityName: '阳光花园', HouseCode: '1-1-101', TaskStatus: 0 })
    expect(first.RepairTaskId).toBe(answer.keyValue)
    expect(first.CreateDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A new order belongs to the user who created it and must not show up for another.
    expect(list({}, 1, 'u-java-01').rows.some((r: any) => r.RepairTaskId === answer.keyValue)).toBe(false)
  })

  // The receive and dispatch steps (status 3) read their reason in msg, new orders and the other steps in Message.
  it.each<[string, Record<string, unknown>, 'msg' | 'Message']>([
    ['not JSON', { keyValue: '', TaskJson: '{oops' }, 'Message'],
    ['no TaskJson', { keyValue: '' }, 'Message'],
    ['a list', { keyValue: '', TaskJson: '[]' }, 'Message'],
    ['lacking the room', { keyValue: '', TaskJson: JSON.stringify({ ...order, HouseId: '' }) }, 'Message'],
    ['an unknown room', { keyValue: '', TaskJson: JSON.stringify({ ...order, HouseId: 'h-x' }) }, 'Message'],
    ['an unknown order at receive', { keyValue: 'rc-999', TaskJson: '{"TaskStatus":3}' }, 'msg'],
    ['an unknown order at finish', { keyValue: 'rc-999', TaskJson: '{"TaskStatus":7}' }, 'Message'],
    ['a step without status', { keyValue: 'rc-001', TaskJson: '{"ReceiveUserId":"u-worker-01"}' }, 'Message'],
  ])('refuses %s with its reason in %s alone', (_n, params, field) => {
    const answer: any = a.RepairTaskSaveForm(params, ctx())
    // Compares the full set of keys, so an answer that filled both msg and Message would fail.
    expect(Object.keys(answer).sort()).toEqual([field, 'status'].sort())
    expect(answer.status).toBe(0)
    expect(answer[field]).toBeTruthy()
  })

  it('merges a step into the order and stamps its date', () => {
    // Sends just the two fields of the receive step, as a step need not repeat the whole order.
    const answer: any = a.RepairTaskSaveForm({ keyValue: 'rc-001', TaskJson: JSON.stringify({ ReceiveUserId: 'u-worker-01', TaskStatus: 3 }) }, ctx())
    expect(answer.status).toBe(1)
    const o: any = a.GetTaskForm({ keyValue: 'rc-001' }, ctx())
    // ContactName was not part of the step, so finding it here proves a merge and not a
    // replacement.
    expect(o).toMatchObject({ TaskStatus: 3, ReceiveUserId: 'u-worker-01', ContactName: '王五' })
    // The step sent no date; the action stamped it on reaching status 3.
    expect(o.ReceiveDate).toMatch(/^\d{4}-/)
  })
})

describe('GetPageListBySelect', () => {
  // An empty floor means all floors, and a building without matching rooms gives an empty list,
  // not a refusal.
  it.each<[string, string, string[]]>([
    ['b-001', '1', ['1-1-101', '1-1-102', '1-1-103']],
    ['b-001', '', ['1-1-101', '1-1-102', '1-1-103', '1-1-201', '1-1-202', '1-1-301']],
    ['b-101', '5', ['A-1-501']],
    ['b-003', '1', []],
  ])('building %s floor %j', (b, floor, codes) => {
    const answer: any = a.GetPageListBySelect({ pagination: '', queryJson: JSON.stringify({ Area: b, AreaType: 'Building', AreaId: b, FloorNumber: floor }) }, ctx())
    // Compares the codes in order, so the sequence of the rooms is checked as well as the
    // selection.
    expect(answer.rows.map((r: any) => r.Code)).toEqual(codes)
  })
})
