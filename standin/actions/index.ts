import type { Registry } from './registry'
import { coreActions } from './core'
import { listActions } from './lists'
import { repairActions } from './repair'
import { complaintActions } from './complaints'
import { equipmentActions } from './equipment'
import { meterActions } from './meter'
import { paymentActions } from './payment'
import { inspectionActions } from './inspection'
import { patrolActions } from './patrol'

// Each module of the app adds its own actions here.
export const actions: Registry = {
  ...coreActions,
  ...listActions,
  ...repairActions,
  ...complaintActions,
  ...equipmentActions,
  ...meterActions,
  ...paymentActions,
  ...inspectionActions,
  ...patrolActions,
}
