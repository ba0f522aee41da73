// Server date-times as the screens show them: the date (first ten characters),
// a separator, and the time (characters 12 to 19). Whatever the server put
// between date and time is dropped; a missing value shows nothing.
export type DateTimeSeparator = '\t' | ' '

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
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
