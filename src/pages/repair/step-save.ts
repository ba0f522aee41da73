// What every step screen of a work order shares: the order handed over by
// the detail, the staff list, the user's choices, the lock of the pickers,
// and the guarded save that ends the step.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { onLoad } from '@/platform/nav'
import { bus } from '@/platform/bus'
import { $config, holdSubmit } from '@/common/config'
import { tips } from '@/common/util'
import { fetchStaff, type StaffEntry } from '@/common/lookups'
import type { PickerChange } from '@/components/PickerInput.vue'
import { provideFormLock } from '@/components/form-lock'
import { refusalText, requestSave } from '@/composables/useRecordSave'
import type { RepairTask, StepKey } from './task'
import { STEP_SAVE, type Choices } from './steps'

export interface StepSave {
  keyValue: unknown
  task: Record<string, unknown>
  /** Where the answer carries its failure text. */
  failField: 'msg' | 'Message'
  success: string
  lock: Ref<boolean>
}

export async function saveStep(s: StepSave): Promise<void> {
  s.lock.value = true
  holdSubmit()
  let answer: Record<string, unknown>
  try {
    answer = await requestSave('post', 'RepairTaskSaveForm', { keyValue: s.keyValue, TaskJson: JSON.stringify(s.task) }, true)
  } catch {
    // The server client has said so and freed the guard; the choices may change before "确定" again.
    s.lock.value = false
    return
  }
  // eslint-disable-next-line eqeqeq
  if (answer.status == 1) {
    bus.emit('loadData')
    tips(s.success, -1, 'success')
    return
  }
  s.lock.value = false
  tips(refusalText(answer[s.failField]))
}

/** The order the detail put into the hand-over slot. */
export function handedOrder(params: unknown): RepairTask {
  return params && typeof params === 'object' && !Array.isArray(params) ? (params as RepairTask) : {}
}

export function useStep(step: StepKey, opts: { staff?: boolean } = { staff: true }) {
  const order = shallowRef<RepairTask>({})
  const staff = ref<StaffEntry[]>([])
  const choices = reactive<Choices>({})
  const locked = ref(false)
  provideFormLock(locked)

  onLoad(() => {
    order.value = handedOrder($config.params)
    if (opts.staff !== false) {
      fetchStaff().then(
        (list) => staff.value.push(...list),
        // The server client has said so; the picker stays empty.
        () => {},
      )
    }
  })

  /** A picker's choice stored under its name; the "请选择" entry stores "". */
  function pick(c: PickerChange): void {
    choices[c.key] = c.value === undefined || c.value === null ? '' : String(c.value)
  }

  /** "确定": the guard, the first failing check, else the save; the order's id unless `keyValue` names another. */
  async function submit(failure: () => string, task: () => Record<string, unknown>, keyValue?: () => unknown): Promise<void> {
    const how = STEP_SAVE[step]
    if (!$config.isSubmit) return
    if (how.guardFirst) holdSubmit()
    const message = failure()
    if (message) return tips(message)
    await saveStep({ keyValue: keyValue ? keyValue() : order.value.RepairTaskId, task: task(), failField: how.failField, success: how.success, lock: locked })
  }

  return { order, staff, choices, locked, pick, submit }
}
