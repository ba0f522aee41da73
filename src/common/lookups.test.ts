import { describe, it, expect, vi, beforeEach } from 'vitest'

const answers = new Map<string, () => Promise<unknown>>()
const sent: Array<[string, Record<string, unknown>]> = []
const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t), showLoading() {}, hideLoading() {} } }))
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: Record<string, unknown>) => {
      sent.push([action, params])
      const a = answers.get(action)
      return a ? a() : Promise.resolve(undefined)
    },
  },
}))

const { areaTree, meterTypes, staffList, workOrderStatuses, readingBatches, fetchDataItems, fetchCheckTypeNames, keptEnumItems, toNameMap, staffNameMap, LOOKUP_KEYS } = await import('./lookups')
const { storage } = await import('@/platform/storage')

beforeEach(() => {
  localStorage.clear()
  answers.clear()
  sent.length = 0
  toasts.length = 0
})

const answer = (action: string, value: unknown) => answers.set(action, () => Promise.resolve(value))

describe('cached lookups', () => {
  it.each([
    { name: 'meter types', load: meterTypes, key: LOOKUP_KEYS.meterTypes, action: 'GetDataItemListJson', params: { EnCode: 'MeterType' } },
    { name: 'staff', load: staffList, key: LOOKUP_KEYS.staff, action: 'GetListJson', params: { departmentId: '' } },
    { name: 'work-order statuses', load: workOrderStatuses, key: LOOKUP_KEYS.workOrderStatuses, action: 'GetEnumItemListJson', params: { enumFullName: 'WorkOrderStatus' } },
    { name: 'reading batches', load: readingBatches, key: LOOKUP_KEYS.readingBatches, action: 'getReadMeterDateBatch', params: { type: 2 } },
  ])('$name: asked once, stored, then read from storage', async ({ load, key, action, params }) => {
    answer(action, [{ a: 1 }])
    expect(await load()).toEqual([{ a: 1 }])
    expect(sent).toEqual([[action, params]])
    expect(storage.get(key)).toEqual([{ a: 1 }])
    answer(action, [{ a: 2 }])
    expect(await load()).toEqual([{ a: 1 }])
    expect(sent).toHaveLength(1)
  })

  it.each([
    { body: { code: 401, msg: '未登录' }, says: '未登录' },
    { body: { Message: '数据库连接失败' }, says: '数据库连接失败' },
    { body: null, says: '服务器错误!' },
    { body: 'oops', says: '服务器错误!' },
  ])('an answer that is not a list ($says) rejects with its message and is not stored', async ({ body, says }) => {
    answer('GetListJson', body)
    await expect(staffList()).rejects.toThrow(says)
    expect(toasts).toEqual([says])
    expect(storage.has(LOOKUP_KEYS.staff)).toBe(false)
    answer('GetListJson', [{ UserId: 'u', RealName: 'r' }])
    expect(await staffList()).toEqual([{ UserId: 'u', RealName: 'r' }])
    expect(storage.get(LOOKUP_KEYS.staff)).toEqual([{ UserId: 'u', RealName: 'r' }])
  })

  it('in offline mode an error answer rejects without a message', async () => {
    storage.set('offLine', true)
    answer('getReadMeterDateBatch', { code: 500 })
    await expect(readingBatches()).rejects.toThrow()
    expect(toasts).toEqual([])
  })

  it('an empty batch list is not stored, an empty status list is', async () => {
    answer('getReadMeterDateBatch', [])
    answer('GetEnumItemListJson', [])
    await readingBatches()
    await workOrderStatuses()
    expect(storage.has(LOOKUP_KEYS.readingBatches)).toBe(false)
    expect(storage.get(LOOKUP_KEYS.workOrderStatuses)).toEqual([])
  })

  it('a transport failure rejects and stores nothing, so the next call asks again', async () => {
    answers.set('GetDataItemListJson', () => Promise.reject(new Error('transport')))
    await expect(meterTypes()).rejects.toThrow('transport')
    expect(storage.has(LOOKUP_KEYS.meterTypes)).toBe(false)
    answer('GetDataItemListJson', [{ ItemName: '水表', ItemValue: '1' }])
    expect(await meterTypes()).toHaveLength(1)
    expect(sent).toHaveLength(2)
  })

  it('something else stored under the key is asked for again', async () => {
    storage.set(LOOKUP_KEYS.staff, { not: 'a list' })
    answer('GetListJson', [{ UserId: 'u', RealName: 'r' }])
    expect(await staffList()).toEqual([{ UserId: 'u', RealName: 'r' }])
    expect(sent).toHaveLength(1)
  })
})

