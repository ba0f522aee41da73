// The record a field round's result save sends (inspection content, patrol
// point, inspection task), from the record loaded and the user's edits.
import { stripCopyFields, type Row } from './offline-copy'
import { clockText, dateTimeText, dayOf } from './datetime'
import { joinAddresses, photoList } from './photo-field'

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
  if (Array.isArray(out.CheckImage)) out.CheckImage = photoList(out.CheckImage).join(',')
  return out
}

/** A check date as its row shows it: the day, a blank and the time of day now; "" without a day. */
export function checkDateText(v: unknown, now = new Date()): string {
  const day = dayOf(v)
  return day ? pickedCheckDate(day, now) : ''
}

/** A picked day as the record keeps it: with the time of day the row shows beside it, so the save sends both. */
export function pickedCheckDate(day: string, now = new Date()): string {
  return `${day} ${clockText(now)}`
}

/**
 * The photo addresses of a result after the user's uploads: every address the
 * record held, then each picture the server stored, once. A picture that did
 * not reach the server adds nothing here (it waits as a pending upload).
 */
export function resultPhotos(held: unknown, pictures: ReadonlyArray<{ state: string; url: string }>): string {
  return joinAddresses(held, pictures.filter((p) => p.state === 'stored').map((p) => p.url))
}
