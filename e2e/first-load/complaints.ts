import type { FirstLoadTable } from '../first-load'

export const complaints: FirstLoadTable = {
  cases: [],
  noCase: {},
}
