import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const sent: string[] = []
const serverLists: Record<string, unknown> = {
  GetAreaTree: [
    { text: '阳光花园', value: 'c-001', children: [] },
    { text: '翠湖小区', value: 'c-002', children: [] },
  ],
  GetEnumItemListJson: [
    { Text: '待处理', Value: 0 },
    { Text: '已受理', Value: 1 },
  ],
  getReadMeterDateBatch: [
    { Name: '12月', BatchTaskId: 'bt-12' },
    { Name: '11月', BatchTaskId: 'bt-11' },
  ],
  GetDataItemListJson: [{ ItemName: '水表', ItemValue: '1' }],
  GetListJson: [{ RealName: '张三', UserId: 'u-1' }],
}
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: {
    get: (action: string) => {
      sent.push(action)
      return Promise.resolve(serverLists[action])
    },
  },
}))
const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t) } }))

const { SCREEN_KEY, nav } = await import('@/platform/nav')
const { bus } = await import('@/platform/bus')
const { today } = await import('@/common/util')
const Filters = (await import('./filters.vue')).default

const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

let wrapper: VueWrapper<any> | null = null
async function open(query: Record<string, string>) {
  const entry: any = { query, hooks: { load: [], show: [], hide: [], unload: [], back: [] } }
  wrapper = mount(Filters, { global: { provide: { [SCREEN_KEY as symbol]: entry } }, attachTo: document.body })
  await settle()
  return wrapper
}

const rows = () =>
  wrapper!.findAll('.choice-row').map((r) => [r.find('.choice-row__label').text(), r.find('.choice-row__value').text()].filter(Boolean).join(' '))
const rowNamed = (label: string) => wrapper!.findAll('.choice-row').find((r) => r.text().includes(label))!

async function pick(label: string, position: number) {
  await rowNamed(label).trigger('click')
  await settle()
  const popup = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none')!
  ;(popup.querySelectorAll('.van-picker-column__item')[position] as HTMLElement).click()
  await settle()
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

/** Taps "确定" and gives what the list receives. */
async function confirm(): Promise<any> {
  let got: any = 'nothing'
  bus.once('doQuery', (q) => (got = q))
  await wrapper!.find('button').trigger('click')
  return got
}

let back: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  toasts.length = 0
  back = vi.spyOn(nav, 'back').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('filter screen', () => {
  it('repair on the tab 待处理: status row shows 待处理, dates blank, answer carries empty dates', async () => {
    await open({ from: 'repair', queryJson: JSON.stringify({ TaskStatus: 0 }) })
    expect(rows()).toEqual(['区域选择 请选择区域', '开始日期', '结束日期', '工单状态 待处理'])
    await pick('区域选择', 0) // 请选择
    const q = await confirm()
    expect(q).toEqual({ TaskStatus: 0, EndDate: '', BeginDate: '' })
    expect(back).toHaveBeenCalledWith(1)
    expect(wrapper!.find('button').attributes('disabled')).toBeDefined()
  })

  it('an area choice sets AreaType; 请选择 afterwards removes both', async () => {
    await open({ from: 'charge', queryJson: '{}' })
    await pick('区域选择', 2)
    await pick('收费员', 0)
    const q = await confirm()
    expect(q).toEqual({ AreaType: 'Community', AreaId: 'c-002', CreateUsername: '请选择', EndDate: today(), BeginDate: today() })
  })

  it('meter areas: no date rows, a required batch without 请选择, the dates still handed back', async () => {
    await open({ from: 'arealist', queryJson: JSON.stringify({ CommunityId: 'c-001', DateBatchId: 'bt-11' }) })
    expect(rows()).toEqual(['区域选择 阳光花园', '抄表日期* 11月', '仪表类型 请选择仪表类型'])
    await pick('抄表日期', 0)
    const q = await confirm()
    expect(q).toMatchObject({ CommunityId: 'c-001', DateBatchId: 'bt-12', subTitle: '12月', EndDate: today(), BeginDate: today() })
    expect(q.AreaType).toBeUndefined()
  })

  it('visitor passage status: 请选择 before 全部, 全部 removes Status', async () => {
    await open({ from: 'visitor', queryJson: JSON.stringify({ Status: 1 }) })
    expect(rowNamed('通行状态').text()).toContain('未通行')
    await rowNamed('通行状态').trigger('click')
    await settle()
    const texts = [...document.querySelectorAll('.van-popup .van-picker-column__item')].map((e) => e.textContent)
    expect(texts).toEqual(['请选择', '全部', '未通行', '已通行'])
    await pick('通行状态', 1)
    expect(await confirm()).not.toHaveProperty('Status')
  })

  it('complaint status 未处理 is the value 0, kept', async () => {
    await open({ from: 'suggest' })
    await pick('处理状态', 1)
    expect(await confirm()).toMatchObject({ SuggestDealStatus: 0 })
  })

  it('stored lookups are used without asking; missing ones are asked once and stored', async () => {
    localStorage.setItem('EnumItemListJson', JSON.stringify([{ Text: '已存', Value: 7 }]))
    await open({ from: 'repair', queryJson: '{"TaskStatus":7}' })
    expect(rowNamed('工单状态').text()).toContain('已存')
    expect(sent).toEqual(['GetAreaTree'])
    expect(JSON.parse(localStorage.getItem('AreaTree')!)).toHaveLength(2)
  })

  it('a queryJson that does not parse starts empty and says so', async () => {
    await open({ from: 'inspection', queryJson: '{"TaskStatus":' })
    expect(toasts).toEqual(['筛选条件无法读取，已从空白开始'])
    expect(rows()).toEqual([`开始日期 ${today()}`, `结束日期 ${today()}`])
    expect(await confirm()).toEqual({ EndDate: today(), BeginDate: today() })
  })
})
