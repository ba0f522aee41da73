// A lookup that the field rounds keep for the screens below them and for work
// without a connection (see keptLookup): while the server cannot answer, the
// kept value serves; until it has answered once, the lookup is asked again at
// each need (the list's next page, the picker's tap), so one failed request
// does not leave its names or choices empty for the screen's life.
import { shallowRef, type ShallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { keptLookup } from '@/common/lookups'
import { useLookup } from './useLookup'

export interface KeptLookupOptions {
  keepEmpty?: boolean
  isKept?: (v: unknown) => boolean
  /** A kept value is used as it is, without asking (the screens below the list that kept it). */
  keptServes?: boolean
}

export interface KeptLookup<T> {
  /** The server's answer, else the kept value; null while there is neither. */
  value: ShallowRef<T | null>
  /** Asks unless answered once; settles either way (the server client has told a failure). */
  need: () => Promise<void>
}

const isObject = (v: unknown) => typeof v === 'object' && v !== null

export function useKeptLookup<T>(key: string, ask: () => Promise<unknown>, convert: (list: any[]) => T, opts: KeptLookupOptions = {}): KeptLookup<T> {
  const value = shallowRef<T | null>(null)
  const lookup = useLookup<never>(async () => {
    const have = storage.get<unknown>(key)
    if (opts.keptServes && storage.has(key) && (opts.isKept ?? isObject)(have)) {
      value.value = have as T
      return []
    }
    const got = await keptLookup(key, ask, convert, opts)
    if (got.value !== null) value.value = got.value
    if (!got.answered) throw new Error(`${key} not answered`)
    return []
  })
  return {
    value,
    need: () =>
      lookup.need().then(
        () => undefined,
        () => undefined,
      ),
  }
}
