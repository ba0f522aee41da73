// What the actions answer with, and the placeholders of the fixtures' texts.
export type Rec = Record<string, any>

const pad = (n: number) => String(n).padStart(2, '0')

/** "2027-01-01" of a date. */
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today plus `offset` days, as "2027-01-01". */
export function dayFrom(offset = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return dayOf(d)
}

/** Now, as "2027-01-01 08:30:00". */
export function nowText(): string {
  const d = new Date()
  return `${dayOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Fixture text with its placeholders filled in: "{today}", "{yesterday}",
 * "{day:N}" (today plus N days) and, when given, "{origin}" (the stand-in's
 * own address, for photo links).
 */
export function fillText(text: string, origin?: string): string {
  if (!text.includes('{')) return text
  const out = text
    .replaceAll('{today}', dayFrom(0))
    .replaceAll('{yesterday}', dayFrom(-1))
    .replace(/\{day:(-?\d+)\}/g, (_m, n) => dayFrom(Number(n)))
  return origin === undefined ? out : out.replaceAll('{origin}', origin)
}

/** A copy of fixture rows (a record, a list, nested ones) with every text filled in. */
export function filled<T>(v: T, origin?: string): T {
  return JSON.parse(JSON.stringify(v), (_k, x) => (typeof x === 'string' ? fillText(x, origin) : x))
}

/** Parses a JSON-text record parameter; null when it is not a record. */
export function recordParam(v: unknown): Rec | null {
  if (typeof v !== 'string' || !v) return null
  try {
    const r = JSON.parse(v)
    return r && typeof r === 'object' && !Array.isArray(r) ? r : null
  } catch {
    return null
  }
}

/** Where an answer says whether it went through, and where its text goes. */
interface ReplyFields {
  ok: 'status' | 'Status' | 'success'
  text: 'msg' | 'Message'
}

const PLAIN: ReplyFields = { ok: 'status', text: 'msg' }
const IN_MESSAGE: ReplyFields = { ok: 'status', text: 'Message' }

/**
 * Each action's answer fields, as the company's server has them: `status`
 * and `msg` unless named here. Each name holds one field only, so a screen
 * that reads the other one shows no reason. The work-order save answers its
 * receive and dispatch steps (status 3) in `msg`, new orders and the other
 * steps in `Message`.
 */
const REPLY_FIELDS: Record<string, (params: Rec) => ReplyFields> = {
  RepairTaskSaveForm: (p) => (Number(recordParam(p.TaskJson)?.TaskStatus) === 3 ? PLAIN : IN_MESSAGE),
  SaveEquipmentTaskItem: () => IN_MESSAGE,
  SaveCheckTaskItem: () => IN_MESSAGE,
  SubmitPayInfo: () => ({ ok: 'Status', text: 'Message' }),
  visitorList: () => ({ ok: 'success', text: 'msg' }),
}

export interface Reply {
  refuse(text: string): Rec
  saved(extra?: Rec, text?: string): Rec
}

/** A refusal and a success of `action` called with `params`, in that action's own fields. */
export function replyFor(action: string, params: Rec = {}): Reply {
  const f = REPLY_FIELDS[action]?.(params) ?? PLAIN
  const flag = (done: boolean) => (f.ok === 'Status' ? done : done ? 1 : 0)
  return {
    refuse: (text) => ({ [f.ok]: flag(false), [f.text]: text }),
    saved: (extra = {}, text = '保存成功') => ({ [f.ok]: flag(true), [f.text]: text, ...extra }),
  }
}

/** Whether a record's day ("" when it has none) lies in the query's BeginDate…EndDate. */
export function inSpan(day: string, q: Rec): boolean {
  if (q.BeginDate && (!day || day < q.BeginDate)) return false
  if (q.EndDate && (!day || day > q.EndDate)) return false
  return true
}
