// What the picker row works out from the screen's own option list: the
// "请选择" head entry, the preselection by value and the text it shows.

export type Option = Record<string, any>

export const HEAD_LABEL = '请选择'

/**
 * Puts the "请选择" entry at the head of the screen's own list (in place, so the
 * screen's positions count it). Required rows, empty lists and lists that
 * already begin with it are left alone. Returns whether it inserted.
 */
export function ensureHeadEntry(list: Option[] | null | undefined, rangKey: string, rangValue: string, required: boolean): boolean {
  if (required || !Array.isArray(list) || list.length === 0) return false
  if (list[0] && list[0][rangKey] === HEAD_LABEL) return false
  list.unshift({ [rangKey]: HEAD_LABEL, [rangValue]: '' })
  return true
}

// Loose on purpose: screens hand numeric values over as text ("2" finds 2).
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || typeof a === 'object' || typeof b === 'object') return false
  // eslint-disable-next-line eqeqeq
  return a == b
}

/** The position `value` selects: the last matching option, else `current` (also for an empty value). */
export function preselect(list: Option[] | null | undefined, rangValue: string, value: unknown, current: number): number {
  if (value === '' || value === null || value === undefined || !Array.isArray(list)) return current
  let found = current
  list.forEach((opt, i) => {
    if (opt && looselyEqual(opt[rangValue], value)) found = i
  })
  return found
}

function labelAt(list: Option[] | null | undefined, pos: number, rangKey: string): string {
  if (!Array.isArray(list) || pos < 0 || pos >= list.length || !list[pos]) return ''
  const v = list[pos][rangKey]
  return v === null || v === undefined ? '' : String(v)
}

/** The text of a one-list row; `placeholder` true when nothing valid is chosen. */
export function shownLabel(list: Option[] | null | undefined, pos: number, rangKey: string, placeholder: string): { text: string; placeholder: boolean } {
  const text = labelAt(list, pos, rangKey)
  return text ? { text, placeholder: false } : { text: placeholder, placeholder: true }
}

/** The text of a two-column row: "column 0 label-column 1 label" once confirmed. */
export function shownPairLabel(columns: Option[][] | null | undefined, pos: [number, number], confirmed: boolean, rangKey: string, placeholder: string): { text: string; placeholder: boolean } {
  if (!confirmed || !Array.isArray(columns) || !Array.isArray(columns[0]) || columns[0].length === 0) return { text: placeholder, placeholder: true }
  return { text: labelAt(columns[0], pos[0], rangKey) + '-' + labelAt(columns[1], pos[1], rangKey), placeholder: false }
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/** "2009-1-1" or "2009-01-01" to [year, month, day]; null when it is not a date. */
export function dateParts(text: string | null | undefined): [number, number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!m) return null
  const [, y, mo, d] = m.map(Number) as [number, number, number, number]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return [y, mo, d]
}

/** YYYY-MM-DD from the picker's parts. */
export function dateText(parts: Array<string | number>): string {
  const [y, m, d] = parts.map(Number) as [number, number, number]
  return `${y}-${pad2(m)}-${pad2(d)}`
}

export function toDate(parts: [number, number, number]): Date {
  return new Date(parts[0], parts[1] - 1, parts[2])
}
