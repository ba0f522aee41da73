/*
 * Pins down which stored keys survive clearing the cache and signing out, and what the user is
 * told would be lost. Tests fill the storage through `seed`, run one of the functions and compare
 * the keys left as a whole, so a key wrongly kept fails as surely as one wrongly removed. The loss
 * cases fill only the offline queues and compare the text and routes that come back.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { storage, PLATFORM_KEYS } from '@/platform/storage'
import { clearCache, clearForSignOut, lossQuestion, CLEAR_CACHE_QUESTION, SIGN_OUT_QUESTION } from './account-storage'

const user = { RealName: '王小明', Account: '13800000001', organizeName: '滨江花园物业' }

// A storage as a signed-in user with offline work leaves it.
const seeded: Record<string, unknown> = {
  [PLATFORM_KEYS.deviceId]: 'dev-42',
  [PLATFORM_KEYS.scene]: 1001,
  user,
  pushSwitch: true,
  wifiSwitch: false,
  database: '10.0.0.8:8081',
  homeAuth: { Meter: true, Video: true },
  userSource: 'JAVA',
  account: '13800000001',
  version: '1.0.9',
  offLine: true,
  AreaTree: [{ text: 'A', value: '1' }],
  DataItemListJson: { TaskType: [] },
  ListJson: [],
  EnumItemListJson: {},
  ReadMeterDateBatch: '2026-12',
  areaList: [{ AreaId: 'a1' }],
  filterData: { from: 'meter' },
  inspectionOffLineList: [{ TaskId: 't1' }],
  patrolOffLineList: [{ TaskId: 'p1' }],
  inspectionTaskMap: { t1: {} },
}

/**
 * Empties the storage first, so keys of an earlier test cannot blur the exact key lists compared
 * later.
 */
function seed(values: Record<string, unknown>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) storage.set(k, v)
}

describe('clearCache', () => {
  beforeEach(() => seed(seeded))

  it('keeps exactly the sign-in, switch, home and platform keys, values untouched', () => {
    const removed = clearCache()
    const kept = [PLATFORM_KEYS.deviceId, PLATFORM_KEYS.scene, 'user', 'pushSwitch', 'wifiSwitch', 'database', 'homeAuth', 'userSource', 'account']
    // Both sides are sorted because the order of stored keys is no part of the rule.
    expect(storage.keys().sort()).toEqual([...kept].sort())
    for (const k of kept) expect(storage.get(k)).toEqual(seeded[k])
    // The returned list has to be the exact remainder: of 21 seeded keys 9 stay, so the other 12
    // are reported.
    expect(removed.sort()).toEqual(Object.keys(seeded).filter((k) => !kept.includes(k)).sort())
  })

  it('removes every other key even when they sit between kept ones in the index', () => {
    // Many unknown keys interleaved with kept ones: a live-index walk would skip some.
    const many: Record<string, unknown> = { user }
    for (let i = 0; i < 40; i++) many[`queue${i}`] = i
    many.account = '13800000009'
    seed(many)
    clearCache()
    expect(storage.keys().sort()).toEqual(['account', 'user'])
    // `offLine` is not seeded here: a missing key reads as '', not null or undefined.
    expect(storage.get('offLine')).toBe('')
  })
})

describe('clearForSignOut', () => {
  it.each([
    ['both present', seeded, { database: '10.0.0.8:8081', account: '13800000001' }],
    ['account never stored', { ...seeded, account: undefined }, { database: '10.0.0.8:8081' }],
    ['nothing to keep', { user, version: '1.0.9' }, {}],
  ])('keeps only the server address and account (%s)', (_name, values, expected) => {
    // An undefined value marks a key to leave out, so the account is truly absent instead of
    // stored without a value.
    seed(Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)))
    clearForSignOut()
    expect(storage.keys().sort()).toEqual(Object.keys(expected).sort())
    for (const [k, v] of Object.entries(expected)) expect(storage.get(k)).toBe(v)
    expect(storage.get('user')).toBe('')
  })
})

describe('the questions of clearing the cache and signing out', () => {
  const entry = (keyValue: string) => ({ keyValue, inspectionTaskPointJson: { ReaultType: 2 } })
  const point = (keyValue: string) => ({ keyValue, patrolTaskPointJson: { CheckResult: 1 } })
  const INSPECTION = '/pages/inspection/inspectionOffLineList'
  const PATROL = '/pages/patrol/patrolOffLineList'

  // A row counts only as an entry with a non-empty `keyValue`, so the third case adds up to
  // nothing. A queue that is no list has no count, yet is still named with its route, not passed
  // over as empty.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['no queue stored', {}, '', []],
    ['both queues empty', { inspectionOffLineList: [], patrolOffLineList: [] }, '', []],
    ['rows that are no entries are not results', { inspectionOffLineList: [{ TaskId: 't1' }, null, { keyValue: '' }] }, '', []],
    ['two inspection results', { inspectionOffLineList: [entry('c1'), entry('c2')], patrolOffLineList: [] }, '还有2条设备巡检离线数据未提交，确定后将丢失。', [INSPECTION]],
    ['results of both', { inspectionOffLineList: [entry('c1')], patrolOffLineList: [point('p1'), point('p2'), point('p3')] }, '还有1条设备巡检离线数据、3条安保巡更离线数据未提交，确定后将丢失。', [INSPECTION, PATROL]],
    ['a patrol queue that cannot be read', { patrolOffLineList: { broken: true } }, '还有安保巡更离线数据（条数无法读取）未提交，确定后将丢失。', [PATROL]],
  ])('%s', (_n, queues, loss, routes) => {
    seed({ user, ...queues })
    for (const question of [CLEAR_CACHE_QUESTION, SIGN_OUT_QUESTION]) {
      // The second pass sees the same storage, so asking must leave the queues as they are.
      const q = lossQuestion(question)
      // The question keeps its own words; what is lost comes beside it.
      expect(q.question).toBe(question)
      expect(q.loss).toBe(loss)
      // Order matters here: inspection comes before patrol, as in the text.
      expect(q.waiting.map((w) => w.route)).toEqual(routes)
    }
  })
})
