// Equipment inspection: the paged task list, the devices of a task, the
// contents of a device, one content, and the saves of a content and a task.
// Every save is recorded so that tests can count them.
import type { Registry } from './registry'
import { jsonParam, page } from './registry'
import { filled, nowText, recordParam, replyFor, type Rec as Row } from './answers'

/** The status filter and date range of the task lists. */
export function inRange(row: Row, q: Row, statusField: string): boolean {
  const s = q[statusField]
  if (s !== undefined && s !== null && s !== '' && Number(row[statusField]) !== Number(s)) return false
  const begin = String(row.BeginDate ?? '').slice(0, 10)
  if (q.BeginDate && begin && begin > String(q.EndDate || '9999')) return false
  const end = String(row.EndDate ?? '').slice(0, 10)
  if (q.BeginDate && end && end < String(q.BeginDate)) return false
  return true
}

/**
 * Puts a round result's save onto its row (the sent fields, the check time
 * sent or now, done, by whom); the reason it is refused, or '' once taken.
 */
export function takeResult(row: Row | undefined, rec: Row | null, user: any, result: string, fields: string[], missing: string): string {
  if (!user) return '未登录'
  if (!rec) return '数据格式错误'
  if (!row) return missing
  if (rec[result] === undefined || rec[result] === '' || rec[result] === null) return '请选择检查结果'
  for (const f of fields) if (rec[f] !== undefined) row[f] = rec[f]
  row.CheckDate = typeof rec.CheckDate === 'string' && rec.CheckDate.trim() ? rec.CheckDate.replace('\t', ' ').trim() : nowText()
  row.Status = 2
  row.CheckUserName = user.obj?.RealName ?? row.CheckUserName
  return ''
}

function data(state: any) {
  return state.data.inspection as { tasks: Row[]; devices: Record<string, Row[]>; contents: Record<string, Row[]>; saves: Row[]; taskSaves: Row[] }
}

function findContent(state: any, id: unknown): Row | undefined {
  for (const list of Object.values(data(state).contents)) {
    const c = list.find((x) => x.TaskContentsId === id)
    if (c) return c
  }
  return undefined
}

function counts(state: any, task: Row): Row {
  let done = 0
  let all = 0
  for (const d of data(state).devices[task.InspectionTaskId] ?? []) {
    for (const c of data(state).contents[d.TaskItemId] ?? []) {
      all++
      if (Number(c.Status) === 2) done++
    }
  }
  return { ...task, FinishedCount: done, TaskCount: all }
}

const SAVED_FIELDS = ['ReaultType', 'CheckComment', 'CheckImage', 'CheckDate']

export const inspectionActions: Registry = {
  GetInspectTaskList(p, { state }) {
    const q = jsonParam(p.queryJson)
    const rows = data(state)
      .tasks.map((t) => filled(counts(state, t)))
      .filter((t) => inRange(t, q, 'Status'))
    return page(rows, p.pagination)
  },
  GetInspectTaskItemList(p, { state }) {
    return filled(data(state).devices[String(p.keyValue)] ?? [])
  },
  GetInspectTaskItemContentsList(p, { state }) {
    return filled(data(state).contents[String(p.keyValue)] ?? [])
  },
  GetInspectTaskItemContents(p, { state }) {
    const c = findContent(state, p.keyValue)
    return c ? filled(c) : replyFor('GetInspectTaskItemContents', p).refuse('巡检内容不存在')
  },
  SaveInspectTaskItemContents(p, { state, user }) {
    const { refuse, saved } = replyFor('SaveInspectTaskItemContents', p)
    const rec = recordParam(p.TaskItemContentsJson)
    data(state).saves.push({ keyValue: p.keyValue, record: rec, at: Date.now() })
    const why = takeResult(findContent(state, p.keyValue), rec, user, 'ReaultType', SAVED_FIELDS, '巡检内容不存在')
    return why ? refuse(why) : saved()
  },
  SaveInspectTask(p, { state, user }) {
    const { refuse, saved } = replyFor('SaveInspectTask', p)
    const rec = recordParam(p.InspectTaskJson)
    data(state).taskSaves.push({ keyValue: p.keyValue, record: rec })
    if (!user) return refuse('未登录')
    const t = data(state).tasks.find((x) => x.InspectionTaskId === p.keyValue)
    if (!t || !rec) return refuse('任务不存在')
    for (const f of ['TaskResult', 'Comment', 'FinsihedDate']) if (rec[f] !== undefined) t[f] = rec[f]
    return saved()
  },
}
