/*
 * Mounts the detail screen, taps its first button to open the action sheet and answers the sheet
 * with a chosen index. The outcome is read from two places: the route given to `nav.replace` and
 * what `$config.params` holds afterwards. That same `$config.params` carries the order in, so it
 * has to be filled before mounting and read only after the answer has settled.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// The action sheet answers when the test says so.
let answerSheet: (index: number) => void = () => {}
const sheets: string[][] = []
// Vitest hoists this call above the declarations, which works because `sheets` and `answerSheet`
// are touched only once a sheet is opened.
vi.mock('@/platform/ui', () => ({
  ui: {
    actionSheet: (items: string[]) => {
      sheets.push(items)
      // The promise stays pending until the test calls the stored resolver, and a later sheet
      // replaces that resolver.
      return new Promise<number>((r) => (answerSheet = r))
    },
    previewImage: () => {},
    toast: () => {},
  },
}))
vi.mock('@/common/lookups', () => ({
  fetchStaff: () => Promise.resolve([{ UserId: 'u-1', RealName: '李华' }]),
  staffNameMap: (list: Array<{ UserId: string; RealName: string }>) => Object.fromEntries(list.map((s) => [s.UserId, s.RealName])),
}))

const { SCREEN_KEY, nav } = await import('@/platform/nav')
const { $config } = await import('@/common/config')
const Detail = (await import('./detail.vue')).default

const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  // A timer turn lets promise callbacks still queued after the ticks run out.
  await new Promise((r) => setTimeout(r, 0))
}

const detailEntry: any = { id: 41, route: 'pages/repair/detail', query: {}, hooks: { load: [], show: [], hide: [], unload: [], back: [] } }

let wrapper: VueWrapper<any> | null = null
let replace: ReturnType<typeof vi.spyOn>

async function open(row: Record<string, unknown>, flavour: 'classic' | 'alternate' | 'history' = 'classic') {
  // Set before `mount`, so the order is already there when the component's setup runs.
  $config.params = { taskType: {}, taskName: {}, data: row }
  wrapper = mount(Detail, { props: { flavour }, global: { provide: { [SCREEN_KEY as symbol]: detailEntry } }, attachTo: document.body })
  await settle()
  await wrapper.find('button').trigger('click')
  await settle()
}

beforeEach(() => {
  sheets.length = 0
  // Stubbed to report success, so the route is recorded without any navigation.
  replace = vi.spyOn(nav, 'replace').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('detail action sheet', () => {
  const row = { RepairTaskId: 'r-3', CommunityId: 'c-1', TaskStatus: 7, CreateDate: '2026-12-27 14:03:00' }

  // The last function gives the expected hand-over: returning its argument means the very same
  // order object, anything else is compared by content.
  it.each<[string, 'classic' | 'alternate', Record<string, unknown>, number, string, (r: any) => unknown]>([
    ['classic charges', 'classic', { ...row, TaskStatus: 3 }, 0, 'charges', (r) => r],
    ['classic finish', 'classic', { ...row, TaskStatus: 3 }, 1, 'finish', (r) => r],
    ['classic call-back hands the id and community', 'classic', row, 0, 'callback', () => ({ taskId: 'r-3', CommunityId: 'c-1' })],
    ['alternate call-back hands the order', 'alternate', row, 0, 'callback', (r) => r],
  ])('%s: the tapped entry replaces the detail with its step', async (_n, flavour, data, tapped, route, handed) => {
    // A copy for each case keeps the shared `row` unchanged and gives the identity check an object
    // of its own.
    const r = { ...data }
    await open(r, flavour)
    answerSheet(tapped)
    await settle()
    expect(replace).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith(route)
    const want = handed(r)
    if (want === r) expect($config.params).toBe(r)
    else expect($config.params).toEqual(want)
  })

  it('opens nothing and hands nothing over when the sheet is dismissed', async () => {
    const r = { ...row, TaskStatus: 3 }
    await open(r)
    // This order of entries is what makes index 0 the charges and index 1 the finish step in the
    // table above.
    expect(sheets).toEqual([['收费', '完成']])
    // Taken after the sheet is open, so the comparison covers only what the dismissal does.
    const before = $config.params
    answerSheet(-1)
    await settle()
    expect(replace).not.toHaveBeenCalled()
    expect($config.params).toBe(before)
  })
})
