// The room and its owner as the complaint and visitor records show them.
import { text, type RowLine } from './field-text'

/** The room number: the last "-"-separated part of the room code. */
export function roomNumber(houseCode: unknown): string {
  const parts = text(houseCode).split('-')
  return parts[parts.length - 1] ?? ''
}

/** Building and unit of the classic records, a missing part showing as nothing. */
export function buildingUnit(r: { BuildName?: unknown; UnitNumber?: unknown }): string {
  return text(r.BuildName) + '栋' + text(r.UnitNumber) + '单元'
}

/** The room and its owner, at the head of the complaint and visitor details. */
export function roomFacts(r: { CommunityName?: unknown; HouseCode?: unknown }, unit: string, owner: unknown, mobile: unknown): RowLine[] {
  return [
    ['管理区', text(r.CommunityName)],
    ['楼栋单元', unit],
    ['房号', roomNumber(r.HouseCode)],
    ['业主姓名', text(owner)],
    ['联系电话', text(mobile)],
  ]
}

/** Facts of a record not yet shown: every label, no value. */
export function blankFacts(lines: RowLine[]): RowLine[] {
  return lines.map(([label]) => [label, ''] as const)
}
