import type { FirstLoadTable } from '../first-load'

export const rounds: FirstLoadTable = {
  cases: [],
  noCase: {},
}
