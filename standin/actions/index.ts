import type { Registry } from './registry'
import { coreActions } from './core'
import { listActions } from './lists'
import { repairActions } from './repair'
import { inspectionActions } from './inspection'
import { patrolActions } from './patrol'

// Each module of the app adds its own actions here.
export const actions: Registry = {
  ...coreActions,
  ...listActions,
  ...repairActions,
  ...inspectionActions,
  ...patrolActions,
}
