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

/** A refusal, with its reason under both names the screens read. */
export function refuse(msg: string) {
  return { status: 0, msg, Message: msg }
}

export const saved = (extra: Rec = {}) => ({ status: 1, msg: '保存成功', Message: '保存成功', ...extra })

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

/** Whether a record's day ("" when it has none) lies in the query's BeginDate…EndDate. */
export function inSpan(day: string, q: Rec): boolean {
  if (q.BeginDate && (!day || day < q.BeginDate)) return false
  if (q.EndDate && (!day || day > q.EndDate)) return false
  return true
}
