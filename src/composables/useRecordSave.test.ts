import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RemarkField from '@/components/RemarkField.vue'
import TextRow from '@/components/TextRow.vue'

// The real server client over a stand-in transport: what the user reads comes
// from the client (failures) or the save (refusals), so both are collected.
let answer: () => Promise<{ status: number; text: string }> = () => ok({ status: 1 })
const ok = (body: unknown, status = 200) => Promise.resolve({ status, text: JSON.stringify(body) })
const sent: Array<[string, boolean]> = []
const methods: string[] = []
const shown: string[] = []
let masked = false
vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  http: {
    request: (url: string, opts: { method?: string } = {}) => {
      methods.push(opts.method ?? 'GET')
      sent.push([decodeURIComponent(url.split('/api/App/')[1] ?? ''), masked])
      return answer()
    },
  },
}))
vi.mock('@/platform/ui', () => ({
  ui: { toast: (m: string) => shown.push(`${m}|toast`) },
  loadingHandle: () => ({ show: () => (masked = true), hide: () => (masked = false) }),
}))
vi.mock('@/common/util', () => ({ tips: (m: string, to = '', icon = 'none') => shown.push(`${m}|${to}|${icon}`) }))

const { sendSave, useGuardedSave } = await import('./useRecordSave')
const { TransportError } = await import('@/platform/http')
const { bus } = await import('@/platform/bus')
const { $config } = await import('@/common/config')

beforeEach(() => {
  sent.length = 0
  methods.length = 0
  shown.length = 0
  $config.isSubmit = true
})

describe('the end of a save', () => {
  it.each<[string, typeof answer, string, string[], boolean]>([
    ['status 1', () => ok({ status: 1 }), 'saved', ['保存成功！|-1|success'], true],
    ['status "1"', () => ok({ status: '1', msg: 'ok' }), 'saved', ['保存成功！|-1|success'], true],
    ['a refusal with its reason', () => ok({ status: 0, msg: '已被他人处理' }), 'refused', ['保存失败：已被他人处理||none'], false],
    ['a refusal without msg', () => ok({ status: 0 }), 'refused', ['保存失败：||none'], false],
    ['an error answer with msg', () => ok({ code: 500, msg: '服务器内部错误' }, 500), 'failed', ['保存失败：服务器内部错误|toast'], false],
    ['an error answer with a status and msg in the body', () => ok({ status: 0, msg: '网关超时' }, 504), 'failed', ['保存失败：网关超时|toast'], false],
    ['an error answer without msg', () => ok({ code: 500 }, 500), 'failed', ['保存失败：服务器错误!|toast'], false],
    ['an answer that is not a reply', () => ok('ok'), 'failed', ['保存失败：服务器错误!|toast'], false],
    ['a page that is not JSON', () => Promise.resolve({ status: 502, text: '<html>bad gateway</html>' }), 'failed', ['保存失败：服务器返回数据格式错误|toast'], false],
    ['lost in transport', () => Promise.reject(new TransportError('request:fail')), 'failed', ['保存失败：服务器错误!|toast'], false],
  ])('%s', async (_n, a, outcome, messages, emitted) => {
    answer = a
    const order: string[] = []
    bus.once('loadData', () => order.push('loadData'))
    const out = await sendSave('VisSaveForm', { keyValue: 'v-1' }, { mask: true, onSaved: () => order.push('notice') })
    expect(out).toBe(outcome)
    expect(sent).toEqual([['VisSaveForm?keyValue=v-1', true]])
    expect(shown).toEqual(messages)
    // The notice goes out before the list is told.
    expect(order).toEqual(emitted ? ['notice', 'loadData'] : [])
    if (!emitted) bus.emit('loadData')
  })

  it.each<[string, unknown, Parameters<typeof sendSave>[2], string[], unknown[]]>([
    ['a payload for the list and back two screens', { status: 1 }, { loadData: { TaskId: 't1' }, back: 2 }, ['保存成功！|-2|success'], [{ TaskId: 't1' }]],
    ['no loadData at all', { status: 1 }, { loadData: false }, ['保存成功！|-1|success'], []],
    ['a refusal whose reason is in Message', { status: 0, Message: '还有保养内容未完成', msg: 'x' }, { reason: 'Message' }, ['保存失败：还有保养内容未完成||none'], []],
    ['its own success words', { status: 1 }, { success: '保存成功' }, ['保存成功|-1|success'], [undefined]],
  ])('options: %s', async (_n, body, opts, messages, payloads) => {
    answer = () => ok(body)
    const seen: unknown[] = []
    bus.once('loadData', (p?: unknown) => seen.push(p))
    await sendSave('SaveEquipmentTask', {}, opts)
    // Drains the listener when the save emitted nothing.
    bus.emit('loadData', 'after')
    expect(shown).toEqual(messages)
    expect(seen).toEqual([...payloads, 'after'].slice(0, 1))
  })

  it.each<[string, typeof answer, boolean, boolean]>([
    ['saved: stays locked until the screen goes', () => ok({ status: 1 }), true, false],
    ['refused: unlocked for another try', () => ok({ status: 0, msg: 'x' }), false, false],
    ['an error answer: unlocked, guard free', () => ok({ msg: '服务器内部错误' }, 500), false, true],
    ['lost in transport: unlocked, guard free', () => Promise.reject(new TransportError('request:fail')), false, true],
  ])('guarded: %s', async (_n, a, lockedAfter, guardFree) => {
    answer = a
    const { locked, save } = useGuardedSave()
    const run = save('SugSaveForm', {})
    expect(locked.value).toBe(true)
    expect($config.isSubmit).toBe(false)
    await run
    expect(locked.value).toBe(lockedAfter)
    // A refusal and a success free the guard through tips (mocked here), a failure at once.
    expect($config.isSubmit).toBe(guardFree)
    bus.emit('loadData')
  })
})

