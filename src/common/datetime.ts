// Server date-times as the screens show them: the date (first ten characters),
// a separator, and the time (characters 12 to 19). Whatever the server put
// between date and time is dropped; a missing value shows nothing.
export type DateTimeSeparator = '\t' | ' '

export function dateTimeText(v: unknown, sep: DateTimeSeparator): string {
  if (v === null || v === undefined || v === '') return ''
  const t = String(v)
  return t.slice(0, 10) + sep + t.slice(11, 19)
}
