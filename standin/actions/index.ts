import type { Registry } from './registry'
import { coreActions } from './core'

// Each module of the app adds its own actions here.
export const actions: Registry = {
  ...coreActions,
}
