// The working filter that the filter screen and the lists hand each other as
// the query's `queryJson`.

export type FilterQuery = Record<string, any>

/** The working filter from the query's `queryJson`; `bad` when it was there but not a filter. */
export function readFilter(queryJson: string | undefined): { filter: FilterQuery; bad: boolean } {
  if (queryJson === undefined || queryJson === '' || queryJson === '""') return { filter: {}, bad: false }
  try {
    const v = JSON.parse(queryJson)
    if (v && typeof v === 'object' && !Array.isArray(v)) return { filter: v, bad: false }
  } catch {
    /* reported below */
  }
  return { filter: {}, bad: true }
}
