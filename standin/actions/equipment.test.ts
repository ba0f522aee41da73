// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { StandinState } from '../state'
import { equipmentActions as a } from './equipment'
import { coreActions } from './core'
import type { ActionContext } from './registry'

let state: StandinState
/**
 * Built anew on each call, so it picks up the `state` that beforeEach just replaced. The signed-in
 * user matters because the save actions refuse when `ctx.user` is missing.
 */
const ctx = (): ActionContext => ({ state, prefix: '', origin: 'http://o', user: state.userById('u-classic-01') })
/**
 * Looks the row up in the live state each time, so a test sees what a save wrote and not the
 * reply, which carries only the outcome.
 */
const item = (id: string) => state.data.check.items.find((i: any) => i.TaskItemId === id)
/**
 * Sends the record as JSON text in `TaskJson`, the form the action parses; a plain object would be
 * refused.
 */
const saveCheck = (id: string, record: Record<string, unknown>) => a.SaveCheckTaskItem({ keyValue: id, TaskJson: JSON.stringify(record) }, ctx()) as any

beforeEach(() => {
  // Saves change rows in place and several cases start from the same item: both qi-001 rows of the
  // table below need it at ItemStatus 0. Each test therefore gets its own state.
  state = new StandinState()
})

describe('quality-check items move on by the stage saved', () => {
  // item, record sent → stored ItemStatus and flags afterwards
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['qi-001', { Score: '8', RecheckResult: false, RecheckStatus: false }, 3, { RecheckResult: false }],
    ['qi-001', { Score: '4', RecheckResult: true, RecheckStatus: false }, 1, { RecheckResult: true, RecheckStatus: false }],
    ['qi-004', { Score: 4, RecheckResult: true, RecheckStatus: false }, 1, { RecheckStatus: false }],
    ['qi-004', { Score: 4, RecheckResult: true, RecheckStatus: true }, 2, { RecheckStatus: true }],
    ['qi-005', { Score: 6, RecheckStatus: true, VerifyStatus: false }, 2, { VerifyStatus: false }],
    ['qi-005', { Score: 6, RecheckStatus: true, VerifyStatus: true, VerifyScore: '9' }, 3, { VerifyStatus: true, VerifyScore: '9' }],
    // The app never decides the stage.
    ['qi-002', { Score: '1', RecheckResult: true, ItemStatus: 3 }, 1, {}],
  ])('%s saved with %j → ItemStatus %i', (id, record, status, fields) => {
    // The stage depends on what was stored before as well as on the record. For qi-001, still at
    // 0, RecheckResult false goes straight to 3 and true stops at 1. An item already assessed
    // moves to 2 once RecheckStatus is set and to 3 only when VerifyStatus is set too.
    expect(saveCheck(id, record).status).toBe(1)
    expect(item(id).ItemStatus).toBe(status)
    expect(item(id)).toMatchObject(fields)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no score', { RecheckResult: false }],
    ['an unknown item', { Score: 1 }],
  ])('refuses %s with a Message', (name, record) => {
    // The unknown item is sent with a valid score, so the id alone causes that refusal; the other
    // case has a real id and lacks only the score.
    const r = saveCheck(name === 'an unknown item' ? 'qi-999' : 'qi-001', record)
    expect(r.status).toBe(0)
    // This action answers its text in `Message`; a reply using `msg` would fail here.
    expect(r.Message).toBeTruthy()
    // A refusal has to come before anything is written, so qi-001 keeps its unassessed stage.
    expect(item('qi-001').ItemStatus).toBe(0)
  })

  it('the task counts its assessed items and is up to standard once all are', () => {
    // Copied as a number before the save, since the task row itself is changed in place.
    const before = state.data.check.tasks[0].isCheck
    saveCheck('qi-001', { Score: '8', RecheckResult: false })
    expect(state.data.check.tasks[0].isCheck).toBe(before + 1)
    // Having qi-001 at stage 3 is not enough: the task stays at 10 while any of its items is below
    // 3.
    expect(state.data.check.tasks[0].Status).toBe(10)
    saveCheck('qi-009', { Score: '8', RecheckResult: false })
    // Saving qi-009 without a recheck puts it at 3, and with that every item of qc-002 is at 3, so
    // the task becomes 3 as well.
    expect(state.data.check.tasks.find((t: any) => t.TaskId === 'qc-002').Status).toBe(3)
  })
})