describe('area tree', () => {
  const TREE = [{ text: '阳光花园', value: 'c-001', children: [] }]

  it.each([
    { name: 'an error answer', fail: () => answer('GetAreaTree', { code: 500, msg: '区域服务异常' }) },
    { name: 'an object for a list', fail: () => answer('GetAreaTree', { rows: [] }) },
    { name: 'a transport failure', fail: () => answers.set('GetAreaTree', () => Promise.reject(new Error('transport'))) },
  ])('without a stored tree, $name rejects and stores nothing; the next call asks again', async ({ fail }) => {
    fail()
    await expect(areaTree()).rejects.toThrow()
    expect(storage.has(LOOKUP_KEYS.areaTree)).toBe(false)
    answer('GetAreaTree', TREE)
    expect(await areaTree()).toEqual(TREE)
    expect(storage.get(LOOKUP_KEYS.areaTree)).toEqual(TREE)
    expect(sent).toEqual([
      ['GetAreaTree', { communityId: '' }],
      ['GetAreaTree', { communityId: '' }],
    ])
  })

  it('a stored tree answers at once, also when the refresh fails, and is kept', async () => {
    storage.set(LOOKUP_KEYS.areaTree, TREE)
    answer('GetAreaTree', { code: 500 })
    expect(await areaTree()).toEqual(TREE)
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toEqual([['GetAreaTree', { communityId: '' }]])
    expect(storage.get(LOOKUP_KEYS.areaTree)).toEqual(TREE)
  })
})

describe('uncached helpers', () => {
  it('fetchDataItems asks every time and refuses a non-list', async () => {
    answer('GetDataItemListJson', 'oops')
    await expect(fetchDataItems('TaskType')).rejects.toThrow('服务器错误!')
    answer('GetDataItemListJson', [])
    expect(await fetchDataItems('TaskType')).toEqual([])
    expect(sent).toEqual([
      ['GetDataItemListJson', { EnCode: 'TaskType' }],
      ['GetDataItemListJson', { EnCode: 'TaskType' }],
    ])
  })

  it.each<[string, unknown, Record<string, string> | null]>([
    ['entries become a name map', [{ ItemName: '安全', ItemValue: '1' }], { '1': '安全' }],
    ['an empty dictionary gives no map', [], null],
  ])('check type names: %s', async (_n, list, names) => {
    answer('GetDataItemListJson', list)
    expect(await fetchCheckTypeNames()).toEqual(names)
    expect(sent).toEqual([['GetDataItemListJson', { EnCode: 'CheckType' }]])
  })

  it.each<[string, unknown, unknown[]]>([
    ['a kept list', [{ Text: '正常', Value: 1 }], [{ Text: '正常', Value: 1 }]],
    ['a map kept instead', { '1': '正常' }, []],
    ['nothing kept', undefined, []],
  ])('kept enumeration: %s', (_n, kept, list) => {
    if (kept !== undefined) storage.set('newInspectionContentResult', kept)
    expect(keptEnumItems('newInspectionContentResult')).toEqual(list)
  })

  it('name maps', () => {
    expect(toNameMap([{ ItemName: '公共报修', ItemValue: '1' }, { ItemName: '室内', ItemValue: 2 as any }])).toEqual({ '1': '公共报修', '2': '室内' })
    expect(toNameMap('x' as any)).toEqual({})
    expect(staffNameMap([{ UserId: 'u-1', RealName: '张三' }])).toEqual({ 'u-1': '张三' })
  })
})
