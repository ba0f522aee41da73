import { describe, it, expect, vi, beforeEach } from 'vitest'

// The real answer checks; only the server is replaced.
let reply: () => Promise<unknown> = () => Promise.resolve([])
const sent: unknown[] = []
vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: unknown) => {
      sent.push([action, params])
      return reply()
    },
  },
}))

const { maintenanceResults, storedMaintenanceResults, MAINTENANCE_RESULTS_KEY } = await import('./lookups')
const { ErrorAnswer } = await import('./request')
const { storage } = await import('@/platform/storage')

const LIST = [
  { Text: '正常', Value: 1 },
  { Text: '异常', Value: 2 },
]

beforeEach(() => {
  localStorage.clear()
  sent.length = 0
})

describe('maintenance result list kept under its key', () => {
  it('asked once, stored with its entries, then read from storage', async () => {
    reply = () => Promise.resolve(LIST)
    expect(await maintenanceResults()).toEqual(LIST)
    expect(sent).toEqual([['GetEnumItemListJson', { enumFullName: 'InspectionContentResult' }]])
    expect(storage.get<unknown>(MAINTENANCE_RESULTS_KEY)).toEqual(LIST)
    expect(await maintenanceResults()).toEqual(LIST)
    expect(sent).toHaveLength(1)
  })

  it('an empty answer gives an empty list and stores nothing', async () => {
    reply = () => Promise.resolve([])
    expect(await maintenanceResults()).toEqual([])
    expect(storage.has(MAINTENANCE_RESULTS_KEY)).toBe(false)
  })

  it.each<[string, unknown]>([
    ['a refusal object', { status: 0, msg: '未登录' }],
    ['a bare text', 'error'],
    ['null', null],
  ])('an error answer (%s) rejects and leaves the stored value alone', async (_n, body) => {
    // The inspection screens keep a lookup of another shape under the same key.
    storage.set(MAINTENANCE_RESULTS_KEY, { '1': '正常' })
    reply = () => Promise.resolve(body)
    await expect(maintenanceResults()).rejects.toBeInstanceOf(ErrorAnswer)
    expect(storage.get<unknown>(MAINTENANCE_RESULTS_KEY)).toEqual({ '1': '正常' })
  })

  it.each<[string, unknown, boolean]>([
    ['the list itself', LIST, true],
    ['a lookup of another shape', { '1': '正常' }, false],
    ['an empty list', [], false],
    ['a list of texts', ['正常'], false],
  ])('a stored %s is read: %s', (_n, value, read) => {
    storage.set(MAINTENANCE_RESULTS_KEY, value)
    expect(storedMaintenanceResults() !== null).toBe(read)
  })
})
