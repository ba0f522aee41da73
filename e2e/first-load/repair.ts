import type { FirstLoadTable } from '../first-load'

export const repair: FirstLoadTable = {
  cases: [],
  noCase: {},
}
