// Equipment inspection: the paged task list, the devices of a task, the
// contents of a device, one content, and the saves of a content and a task.
// Every save is recorded so that tests can count them.
import type { Registry } from './registry'
import { jsonParam, page } from './registry'

type Row = Record<string, any>

const pad = (n: number) => String(n).padStart(2, '0')
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Fixture dates say "{today}"; the rows go out with the date of the day. */
export function dated<T>(v: T): T {
  const t = today()
  return JSON.parse(JSON.stringify(v).replaceAll('{today}', t))
}

export function refuse(msg: string) {
  return { status: 0, msg }
}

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

/** Parses a JSON-text record parameter; null when it is not a record. */
export function recordParam(v: unknown): Row | null {
  if (typeof v !== 'string' || !v) return null
  try {
    const r = JSON.parse(v)
    return r && typeof r === 'object' && !Array.isArray(r) ? r : null
  } catch {
    return null
  }
}

export function nowText(): string {
  const d = new Date()
  return `${today()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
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
      .tasks.map((t) => dated(counts(state, t)))
      .filter((t) => inRange(t, q, 'Status'))
    return page(rows, p.pagination)
  },
  GetInspectTaskItemList(p, { state }) {
    return dated(data(state).devices[String(p.keyValue)] ?? [])
  },
  GetInspectTaskItemContentsList(p, { state }) {
    return dated(data(state).contents[String(p.keyValue)] ?? [])
  },
  GetInspectTaskItemContents(p, { state }) {
    const c = findContent(state, p.keyValue)
    return c ? dated(c) : refuse('巡检内容不存在')
  },
  SaveInspectTaskItemContents(p, { state, user }) {
    const rec = recordParam(p.TaskItemContentsJson)
    data(state).saves.push({ keyValue: p.keyValue, record: rec, at: Date.now() })
    if (!user) return refuse('未登录')
    if (!rec) return refuse('数据格式错误')
    const c = findContent(state, p.keyValue)
    if (!c) return refuse('巡检内容不存在')
    if (rec.ReaultType === undefined || rec.ReaultType === '' || rec.ReaultType === null) return refuse('请选择检查结果')
    for (const f of SAVED_FIELDS) if (rec[f] !== undefined) c[f] = rec[f]
    c.CheckDate = typeof rec.CheckDate === 'string' && rec.CheckDate.trim() ? rec.CheckDate.replace('\t', ' ').trim() : nowText()
    c.Status = 2
    c.CheckUserName = user.obj?.RealName ?? c.CheckUserName
    return { status: 1, msg: '保存成功' }
  },
  SaveInspectTask(p, { state, user }) {
    const rec = recordParam(p.InspectTaskJson)
    data(state).taskSaves.push({ keyValue: p.keyValue, record: rec })
    if (!user) return refuse('未登录')
    const t = data(state).tasks.find((x) => x.InspectionTaskId === p.keyValue)
    if (!t || !rec) return refuse('任务不存在')
    for (const f of ['TaskResult', 'Comment', 'FinsihedDate']) if (rec[f] !== undefined) t[f] = rec[f]
    return { status: 1, msg: '保存成功' }
  },
}
