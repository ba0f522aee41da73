import type { Registry } from './registry'
import { coreActions } from './core'
import { listActions } from './lists'
import { repairActions } from './repair'
import { equipmentActions } from './equipment'
import { meterActions } from './meter'
import { paymentActions } from './payment'

// Each module of the app adds its own actions here.
export const actions: Registry = {
  ...coreActions,
  ...listActions,
  ...repairActions,
  ...equipmentActions,
  ...meterActions,
  ...paymentActions,
}
