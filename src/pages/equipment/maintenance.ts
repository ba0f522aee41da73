// Equipment maintenance as the server exchanges it: tasks, their equipment
// items and each item's maintenance contents, and the rules the screens read
// off them. Field names are the server's (ReaultType is spelled so).
import { dateTimeText } from '@/common/datetime'

export interface EquipmentTask {
  TaskId?: string
  TaskName?: string
  BeginDate?: string
  EndDate?: string
  CheckDate?: string
  CheckUserName?: string
  CheckResult?: string | number | null
  TaskResult?: string
  TaskStatus?: string | number
  FinishedCount?: number
  TotalCount?: number
  [field: string]: unknown
}

export interface EquipmentTaskItem {
  TaskItemId?: string
  TaskId?: string
  EquipmentName?: string
  TaskCode?: string
  TaskModels?: string
  Status?: number | string
  Code?: string
  [field: string]: unknown
}

export interface EquipmentTaskItemContents {
  TaskContentsId?: string
  TaskId?: string
  Requirement?: string
  Status?: number | string
  ReaultType?: string | number | null
  EquipmentName?: string
  TaskName?: string
  Step?: string
  Content?: string
  CheckUserName?: string
  CheckDate?: string
  CheckComment?: string
  /** Addresses joined by "," as sent; a list once the screen has split it. */
  CheckImage?: string | string[]
  [field: string]: unknown
}

export type Mode = 'edit' | 'view'

/** Tabs of the task list and the filter status each puts in. */
export const TASK_TABS: ReadonlyArray<{ text: string; TaskStatus: number | '' }> = [
  { text: '全部', TaskStatus: '' },
  { text: '已创建', TaskStatus: 1 },
  { text: '巡更中', TaskStatus: 2 },
  { text: '已完成', TaskStatus: 3 },
]

/** The item list has the content tabs' words (`DONE_TABS`); which `Status` each of its tabs keeps (null: every row). */
const ITEM_TAB_STATUS = [null, 0, 1] as const

function byStatus<T extends { Status?: unknown }>(rows: T[], status: number | null | undefined): T[] {
  if (status === null || status === undefined) return rows
  return rows.filter((r) => r.Status !== null && r.Status !== '' && Number(r.Status) === status)
}

export const itemsOfTab = (items: EquipmentTaskItem[], tab: number) => byStatus(items, ITEM_TAB_STATUS[tab])

/** A done item opens read-only; any other item does not open by a tap. */
export function opensByTap(item: EquipmentTaskItem): boolean {
  return item.Status !== null && item.Status !== '' && Number(item.Status) === 1
}

/** The item a scanned text opens: the last one in the loaded list whose `Code` equals it, whatever the tab. */
export function itemOfCode(items: EquipmentTaskItem[], code: string): EquipmentTaskItem | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i]
    if (it && it.Code !== undefined && it.Code !== null && String(it.Code) === code) return it
  }
  return undefined
}

export function contentListRoute(item: EquipmentTaskItem, mode: Mode): string {
  const ids = 'TaskItemId=' + encodeURIComponent(String(item.TaskItemId ?? '')) + '&TaskId=' + encodeURIComponent(String(item.TaskId ?? ''))
  return mode === 'view' ? 'taskItemList?model=view&' + ids : 'taskItemList?' + ids
}

export function contentRoute(TaskContentsId: unknown, TaskItemId: string, mode: Mode): string {
  return (
    'taskDetail?TaskContentsId=' + encodeURIComponent(String(TaskContentsId ?? '')) + '&TaskItemId=' + encodeURIComponent(TaskItemId) + '&model=' + mode
  )
}

/** The content list's mode: the query's `model` when it has one, else edit. */
export function modeOf(query: Record<string, string>): Mode {
  return query.model === 'view' ? 'view' : 'edit'
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The ids a `loadData` payload carries; an id it lacks stays the screen's own. */
export function idsFrom(payload: unknown, own: { TaskItemId: string; TaskId: string }): { TaskItemId: string; TaskId: string } {
  const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  return {
    TaskItemId: present(p.TaskItemId) ? String(p.TaskItemId) : own.TaskItemId,
    TaskId: present(p.TaskId) ? String(p.TaskId) : own.TaskId,
  }
}

/** A task's result counts as given when it is neither empty nor zero. */
export function hasCheckResult(task: EquipmentTask): boolean {
  const v = task.CheckResult
  return present(v) && Number(v) !== 0 && v !== '0'
}

/** The record the task result sends: the task with the edits over it, `CheckDate` as date, tab, time. */
export function taskResultRecord(task: EquipmentTask, edits: Partial<EquipmentTask>): EquipmentTask {
  const record: EquipmentTask = { ...task, ...edits }
  if (present(task.CheckDate)) record.CheckDate = dateTimeText(record.CheckDate, '\t')
  else delete record.CheckDate
  return record
}

/** A content's open for a result only in edit mode and while it has none. */
export function contentOpen(content: EquipmentTaskItemContents, mode: Mode): boolean {
  return mode === 'edit' && (content.ReaultType === undefined || content.ReaultType === null)
}

/** The record a content save sends: the content with the edits over it, photos joined by ",". */
export function contentRecord(content: EquipmentTaskItemContents, edits: Partial<EquipmentTaskItemContents>): EquipmentTaskItemContents {
  const record: EquipmentTaskItemContents = { ...content, ...edits }
  if (Array.isArray(record.CheckImage)) record.CheckImage = record.CheckImage.join(',')
  return record
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** `FinishedCount` "/" `TotalCount`, a missing count as nothing. */
export function progressText(task: EquipmentTask): string {
  return text(task.FinishedCount) + '/' + text(task.TotalCount)
}

/** The name an enumeration map gives a value; an empty or unknown value has none. */
export function nameIn(map: Record<string, string>, v: unknown): string {
  return present(v) ? (map[String(v)] ?? '') : ''
}

/** The lines of a task's card; `resultText` names the check result. */
export function taskLines(task: EquipmentTask, resultText: Record<string, string>): Array<[string, string]> {
  return [
    ['任务名称', text(task.TaskName)],
    ['开始时间', dateTimeText(task.BeginDate, '\t')],
    ['结束时间', dateTimeText(task.EndDate, '\t')],
    ['保养结果', nameIn(resultText, task.CheckResult)],
    ['保养时间', dateTimeText(task.CheckDate, '\t')],
    ['保 养 人', text(task.CheckUserName)],
  ]
}

/** The lines of an equipment item's card above its status. */
export function itemLines(item: EquipmentTaskItem): Array<[string, string]> {
  return [
    ['设备名称', text(item.EquipmentName)],
    ['设备编码', text(item.TaskCode)],
    ['规格型号', text(item.TaskModels)],
  ]
}
