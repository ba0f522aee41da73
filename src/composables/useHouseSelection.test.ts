import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ref } from 'vue'
import type { AreaNode } from '@/common/util'

const tree: AreaNode[] = [
  {
    text: '阳光花园',
    value: 'c-001',
    children: [
      { text: '全部', value: '', children: [] },
      { text: '1栋1单元', value: 'b-001|1', children: [{ text: '1层', value: '1' }, { text: '2层', value: '2' }] },
      { text: '1栋2单元', value: 'b-001|2', children: [] },
      { text: '2栋1单元', value: 'b-002|1', children: [{ text: '全部', value: '' }, { text: '1层', value: '1' }] },
    ],
  },
  { text: '翠湖小区', value: 'c-002', children: [{ text: 'A座1单元', value: 'b-101|1', children: [{ text: '全部', value: '' }, { text: '5层', value: '5' }] }] },
  { text: '滨江商务楼', value: 'c-003', children: [] },
]

const sent: Array<{ action: string; params: any }> = []
let answers: Array<(p: any) => Promise<any>> = []
const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t), showLoading() {}, hideLoading() {} } }))
vi.mock('@/common/util', () => ({ getAreaTree: () => Promise.resolve(JSON.parse(JSON.stringify(tree))) }))
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: any) => {
      sent.push({ action, params })
      const next = answers.shift()
      return next ? next(params) : Promise.resolve({ rows: [] })
    },
  },
}))

import { useHouseSelection } from './useHouseSelection'
import { at } from '../../test/at'

const ROOMS = [
  { HouseId: 'h-1', Code: '101', CustomerName: '王五', CustomerMobile: '13912345678', CustomerId: 'cu-1', SuggestUserId: 'su-1' },
  { HouseId: 'h-2', Code: '102', CustomerName: '赵"六"', CustomerId: 'cu-2' },
]

// The picker row puts "请选择" at the head of the list it is given; positions count it.
function withPrompt<T>(list: T[], key: string, value: string): void {
  if (list.length && (list[0] as any)[key] !== '请选择') list.unshift({ [key]: '请选择', [value]: '' } as T)
}

async function setup(customerIdFrom: 'CustomerId' | 'SuggestUserId' = 'CustomerId') {
  const record = ref<Record<string, any>>({})
  const s = useHouseSelection({ record, fields: { name: 'ContactName', customerId: 'CustomerId', mobile: 'ContactMobile' }, customerIdFrom })
  await s.load()
  withPrompt(s.communities.value, 'text', 'value')
  return { s, record }
}

async function toRoom(s: Awaited<ReturnType<typeof setup>>['s'], roomIndex: number) {
  answers.push(() => Promise.resolve({ rows: ROOMS.map((r) => ({ ...r })) }))
  s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
  await s.chooseUnit({ index: [0, 0] })
  withPrompt(s.rooms.value, 'Code', 'HouseId')
  const room = at(s.rooms.value, roomIndex)
  s.chooseRoom({ value: room.HouseId, name: room.Code, index: roomIndex })
}

beforeEach(() => {
  sent.length = 0
  answers = []
})

