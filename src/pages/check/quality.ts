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

/** The lines of a task's card. */
export function taskLines(task: CheckTask): Array<[string, string]> {
  return [
    ['品检名称', text(task.Name)],
    ['被检对象', text(task.CommunityName)],
    ['考评时间', text(task.CheckDate).slice(0, 10)],
    ['得\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0分', text(task.Score)],
  ]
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

// Digits with at most one decimal point, as the score fields take them.
const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const t = text(v).trim()
  if (t.startsWith('-') && PLAIN_NUMBER.test(t.slice(1))) return -Number(t.slice(1))
  return PLAIN_NUMBER.test(t) ? Number(t) : null
}

/**
 * Why a score cannot be sent, or null. Empty is left to the required check. A
 * 考核分值 that is missing or not a number bounds nothing.
 */
export function scoreError(label: string, score: unknown, itemValue: unknown): string | null {
  if (blank(score)) return null
  const n = numberOf(score)
  if (n === null) return label + '必须是数字'
  if (n < 0) return label + '不能为负数'
  const max = numberOf(itemValue)
  if (max !== null && n > max) return label + '不能大于考核分值'
  return null
}

export const PHOTO_FIELDS = ['Image1', 'Image2', 'Image3'] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]

export type FormSection = 'assessmentForm' | 'rectificationForm' | 'verificationForm'
export type FactSection = Exclude<Section, FormSection>

export interface StageForm {
  flag: keyof typeof PICKERS
  /** The score input, before the picker (`first`) or after it. */
  score?: { name: 'Score' | 'VerifyScore'; label: string; placeholder: string; first: boolean }
  remark: { name: 'Comment' | 'RecheckCommet' | 'VerifyComment'; label: string; placeholder: string }
  photosLabel: string
  photo: PhotoField
}

/** What each stage's form asks for. */
export const STAGE_FORMS: Record<FormSection, StageForm> = {
  assessmentForm: {
    flag: 'RecheckResult',
    score: { name: 'Score', label: '考核得分', placeholder: '请输入考核得分', first: true },
    remark: { name: 'Comment', label: '情况说明', placeholder: '在这里详细说明考评情况...' },
    photosLabel: '考评图片',
    photo: 'Image1',
  },
  rectificationForm: {
    flag: 'RecheckStatus',
    remark: { name: 'RecheckCommet', label: '整改说明', placeholder: '在这里详细说明验证整改情况...' },
    photosLabel: '整改图片',
    photo: 'Image2',
  },
  verificationForm: {
    flag: 'VerifyStatus',
    score: { name: 'VerifyScore', label: '整改得分', placeholder: '请输入整改得分', first: false },
    remark: { name: 'VerifyComment', label: '验证说明', placeholder: '在这里详细说明验证整改情况...' },
    photosLabel: '验证图片',
    photo: 'Image3',
  },
}

export const isFormSection = (s: Section): s is FormSection => s in STAGE_FORMS

/** What each recorded stage shows: its facts, then the thumbnails of its photo field. */
export const FACT_SECTIONS: Record<FactSection, { facts: (item: CheckTaskItem) => Array<[string, unknown]>; photo: PhotoField }> = {
  assessmentFacts: {
    facts: (it) => [
      ['考核得分', it.Score],
      ['是否整改', flagText('RecheckResult', it.RecheckResult)],
      ['情况说明', it.Comment],
    ],
    photo: 'Image1',
  },
  rectificationFacts: {
    facts: (it) => [
      ['整改是否完成', flagText('RecheckStatus', it.RecheckStatus)],
      ['整改说明', it.RecheckCommet],
      ['整改图片', ''],
    ],
    photo: 'Image2',
  },
  closingFacts: {
    facts: (it) => [
      ['整改完成', flagText('RecheckStatus', it.RecheckStatus)],
      ['整改说明', it.RecheckCommet],
      ['验证通过', flagText('VerifyStatus', it.VerifyStatus)],
      ['整改得分', it.VerifyScore],
      ['验证说明', it.VerifyComment],
      ['验证图片', ''],
    ],
    photo: 'Image3',
  },
}

/**
 * The edits a visit starts with: the verification's score field starts at the
 * stored score, kept as the server gave it, so that an untouched one goes back
 * unchanged (a number stays a number). What is typed over it is text.
 */
export function startingEdits(item: CheckTaskItem): Record<string, unknown> {
  if (!sectionsOf(item).includes('verificationForm') || item.VerifyScore === undefined || item.VerifyScore === null) return {}
  return { VerifyScore: item.VerifyScore }
}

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
  // The scores of this visit's form; what earlier stages stored goes back as it is.
  for (const form of Object.values(STAGE_FORMS)) {
    const s = form.score
    if (!s || !Object.prototype.hasOwnProperty.call(edits, s.name)) continue
    const error = scoreError(s.label, edits[s.name], item.score)
    if (error) return { error }
  }
  delete record.score
  return { record }
}
