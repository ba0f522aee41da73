// The filter of the lists that show one day at first (complaints, visitors,
// visitor passes): today's date as title and as both dates, a status key the
// tabs write, and the filter screen's answer that replaces the whole filter.
import { ref } from 'vue'
import { bus } from '@/platform/bus'
import { nav, buildUrl } from '@/platform/nav'
import { today } from '@/common/util'
import type { FilterQuery } from '@/common/filter-query'

export type { FilterQuery }

const isFilter = (v: unknown): v is FilterQuery => typeof v === 'object' && v !== null && !Array.isArray(v)

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The title after a filter came back: its dates joined by an em dash, no spaces. */
export function rangeTitle(q: FilterQuery): string {
  return str(q.BeginDate) + '—' + str(q.EndDate)
}

/**
 * `from` names the list for the filter screen; `reload` runs after every
 * filter answer (one per listener left, as the bus fires them all).
 */
export function useDatedFilter(from: string, reload: () => void) {
  const day = today()
  const title = ref(day)
  const query = ref<FilterQuery>({ BeginDate: day, EndDate: day })

  /** A tab writes its key; the rest of the filter stays. */
  function set(key: string, value: unknown): void {
    query.value = { ...query.value, [key]: value }
  }

  function openFilter(): void {
    bus.once('doQuery', (q?: unknown) => {
      // Without a payload the list keeps its filter and title.
      if (isFilter(q)) {
        query.value = q
        title.value = rangeTitle(q)
      }
      reload()
    })
    void nav.open(buildUrl('/pages/public/filters', { from, queryJson: JSON.stringify(query.value) }))
  }

  return { title, query, set, openFilter }
}
