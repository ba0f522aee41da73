import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPagerMachine } from '@/components/list-pager'
import { inspectionCopy, patrolCopy } from '@/common/offline-copy'
import { INSPECTION_QUEUE, PATROL_QUEUE } from '@/common/offline-queue'
import { memoryStore, useOfflineDb } from '@/platform/offline-db'

// The screen hooks are held, not run: the list below the screen may ask for
// its first page before the screen's own load hook has run.
const loads: Array<() => void> = []
vi.mock('@/platform/nav', () => ({
  nav: { back: vi.fn(), open: vi.fn(async () => true), preload: vi.fn(), top: () => ({ id: 1 }) },
  onLoad: (fn: () => void) => loads.push(fn),
  onShow: () => {},
  useScreen: () => ({ id: 1 }),
  buildUrl: (r: string) => r,
  onScreenClosed: () => {},
}))
vi.mock('@/platform/ui', () => ({ ui: { modal: vi.fn(async () => false), toast: vi.fn() } }))
const sent: Array<{ action: string; params: Record<string, string> }> = []
vi.mock('@/common/request', async (orig) => ({
  ...(await orig<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: Record<string, string>) => {
      sent.push({ action, params })
      return new Promise(() => {})
    },
  },
}))

const { useOfflineTaskList } = await import('./useOfflineTaskList')

const FAMILIES = [
  { action: 'GetInspectTaskList', statusField: 'Status', copy: inspectionCopy, queue: INSPECTION_QUEUE, reloadKey: 'inspection' },
  { action: 'GetPatrolTaskList', statusField: 'TaskStatus', copy: patrolCopy, queue: PATROL_QUEUE, reloadKey: 'patrol' },
]

beforeEach(() => {
  sent.length = 0
  loads.length = 0
  localStorage.clear()
  useOfflineDb(memoryStore())
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 1, 14, 32, 5))
})
afterEach(() => vi.useRealTimers())

describe('the first page of a round task list', () => {
  it.each(FAMILIES)('$action carries today\'s dates, also before the screen has loaded', (fam) => {
    const t = useOfflineTaskList({ ...fam, queueRoute: '/q', offlineQuestion: '?', filterFrom: fam.reloadKey })
    createPagerMachine(t.list.onUpCallback).restart()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.action).toBe(fam.action)
    expect(JSON.parse(sent[0]!.params.queryJson!)).toEqual({ BeginDate: '2027-01-01', EndDate: '2027-01-01' })
    // A tab keeps the dates and adds its status.
    loads.forEach((go) => go())
    t.chooseTab(2)
    expect(JSON.parse(sent.at(-1)!.params.queryJson!)).toEqual({ BeginDate: '2027-01-01', EndDate: '2027-01-01', [fam.statusField]: 2 })
  })
})
