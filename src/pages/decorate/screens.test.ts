/*
 * Mounts the renovation list and form with the ui, request and lookup modules replaced, then
 * checks what they render, ask for and toast. The replacements write to two shared arrays, gets
 * and toasts, which the tests read and afterEach empties. A test sets the server's answer or the
 * config first, then calls open, which mounts the screen, runs its load hooks and waits for
 * pending work.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const toasts: string[] = []
// The action sheet's promise stays pending, so code that awaits a choice stops there for the rest
// of the test.
vi.mock('@/platform/ui', () => ({
  ui: { toast: (t: string) => toasts.push(t), showLoading: () => {}, hideLoading: () => {}, actionSheet: () => new Promise(() => {}), previewImage: () => {} },
  overlayOpen: () => false,
}))
const gets: Array<[string, unknown]> = []
/**
 * Read when a request is made, not when the mock is set up, so a test can assign its own answer
 * before it calls open.
 */
let listAnswer: unknown = { rows: [], total: 0 }
vi.mock('@/common/request', () => ({
  $request: {
    get: (action: string, params?: unknown) => {
      gets.push([action, params])
      return Promise.resolve(action === 'GetRepairListJson' ? listAnswer : [])
    },
    // A save attempt meets a rejection, not an answer that could pass for success.
    post: () => Promise.reject(new Error('no save expected')),
  },
  expectAnswer: (b: unknown) => b,
}))
vi.mock('@/common/lookups', () => ({
  fetchDataItems: (code: string) => {
    // Lookups go into the same log as plain requests, so one array shows everything a screen asked
    // for, in order.
    gets.push(['GetDataItemListJson', { EnCode: code }])
    return Promise.resolve(code === 'TaskType' ? [{ ItemName: '水电改造', ItemValue: '1' }, { ItemName: '墙面粉刷', ItemValue: '2' }] : [])
  },
}))

/**
 * Imported here and not at the top, so that the screens' module code runs after the arrays used by
 * the mocks are initialised.
 */
const { SCREEN_KEY } = await import('@/platform/nav')
const { $config } = await import('@/common/config')
const PickerInput = (await import('@/components/PickerInput.vue')).default
const List = (await import('./list.vue')).default
const Add = (await import('./add.vue')).default

/**
 * The ticks let chained promises and renders follow one another; the timer then fires only after
 * the microtasks still queued have run.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

let wrapper: VueWrapper<any> | null = null
async function open(component: any, route: string) {
  const entry: any = { id: 7, route, query: {}, hooks: { load: [], show: [], hide: [], unload: [], back: [] } }
  wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: entry } }, attachTo: document.body })
  // No navigator runs here, so the load hooks the screen registered while mounting are called by
  // hand.
  for (const h of entry.hooks.load) h({})
  await settle()
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Emptied in place, because the mocks hold on to these same arrays.
  gets.length = 0
  toasts.length = 0
})

describe('renovation list', () => {
  it.each<[string, unknown]>([
    ['a page of orders', { rows: [{ CommunityName: '阳光花园', HouseCode: '1-1-101', CheckStatus: 0 }], total: 1 }],
    ['a refusal', { status: 0, msg: '无权限' }],
    ['a bare list', [{ CommunityName: '阳光花园' }]],
  ])('shows no rows whatever the server answers: %s; the tabs ask nothing', async (_n, answer) => {
    listAnswer = answer
    const w = await open(List, 'pages/decorate/list')
    expect(gets).toEqual([['GetRepairListJson', undefined]])
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.text()).toContain('~ 空空如也 ~')
    // 全部 comes last so that it too is reached by a click from another tab.
    for (const name of ['待审核', '已审核', '全部']) {
      await w.findAll('.status-tab').find((t) => t.text() === name)!.trigger('click')
      await settle()
      expect(w.find('.status-tab--on').text()).toBe(name)
    }
    expect(gets).toHaveLength(1)
  })
})

describe('renovation form', () => {
  it('starts with one craft row; 新增 adds numbered rows, 删除 removes one and renumbers', async () => {
    const w = await open(Add, 'pages/decorate/add')
    const numbers = () => w.findAll('.craft-no').map((n) => n.text())
    const deletable = () => w.findAll('.craft').map((c) => c.text().includes('删除'))
    expect(numbers()).toEqual(['1'])
    expect(deletable()).toEqual([false])
    const add = w.findAll('.link').find((l) => l.text() === '新增')!
    await add.trigger('click')
    await add.trigger('click')
    await settle()
    expect(numbers()).toEqual(['1', '2', '3'])
    expect(deletable()).toEqual([false, true, true])
    // Row 3 keeps what was typed into it when row 2 goes.
    await w.findAll('.craft')[2]!.find('input').setValue('李工')
    await w.findAll('.craft')[1]!.findAll('.link').find((l) => l.text() === '删除')!.trigger('click')
    await settle()
    expect(numbers()).toEqual(['1', '2'])
    expect((w.findAll('.craft')[1]!.find('input').element as HTMLInputElement).value).toBe('李工')
  })

  it('提交 runs the new-order checks: nothing chosen, then a craft chosen; nothing is sent', async () => {
    $config.isSubmit = true
    const w = await open(Add, 'pages/decorate/add')
    expect(gets.filter(([a]) => a === 'GetDataItemListJson').map(([, p]) => p)).toEqual([{ EnCode: 'TaskType' }, { EnCode: 'TaskName' }])
    const submit = () => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    await submit()
    expect(toasts.at(-1)).toBe('请选择服务类型')
    // The picker is matched by the start of its name, and its event is emitted directly, so no
    // popup has to be opened and operated.
    const craft = w.findAllComponents(PickerInput).find((p) => String(p.props('name')).startsWith('DecorationType'))!
    craft.vm.$emit('change-picker', { value: '2', name: '墙面粉刷', key: craft.props('name'), index: 2 })
    await settle()
    await submit()
    // The message has moved on from 服务类型 to 服务项目: the chosen craft passed its check and the next
    // empty field stops the submit.
    expect(toasts.at(-1)).toBe('请选择服务项目')
  })
})
