// Quality checks as the server exchanges them: tasks, their check items and
// the three stages an item goes through (assessment, rectification,
// verification), and the record a stage sends.

export interface CheckTask {
  TaskId?: string
  Name?: string
  CommunityName?: string
  CheckDate?: string
  Score?: string | number
  Status?: number | string
  isCheck?: number | string
  CheckNum?: number | string
  [field: string]: unknown
}

export interface CheckTaskItem {
  TaskItemId?: string
  CheckType?: string | number
  CheckItem?: string
  CheckMethod?: number | string
  /** The item's assessment value, shown only; never sent back. */
  score?: string | number
  ItemStatus?: number | string
  Score?: string | number
  RecheckResult?: unknown
  Comment?: string
  Image1?: string
  RecheckStatus?: unknown
  RecheckCommet?: string
  Image2?: string
  VerifyStatus?: unknown
  VerifyScore?: string | number
  VerifyComment?: string
  Image3?: string
  [field: string]: unknown
}

export type CheckQuery = { CheckTaskId: string }

// ---- task list ----

export const TASK_TABS: ReadonlyArray<{ text: string; Status: number | '' }> = [
  { text: '全部', Status: '' },
  { text: '未考评', Status: 0 },
  { text: '考评中', Status: 10 },
  { text: '已考评', Status: 3 },
]

const TASK_STATUS_TEXT: Record<number, string> = { 0: '未考评', 1: '未达标', 2: '待整改', 3: '已达标' }

const blank = (v: unknown) => v === undefined || v === null || v === ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function taskStatusText(status: unknown): string {
  if (blank(status) || typeof status === 'boolean') return ''
  return TASK_STATUS_TEXT[Number(status)] ?? ''
}

export function taskTag(task: CheckTask): string {
  return text(task.isCheck) + '/' + text(task.CheckNum)
}

// ---- item list ----

export const ITEM_TABS = [{ text: '全部' }, { text: '未考评' }, { text: '已考评' }] as const
const ITEM_TAB_STATUS = [null, 0, 3] as const

export function itemsOfTab(items: CheckTaskItem[], tab: number): CheckTaskItem[] {
  const s = ITEM_TAB_STATUS[tab]
  if (s === null || s === undefined) return items
  return items.filter((it) => !blank(it.ItemStatus) && Number(it.ItemStatus) === s)
}

export type ItemMark = 'none' | 'cross' | 'pencil' | 'saved'

export function itemMark(status: unknown): ItemMark {
  if (blank(status)) return 'none'
  return (['none', 'cross', 'pencil', 'saved'] as const)[Number(status)] ?? 'none'
}

/** The items of a section: those of the tab whose check type is the group's, in list order. */
export function itemsOfGroup(items: CheckTaskItem[], group: { CheckType?: unknown }): CheckTaskItem[] {
  if (blank(group.CheckType)) return []
  const t = String(group.CheckType)
  return items.filter((it) => !blank(it.CheckType) && String(it.CheckType) === t)
}

/** What a `loadData` payload hands back; each value it lacks stays the screen's own. */
export function takeFromPayload<T>(payload: unknown, key: 'queryJson' | 'query', own: T): T {
  if (!payload || typeof payload !== 'object') return own
  const v = (payload as Record<string, unknown>)[key]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : own
}

// ---- item stages ----

/** A flag is set when it holds true or any other non-empty, non-zero value. */
export function isSet(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === '' || v === null || v === undefined)
}

const isOne = (v: unknown) => v === true || v === 1 || v === '1'

export type Section = 'assessmentForm' | 'assessmentFacts' | 'rectificationForm' | 'rectificationFacts' | 'verificationForm' | 'closingFacts'

/** The sections below the facts, by the item as loaded (never by the edits). */
export function sectionsOf(item: CheckTaskItem): Section[] {
  const out: Section[] = []
  const status = Number(item.ItemStatus)
  if (!blank(item.ItemStatus) && status === 0) out.push('assessmentForm')
  if (!blank(item.ItemStatus) && status > 0) out.push('assessmentFacts')
  if (isSet(item.RecheckResult) && !isSet(item.RecheckStatus)) out.push('rectificationForm')
  if (isSet(item.RecheckStatus) && !isSet(item.VerifyStatus)) out.push('rectificationFacts', 'verificationForm')
  if (isOne(item.RecheckStatus) && isOne(item.VerifyStatus)) out.push('closingFacts')
  return out
}

export const METHOD_TEXT: Record<string, string> = { '1': '目视及全检', '2': '抽检', '3': '全检' }

export function methodText(v: unknown): string {
  return blank(v) ? '' : (METHOD_TEXT[String(Number(v))] ?? '')
}

export const PICKERS = {
  RecheckResult: { label: '是否整改', options: [{ name: '需要', value: true }, { name: '不需要', value: false }] },
  RecheckStatus: { label: '整改是否完成', options: [{ name: '完成', value: true }, { name: '未完成', value: false }] },
  VerifyStatus: { label: '验证是否通过', options: [{ name: '通过', value: true }, { name: '不通过', value: false }] },
} as const

const FLAG_TEXT = {
  RecheckResult: ['需要整改', '不要整改'],
  RecheckStatus: ['已完成', '未完成'],
  VerifyStatus: ['通过', '未通过'],
} as const

export function flagText(field: keyof typeof FLAG_TEXT, v: unknown): string {
  const [on, off] = FLAG_TEXT[field]
  return isSet(v) ? on : off
}

export const SCORE_MISSING = '扣得分值不能为空'
export const PHOTO_FIELDS = ['Image1', 'Image2', 'Image3'] as const

/**
 * The record a save sends, or the message that stops it. The photos are this
 * visit's alone: pictures of earlier stages are not sent back.
 */
export function stageRecord(item: CheckTaskItem, edits: Record<string, unknown>): { record: CheckTaskItem } | { error: string } {
  const record: CheckTaskItem = { ...item, ...edits }
  for (const f of PHOTO_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(edits, f) && edits[f] !== undefined) record[f] = String(edits[f])
    else delete record[f]
  }
  if (!blank(item.ItemStatus) && Number(item.ItemStatus) === 0) record.RecheckStatus = false
  if (blank(record.Score)) return { error: SCORE_MISSING }
  delete record.score
  return { record }
}
