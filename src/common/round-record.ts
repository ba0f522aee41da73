// The record a field round's result save sends (inspection content, patrol
// point, inspection task), from the record loaded and the user's edits.
import { stripCopyFields, type Row } from './offline-copy'
import { dateTimeText } from './datetime'

/** A date-time as the saves write it: date, a tab, time. */
export function saveDate(text: unknown): string | undefined {
  return dateTimeText(text, '\t') || undefined
}

/**
 * The record a save sends: the loaded record overlaid with the edits, the date
 * rewritten (a missing date left out), the photos joined, copy-only fields out.
 */
export function resultRecord(loaded: Row, edits: Row, dateField: string, extra: Row = {}): Row {
  const out: Row = stripCopyFields({ ...loaded, ...edits, ...extra })
  const d = saveDate(out[dateField])
  if (d === undefined) delete out[dateField]
  else out[dateField] = d
  if (Array.isArray(out.CheckImage)) out.CheckImage = out.CheckImage.filter((s: unknown) => s).join(',')
  return out
}

/** `CheckImage` as a list of addresses. */
export function photoList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String).filter(Boolean)
  return typeof v === 'string' && v ? v.split(',').filter(Boolean) : []
}
