// What every step screen of a work order shares: the order handed over by
// the detail, the staff list, the user's choices, the lock of the pickers,
// and the guarded save that ends the step.
import { reactive, ref, shallowRef, type ShallowRef } from 'vue'
import { onLoad } from '@/platform/nav'
import { $config, holdSubmit } from '@/common/config'
import { tips } from '@/common/util'
import { fetchStaff, type StaffEntry } from '@/common/lookups'
import type { PickerChange } from '@/components/PickerInput.vue'
import { useGuardedSave } from '@/composables/useRecordSave'
import { useFirstLoad } from '@/composables/useFirstLoad'
import type { RepairTask, StepKey } from './task'
import { STEP_SAVE, type Choices } from './steps'

/** The order the detail put into the hand-over slot. */
export function handedOrder(params: unknown): RepairTask {
  return params && typeof params === 'object' && !Array.isArray(params) ? (params as RepairTask) : {}
}

type Load = () => Promise<unknown>

export interface StepOptions {
  /** The staff list for the step's person (default true). */
  staff?: boolean
  /** What else the step cannot be done without (a pay type, the order itself). */
  loads?: (order: ShallowRef<RepairTask>) => Record<string, Load>
}

export function useStep(step: StepKey, opts: StepOptions = {}) {
  const order = shallowRef<RepairTask>({})
  const staff = ref<StaffEntry[]>([])
  const choices = reactive<Choices>({})
  const { locked, save } = useGuardedSave()
  // Without its person (or what `loads` names) a step cannot be sent: a failure
  // stands in place of the form with a retry that asks again what failed.
  const first = useFirstLoad({
    ...(opts.staff === false ? {} : { staff: async () => (staff.value = await fetchStaff()) }),
    ...opts.loads?.(order),
  })

  onLoad(() => {
    order.value = handedOrder($config.params)
    void first.load()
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
    const id = keyValue ? keyValue() : order.value.RepairTaskId
    await save('RepairTaskSaveForm', { keyValue: id, TaskJson: JSON.stringify(task()) }, { method: 'post', mask: true, reason: how.failField, success: how.success })
  }

  return { order, staff, choices, locked, first, pick, submit }
}