describe('house selection', () => {
  it('a community gives its units and the first unit floors, each without a leading 全部', async () => {
    const { s, record } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    expect(record.value.communtityName).toBe('c-001')
    expect(s.communityLabel.value).toBe('阳光花园')
    expect(s.unitColumns.value[0].map((u) => u.text)).toEqual(['1栋1单元', '1栋2单元', '2栋1单元'])
    expect(s.unitColumns.value[1].map((u) => u.text)).toEqual(['1层', '2层'])

    s.chooseCommunity({ value: 'c-002', name: '翠湖小区', index: 2 })
    expect(s.unitColumns.value[1].map((u) => u.text)).toEqual(['5层'])
    s.chooseCommunity({ value: 'c-003', name: '滨江商务楼', index: 3 })
    expect(s.unitColumns.value).toEqual([[], []])
  })

  it('请选择 after a room empties both columns, the rooms and the contact fields', async () => {
    const { s, record } = await setup()
    await toRoom(s, 1)
    expect(record.value).toMatchObject({ HouseId: 'h-1', ContactName: '王五', ContactMobile: '13912345678', CustomerId: 'cu-1' })
    const [unitKey, roomKey] = [s.unitKey.value, s.roomKey.value]
    s.chooseCommunity({ value: '', name: '请选择', index: 0 })
    expect(s.unitColumns.value).toEqual([[], []])
    expect(s.rooms.value).toEqual([])
    expect(record.value).toMatchObject({ communtityName: '', HouseId: '', ContactName: '', ContactMobile: '', CustomerId: '' })
    expect(s.unitKey.value).toBeGreaterThan(unitKey)
    expect(s.roomKey.value).toBeGreaterThan(roomKey)
    // Nothing left for the save to fill in from the old room.
    s.complete()
    expect(record.value.ContactName).toBe('')
  })

  it.each<[string, number, string[]]>([
    ['a unit with 全部 floors keeps 全部 first', 2, ['全部', '1层']],
    ['a unit without floors', 1, []],
    ['back to the first unit', 0, ['1层', '2层']],
  ])('turning the unit column: %s', async (_n, position, floors) => {
    const { s } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    s.turnColumn({ column: 0, value: position })
    expect(s.unitColumns.value[1].map((f) => f.text)).toEqual(floors)
    s.turnColumn({ column: 1, value: 1 })
    expect(s.unitColumns.value[1].map((f) => f.text)).toEqual(floors)
  })

  it('sends the building id as Area and AreaId and the 全部 floor value as FloorNumber', async () => {
    const { s } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    s.turnColumn({ column: 0, value: 2 })
    await s.chooseUnit({ index: [2, 0] })
    expect(sent).toEqual([{ action: 'GetPageListBySelect', params: { pagination: '', queryJson: '{"Area":"b-002","AreaType":"Building","AreaId":"b-002","FloorNumber":""}' } }])
    expect(s.unitLabel.value).toBe('2栋1单元全部')
  })

  it('a unit without floors sends no room query', async () => {
    const { s } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    s.turnColumn({ column: 0, value: 1 })
    await s.chooseUnit({ index: [1, 0] })
    expect(sent).toEqual([])
    expect(s.unitLabel.value).toBe('')
  })

  it('a second unit clears the room and the contact until a new room is chosen', async () => {
    const { s, record } = await setup()
    await toRoom(s, 1)
    record.value.ContactName = '手输'
    let release!: (v: any) => void
    answers.push(() => new Promise((r) => (release = r)))
    const pending = s.chooseUnit({ index: [0, 1] })
    expect(record.value).toMatchObject({ HouseId: '', ContactName: '', ContactMobile: '', CustomerId: '' })
    expect(s.rooms.value).toEqual([])
    release({ rows: [{ HouseId: 'h-9', Code: '201' }] })
    await pending
    expect(s.rooms.value.map((r) => r.HouseId)).toEqual(['h-9'])
    expect(s.unitLabel.value).toBe('1栋1单元2层')
  })

  it('drops a late room answer for a unit chosen before the current one', async () => {
    const { s } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    let first!: (v: any) => void
    answers.push(() => new Promise((r) => (first = r)))
    answers.push(() => Promise.resolve({ rows: [{ HouseId: 'h-new' }] }))
    const a = s.chooseUnit({ index: [0, 0] })
    const b = s.chooseUnit({ index: [0, 1] })
    await b
    first({ rows: [{ HouseId: 'h-old' }] })
    await a
    expect(s.rooms.value.map((r) => r.HouseId)).toEqual(['h-new'])
  })

  it.each([
    { name: 'an error body', answer: () => Promise.resolve({ code: 500, msg: '查询房间失败' }), says: ['查询房间失败'] },
    { name: 'no rows', answer: () => Promise.resolve({ total: 0 }), says: ['服务器错误!'] },
    // The server client has said so itself.
    { name: 'a lost connection', answer: () => Promise.reject(new Error('transport')), says: [] },
  ])('a room list that fails ($name) stays empty with the message; a tap on the room row asks again', async ({ answer, says }) => {
    toasts.length = 0
    const { s } = await setup()
    s.chooseCommunity({ value: 'c-001', name: '阳光花园', index: 1 })
    answers.push(answer)
    await s.chooseUnit({ index: [0, 0] })
    expect(s.rooms.value).toEqual([])
    expect(toasts).toEqual(says)
    answers.push(() => Promise.resolve({ rows: ROOMS.map((r) => ({ ...r })) }))
    s.retryRooms()
    await vi.waitFor(() => expect(s.rooms.value).toHaveLength(2))
    expect(sent.at(-1)).toEqual(sent.at(-2))
    // Once the rooms are there, a tap asks for nothing more.
    const asked = sent.length
    s.retryRooms()
    expect(sent).toHaveLength(asked)
  })

  it('a room replaces typed contact text; a room without a mobile leaves it empty', async () => {
    const { s, record } = await setup()
    await toRoom(s, 1)
    record.value.ContactName = '手输的名字'
    s.chooseRoom({ value: 'h-2', name: '102', index: 2 })
    expect(record.value).toMatchObject({ HouseId: 'h-2', ContactName: '赵"六"', ContactMobile: '', CustomerId: 'cu-2' })
    s.chooseRoom({ value: '', name: '请选择', index: 0 })
    expect(record.value).toMatchObject({ HouseId: '', ContactName: '', ContactMobile: '', CustomerId: '' })
  })

  it('the save fills only the fields still empty from the room', async () => {
    const { s, record } = await setup()
    await toRoom(s, 1)
    record.value.ContactName = ''
    record.value.ContactMobile = '13700000000'
    record.value.CustomerId = null
    s.complete()
    expect(record.value).toMatchObject({ ContactName: '王五', ContactMobile: '13700000000', CustomerId: 'cu-1' })
  })

  it('the complaint and visitor forms take the customer id from SuggestUserId', async () => {
    const { s, record } = await setup('SuggestUserId')
    await toRoom(s, 1)
    expect(record.value.CustomerId).toBe('su-1')
  })
})
