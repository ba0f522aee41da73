// Renovation applications: the tabs over the loaded rows, the status text,
// and the craft rows of the form.

export interface RenovationApply {
  CommunityName?: string
  HouseCode?: string
  CustomerName?: string
  Mobile?: string
  ConstructionDirector?: string
  Contractor?: string
  ContractorMobile?: string
  BeginDate?: string
  EndDate?: string
  CreateDate?: string
  CheckStatus?: number | string
  [field: string]: unknown
}

export const TABS = ['全部', '待审核', '已审核'] as const

const CHECK_TEXT: Record<string, string> = { '0': '未审核', '1': '已审核' }

export function checkStatusText(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return CHECK_TEXT[String(status)] ?? ''
}

/** The rows a tab shows; filtered here, without a request. */
export function rowsOfTab(rows: RenovationApply[], tab: number): RenovationApply[] {
  if (tab === 0) return rows
  const want = tab === 1 ? '0' : '1'
  return rows.filter((r) => r.CheckStatus !== null && r.CheckStatus !== undefined && r.CheckStatus !== '' && String(r.CheckStatus) === want)
}

export interface CraftRow {
  RenovationApplyDetailId: string
  DecorationType: string
  DecorationTypeName: string
  Name: string
  Moblie: string
  Period: string
  Comment: string
}

export function newCraftRow(): CraftRow {
  return { RenovationApplyDetailId: '', DecorationType: '', DecorationTypeName: '', Name: '', Moblie: '', Period: '', Comment: '' }
}

/** Removes a row; the first one always stays. */
export function removeCraftRow(rows: CraftRow[], index: number): void {
  if (index > 0 && index < rows.length) rows.splice(index, 1)
}
