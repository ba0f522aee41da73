import { describe, it, expect, vi, beforeEach } from 'vitest'

let answer: () => Promise<unknown> = () => Promise.resolve({ status: 1 })
const sent: Array<[string, unknown, boolean]> = []
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: {
    get: (action: string, params: unknown, mask: boolean) => {
      sent.push([action, params, mask])
      return answer()
    },
  },
}))
const shown: string[] = []
vi.mock('@/common/util', () => ({ tips: (m: string, to = '', icon = 'none') => shown.push(`${m}|${to}|${icon}`) }))

const { sendSave, useGuardedSave } = await import('./useRecordSave')
const { bus } = await import('@/platform/bus')
const { $config } = await import('@/common/config')

beforeEach(() => {
  sent.length = 0
  shown.length = 0
  $config.isSubmit = true
})

describe('the end of a save', () => {
  it.each<[string, () => Promise<unknown>, string, string[], boolean]>([
    ['status 1', () => Promise.resolve({ status: 1 }), 'saved', ['保存成功！|-1|success'], true],
    ['status "1"', () => Promise.resolve({ status: '1', msg: 'ok' }), 'saved', ['保存成功！|-1|success'], true],
    ['a refusal with its reason', () => Promise.resolve({ status: 0, msg: '已被他人处理' }), 'refused', ['保存失败：已被他人处理||none'], false],
    ['a refusal without msg', () => Promise.resolve({ status: 0 }), 'refused', ['保存失败：||none'], false],
    ['an answer that is not a reply', () => Promise.resolve('ok'), 'failed', [], false],
    ['lost in transport', () => Promise.reject(new Error('net')), 'failed', [], false],
  ])('%s', async (_n, a, outcome, messages, emitted) => {
    answer = a
    const order: string[] = []
    bus.once('loadData', () => order.push('loadData'))
    const out = await sendSave('VisSaveForm', { keyValue: 'v-1' }, { mask: true, onSaved: () => order.push('notice') })
    expect(out).toBe(outcome)
    expect(sent).toEqual([['VisSaveForm', { keyValue: 'v-1' }, true]])
    expect(shown).toEqual(messages)
    // The notice goes out before the list is told.
    expect(order).toEqual(emitted ? ['notice', 'loadData'] : [])
    if (!emitted) bus.emit('loadData')
  })

  it.each<[string, unknown, Parameters<typeof sendSave>[2], string[], unknown[]]>([
    ['a payload for the list and back two screens', { status: 1 }, { loadData: { TaskId: 't1' }, back: 2 }, ['保存成功！|-2|success'], [{ TaskId: 't1' }]],
    ['no loadData at all', { status: 1 }, { loadData: false }, ['保存成功！|-1|success'], []],
    ['a refusal whose reason is in Message', { status: 0, Message: '还有保养内容未完成', msg: 'x' }, { reason: 'Message' }, ['保存失败：还有保养内容未完成||none'], []],
  ])('options: %s', async (_n, body, opts, messages, payloads) => {
    answer = () => Promise.resolve(body)
    const seen: unknown[] = []
    bus.once('loadData', (p?: unknown) => seen.push(p))
    await sendSave('SaveEquipmentTask', {}, opts)
    // Drains the listener when the save emitted nothing.
    bus.emit('loadData', 'after')
    expect(shown).toEqual(messages)
    expect(seen).toEqual([...payloads, 'after'].slice(0, 1))
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['saved: stays locked until the screen goes', () => Promise.resolve({ status: 1 }), true],
    ['refused: unlocked for another try', () => Promise.resolve({ status: 0, msg: 'x' }), false],
    ['lost in transport: stays locked, guard free', () => Promise.reject(new Error('net')), true],
  ])('guarded: %s', async (_n, a, lockedAfter) => {
    answer = a
    const { locked, save } = useGuardedSave()
    const run = save('SugSaveForm', {})
    expect(locked.value).toBe(true)
    expect($config.isSubmit).toBe(false)
    await run
    expect(locked.value).toBe(lockedAfter)
    bus.emit('loadData')
  })
})
