// Server date-times as the screens show them: the date (first ten characters),
// a separator, and the time (characters 12 to 19). Whatever the server put
// between date and time is dropped; a missing value shows nothing.
export type DateTimeSeparator = '\t' | ' '

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The parts of a local date-time, each padded as the app writes them. */
export function dateParts(d: Date) {
  return { Y: String(d.getFullYear()), M: pad2(d.getMonth() + 1), D: pad2(d.getDate()), h: pad2(d.getHours()), m: pad2(d.getMinutes()), s: pad2(d.getSeconds()) }
}

/** A local day as dates travel: "YYYY-MM-DD". */
export function dayText(d: Date): string {
  const p = dateParts(d)
  return `${p.Y}-${p.M}-${p.D}`
}

/** The time of day: "hh:mm:ss". */
export function clockText(d: Date): string {
  const p = dateParts(d)
  return `${p.h}:${p.m}:${p.s}`
}

export function dateTimeText(v: unknown, sep: DateTimeSeparator): string {
  if (typeof v !== 'string' || !v) return ''
  return v.slice(0, 10) + sep + v.slice(11, 19)
}

/** The day of a server date-time ("YYYY-MM-DD"; a "T" before the time and a fraction of seconds allowed), or "" when it holds none. */
export function dayOf(v: unknown): string {
  if (typeof v !== 'string') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]|$)/.exec(v.trim())
  if (!m) return ''
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return ''
  return `${m[1]}-${pad2(mo)}-${pad2(d)}`
}

const STAMP = /\d{4}-\d{2}-\d{2}[ \t]\d{2}:\d{2}(?::\d{2})?/g

/**
 * The text cut around its date-times: [part, true] for a date-time, which a
 * row keeps on one line, [part, false] for the text between.
 */
export function stampRuns(text: string): Array<[string, boolean]> {
  const runs: Array<[string, boolean]> = []
  let at = 0
  for (const m of text.matchAll(STAMP)) {
    if (m.index > at) runs.push([text.slice(at, m.index), false])
    runs.push([m[0], true])
    at = m.index + m[0].length
  }
  if (at < text.length || !runs.length) runs.push([text.slice(at), false])
  return runs
}