describe('the form lock of a guarded save', () => {
  // A form of the app's own text fields: the save's lock reaches them without any prop.
  function mountForm() {
    let run!: () => Promise<unknown>
    const Form = defineComponent({
      setup() {
        const { save } = useGuardedSave()
        run = () => save('SugSaveForm', {})
        return () => h('div', [h(RemarkField, { label: '投诉内容', name: 'SuggestDescription' }), h(TextRow, { label: '联系人', name: 'contactName' })])
      },
    })
    const w = mount(Form)
    const readOnly = () => [w.find('textarea').element, w.find('input').element].map((el) => (el as HTMLInputElement).readOnly)
    return { w, readOnly, run: () => run() }
  }

  it.each<[string, () => Promise<{ status: number; text: string }>, boolean]>([
    ['saved: they stay read-only until the screen goes', () => ok({ status: 1 }), true],
    ['refused: they take text again', () => ok({ status: 0, msg: '已被他人处理' }), false],
    ['lost in transport: they take text again', () => Promise.reject(new TransportError('request:fail')), false],
  ])('the text fields are read-only while the save runs; %s', async (_n, outcome, lockedAfter) => {
    let settle!: (a: ReturnType<typeof outcome>) => void
    answer = () => new Promise((resolve) => (settle = resolve))
    const { w, readOnly, run } = mountForm()
    expect(readOnly()).toEqual([false, false])
    const saving = run()
    await nextTick()
    expect(readOnly()).toEqual([true, true])
    settle(outcome())
    await saving
    await nextTick()
    expect(readOnly()).toEqual([lockedAfter, lockedAfter])
    w.unmount()
    bus.emit('loadData')
  })
})

describe('how a save is sent', () => {
  it.each<[string, Parameters<typeof sendSave>[2], string]>([
    ['a record by default', {}, 'GET'],
    ['a work order', { method: 'post' }, 'POST'],
  ])('%s', async (_n, opts, method) => {
    answer = () => ok({ status: 1 })
    await sendSave('RepairTaskSaveForm', { keyValue: 'r-1' }, opts)
    expect(methods).toEqual([method])
    bus.emit('loadData')
  })
})