describe('maintenance saves', () => {
  const content = (id: string) => state.data.equipment.contents.find((c: any) => c.TaskContentsId === id)
  const saveContent = (id: string, r: Record<string, unknown>) => a.SaveEquipmentTaskItemContents({ keyValue: id, TaskItemContentsJson: JSON.stringify(r) }, ctx()) as any

  it('an item saves only once its contents have results, abnormal when any is', () => {
    // The item's own JSON can be empty because the action reads only `keyValue` and works out the
    // status from the stored contents.
    const save = () => a.SaveEquipmentTaskItem({ keyValue: 'mi-003', EquipmentTaskItemJson: '' }, ctx()) as any
    expect(save()).toMatchObject({ status: 0, Message: '还有保养内容未完成' })
    expect(saveContent('mc-004', { ReaultType: 1, CheckComment: 'ok', CheckImage: 'http://o/a.jpg' }).status).toBe(1)
    expect(content('mc-004')).toMatchObject({ Status: 2, ReaultType: 1, CheckImage: 'http://o/a.jpg', CheckUserName: '张明' })
    // The second result is abnormal (2) and comes without comment or image, which the action
    // accepts.
    expect(saveContent('mc-005', { ReaultType: 2 }).status).toBe(1)
    expect(save().status).toBe(1)
    const it = state.data.equipment.items.find((i: any) => i.TaskItemId === 'mi-003')
    // Results 1 and 2 together make the item 2: one abnormal content outweighs the normal ones.
    expect(it.Status).toBe(2)
    expect(state.data.equipment.tasks[0]).toMatchObject({ FinishedCount: 3, TaskStatus: 2 })
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['', { TaskId: '' }, 0],
    ['mt-404', { TaskId: 'mt-404' }, 0],
    ['mt-001', { TaskId: 'mt-001', CheckResult: 2, TaskResult: '异常已处理' }, 1],
  ])('task result for %j answers status %i', (keyValue, record, status) => {
    // The first two cases stop at different checks, an empty key and then an id no task has. The
    // task is found by `keyValue`; the TaskId inside the record is not consulted.
    const r = a.SaveEquipmentTask({ keyValue, EquipmentTaskJson: JSON.stringify(record) }, ctx()) as any
    expect(r.status).toBe(status)
    if (status) expect(state.data.equipment.tasks[0]).toMatchObject({ TaskStatus: 3, CheckResult: 2, TaskResult: '异常已处理' })
  })

  it('lists filter by status tab and fill in today', () => {
    const q = (TaskStatus: unknown) => (a.GetEquipmentTaskList({ pagination: '{"page":1,"rows":30}', queryJson: JSON.stringify({ TaskStatus }) }, ctx()) as any).rows
    // An empty status means no status filter, so tasks of every status are expected, in stored
    // order.
    expect(q('').map((t: any) => t.TaskId)).toEqual(['mt-001', 'mt-002', 'mt-003', 'mt-004'])
    expect(q(1).map((t: any) => t.TaskId)).toEqual(['mt-001', 'mt-004'])
    // Checks the served row; the placeholder is replaced in a copy when the list is answered.
    expect(q(3)[0].BeginDate).not.toContain('{today}')
  })

  it('module fixtures answer the shared lookup actions', () => {
    const core = (name: string, p: Record<string, unknown>) => {
      const action = coreActions[name]
      // `coreActions` is typed as a plain registry, so a lookup by name may be undefined; throwing
      // gives a clearer failure than calling undefined.
      if (!action) throw new Error('no action ' + name)
      return action(p, ctx())
    }
    expect(core('GetEnumItemListJson', { enumFullName: 'JobTaskStatus' })).toHaveLength(3)
    expect(core('GetDataItemListJson', { EnCode: 'CheckType' })).toHaveLength(3)
    // A name found in no fixture answers an empty list, not an error.
    expect(core('GetEnumItemListJson', { enumFullName: 'Nothing' })).toEqual([])
  })
})
