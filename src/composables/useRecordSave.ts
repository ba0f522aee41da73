// The end of a record's save, alike for the entry, step and pass forms:
// `status` 1 → whatever the form does first (a notice), loadData, "保存成功！"
// and back one screen; any other status → "保存失败：" and the server's msg.
import { ref } from 'vue'
import { bus } from '@/platform/bus'
import { $request, expectAnswer, type Params } from '@/common/request'
import { tips } from '@/common/util'
import { holdSubmit } from '@/common/config'

export type SaveOutcome = 'saved' | 'refused' | 'failed'

export interface SaveOptions {
  mask?: boolean
  /** Runs first on success (a notice, a reload key). */
  onSaved?: () => void
  /** The `loadData` payload; false emits none. */
  loadData?: unknown
  /** Screens to go back after the success message (1). */
  back?: number
  /** The field of a refusal that holds its reason ("msg"). */
  reason?: 'msg' | 'Message'
}

/** `failed`: lost in transport or an error answer, already said by the server client (guard freed). */
export async function sendSave(action: string, params: Params, opts: SaveOptions = {}): Promise<SaveOutcome> {
  let answer: Record<string, unknown>
  try {
    answer = expectAnswer(await $request.get(action, params, !!opts.mask), 'save')
  } catch {
    return 'failed'
  }
  if (answer.status == 1) {
    opts.onSaved?.()
    if (opts.loadData === undefined) bus.emit('loadData')
    else if (opts.loadData !== false) bus.emit('loadData', opts.loadData)
    tips('保存成功！', -(opts.back ?? 1), 'success')
    return 'saved'
  }
  const reason = answer[opts.reason ?? 'msg']
  tips('保存失败：' + (reason === undefined || reason === null ? '' : String(reason)))
  return 'refused'
}

/**
 * A guarded form's save: the pickers lock and the submit guard is held while
 * it runs; a refusal unlocks them, a success leaves them locked until the
 * screen goes back, and a loss in transport leaves them locked for a new try.
 */
export function useGuardedSave() {
  const locked = ref(false)
  async function save(action: string, params: Params, opts: SaveOptions = {}): Promise<SaveOutcome> {
    locked.value = true
    holdSubmit()
    const outcome = await sendSave(action, params, opts)
    if (outcome === 'refused') locked.value = false
    return outcome
  }
  return { locked, save }
}
