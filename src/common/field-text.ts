// A server field as the screens show it: the text of a value, a dictionary
// name, the date part of a date-time.

export type NameMap = Record<string, string>

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The dictionary name of a value, nothing when it has none. */
export function nameOf(map: NameMap | undefined, value: unknown): string {
  if (!map || value === null || value === undefined || value === '') return ''
  return Object.prototype.hasOwnProperty.call(map, String(value)) ? (map[String(value)] ?? '') : ''
}

export function formatDate(v: unknown): string {
  return text(v).slice(0, 10)
}

/** A labelled line of a card or a detail. */
export type RowLine = readonly [label: string, value: string]
