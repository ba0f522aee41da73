// Words and tabs that the field rounds (inspection, maintenance, patrol and
// their offline queue) show alike.

/** "检查人：" spread out to the width of four characters. */
export const CHECKER_LABEL = '检\u00a0\u00a0 查\u00a0\u00a0人：'

/** "正常" for 1, "异常" for 2, nothing otherwise. */
export function resultText(v: unknown): string {
  const n = Number(v)
  return n === 1 ? '正常' : n === 2 ? '异常' : ''
}

/** Tabs of the contents and points of a round: which `Status` each keeps (null: every row). */
export const DONE_TABS = [
  { text: '全部', status: null },
  { text: '未完成', status: 1 },
  { text: '已完成', status: 2 },
] as const

export function rowsOfDoneTab<T extends { Status?: unknown }>(rows: T[], tab: number): T[] {
  const s = DONE_TABS[tab]?.status ?? null
  return s === null ? rows : rows.filter((r) => Number(r?.Status) === s)
}
