// Lookups of the list screens that the core set does not serve.
import type { Registry } from './registry'

export const listActions: Registry = {
  // Only the reading batches (type 2) exist here.
  getReadMeterDateBatch(p, { state }) {
    return Number(p.type) === 2 ? state.data['meter-batches'].batches : []
  },
}
