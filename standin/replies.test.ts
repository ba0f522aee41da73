// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createStandin, type Standin } from './server'

let s: Standin
beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: '/nonexistent' })
})
afterAll(async () => {
  await s.close()
})
// The success rows change stored records and the refusal rows set faults, so every test starts
// from a fresh state.
beforeEach(() => s.state.reset())

const call = async (action: string, params: Record<string, string>) => (await fetch(`${s.url}/api/App/${action}?${new URLSearchParams(params)}`)).json()
/**
 * The TaskStatus inside TaskJson decides which text field the answer uses, which is why the same
 * action appears below with several steps.
 */
const step = (TaskStatus: number) => ({ keyValue: 'rc-001', TaskJson: JSON.stringify({ TaskStatus }) })

// Each action carries its reason under its own name only, so a screen that
// reads the other name shows none; a test's refusal comes the same way.
describe('refusals in each action’s own fields', () => {
  // The rows send no accountId, so the handlers see no signed-in user. SaveForm is refused for its
  // missing record instead.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['RepairTaskSaveForm', { keyValue: '', TaskJson: '{}' }, { status: 0, Message: '未登录' }],
    ['RepairTaskSaveForm', step(3), { status: 0, msg: '未登录' }],
    ['RepairTaskSaveForm', step(5), { status: 0, Message: '未登录' }],
    ['RepairTaskSaveForm', step(7), { status: 0, Message: '未登录' }],
    ['SubmitPayInfo', {}, { Status: false, Message: '未登录' }],
    ['SaveForm', {}, { status: 0, msg: '缴费记录不存在' }],
    ['SubmitReadData', {}, { status: 0, msg: '未登录' }],
    ['SugSaveForm', {}, { status: 0, msg: '未登录' }],
    ['VisSaveForm', {}, { status: 0, msg: '未登录' }],
    ['visitorList', {}, { success: 0, msg: '未登录' }],
    ['setVisitorPass', {}, { status: 0, msg: '未登录' }],
    ['SaveInspectTaskItemContents', {}, { status: 0, msg: '未登录' }],
    ['SaveInspectTask', {}, { status: 0, msg: '未登录' }],
    ['SavePatrolTaskPointFromForm', {}, { status: 0, msg: '未登录' }],
    ['SaveEquipmentTask', {}, { status: 0, msg: '未登录' }],
    ['SaveEquipmentTaskItem', {}, { status: 0, Message: '未登录' }],
    ['SaveEquipmentTaskItemContents', {}, { status: 0, msg: '未登录' }],
    ['SaveCheckTaskItem', {}, { status: 0, Message: '未登录' }],
  ])('%s %j', async (action, params, own) => {
    // The first call meets the refusal of the handler itself, the second the one injected by the
    // fault. Both must have the same shape and differ in the text alone.
    expect(await call(action, params)).toEqual(own)
    s.state.faults.set(action, { mode: 'refuse', msg: '已被他人处理', times: 1 })
    // Each row has exactly one of the two names, so the search finds it and the assertion holds.
    const text = Object.keys(own).find((k) => k === 'msg' || k === 'Message')!
    expect(await call(action, params)).toEqual({ ...own, [text]: '已被他人处理' })
  })

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['RepairTaskSaveForm', step(3), { status: 1, msg: '保存成功' }],
    ['RepairTaskSaveForm', step(7), { status: 1, Message: '保存成功' }],
    ['SaveCheckTaskItem', { keyValue: 'qi-001', TaskJson: JSON.stringify({ Score: '8', RecheckResult: false }) }, { status: 1, Message: '保存成功' }],
  ])('a success of %s %j', async (action, params, want) => {
    // The accountId is what signs the call in, so these rows get past the check that stops the
    // ones above.
    expect(await call(action, { ...params, accountId: 'u-classic-01' })).toEqual(want)
  })
})
