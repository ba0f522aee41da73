// The end of a record's save, alike for the entry, step and pass forms:
// `status` 1 → whatever the form does first (a notice), loadData, "保存成功！"
// and back one screen; any other status → "保存失败：" and the server's msg.
import { ref } from 'vue'
import { bus } from '@/platform/bus'
import { $request, expectAnswer, saveFailure, SAVE_FAILED, type Params } from '@/common/request'
import { tips } from '@/common/util'
import { holdSubmit } from '@/common/config'
import { provideFormLock } from '@/components/form-lock'

export type SaveOutcome = 'saved' | 'refused' | 'failed'

export interface SaveOptions {
  /** The work orders' saves are posted; every other record's is a get. */
  method?: 'get' | 'post'
  mask?: boolean
  /** Runs first on success (a notice, a reload key). */
  onSaved?: () => void
  /** The `loadData` payload; false emits none. */
  loadData?: unknown
  /** Screens to go back after the success message (1). */
  back?: number
  /** The field of a refusal that holds its reason ("msg"). */
  reason?: 'msg' | 'Message'
  /** The success message ("保存成功！"). */
  success?: string
}

/**
 * Sends a save and hands back its reply object (a refusal too: the screen words
 * it). Lost in transport, not JSON, or an error answer: "保存失败：" and the
 * reason are shown (unless offline mode is on), the guard is free, and it throws.
 */
export async function requestSave(method: 'get' | 'post', action: string, params: Params, showLoading = false): Promise<Record<string, unknown>> {
  return expectAnswer(await $request[method](action, params, showLoading, saveFailure), 'save', saveFailure)
}

/** What a refused save shows: "保存失败：" and the refusal's reason (nothing after the colon without one). */
export function refusalText(reason: unknown): string {
  return SAVE_FAILED + (reason === undefined || reason === null ? '' : String(reason))
}

/** `failed`: lost in transport or an error answer, already said as a failed save by the server client (guard freed). */
export async function sendSave(action: string, params: Params, opts: SaveOptions = {}): Promise<SaveOutcome> {
  let answer: Record<string, unknown>
  try {
    answer = await requestSave(opts.method ?? 'get', action, params, !!opts.mask)
  } catch {
    return 'failed'
  }
  if (answer.status == 1) {
    opts.onSaved?.()
    if (opts.loadData === undefined) bus.emit('loadData')
    else if (opts.loadData !== false) bus.emit('loadData', opts.loadData)
    tips(opts.success ?? '保存成功！', -(opts.back ?? 1), 'success')
    return 'saved'
  }
  tips(refusalText(answer[opts.reason ?? 'msg']))
  return 'refused'
}

/**
 * A guarded form's save: its pickers and text fields lock and the submit guard
 * is held while it runs; any failure (refused, error answer, lost) unlocks them
 * with what was typed, a success leaves them locked until the screen goes back.
 */
export function useGuardedSave() {
  const locked = ref(false)
  provideFormLock(locked)
  async function save(action: string, params: Params, opts: SaveOptions = {}): Promise<SaveOutcome> {
    locked.value = true
    holdSubmit()
    const outcome = await sendSave(action, params, opts)
    if (outcome !== 'saved') locked.value = false
    return outcome
  }
  return { locked, save }
}
