// Server date-times as the screens show them: the date (first ten characters),
// a separator, and the time (characters 12 to 19). Whatever the server put
// between date and time is dropped; a missing value shows nothing.
export type DateTimeSeparator = '\t' | ' '

export function dateTimeText(v: unknown, sep: DateTimeSeparator): string {
  if (typeof v !== 'string' || !v) return ''
  return v.slice(0, 10) + sep + v.slice(11, 19)
}
