// The stand-in's actions: name -> handler of the decoded parameters.
import type { StandinState } from '../state'

export interface ActionContext {
  state: StandinState
  /** The path prefix before /api/App/ (for example "/pms-api"). */
  prefix: string
  /** The stand-in's own origin, for addresses it hands out. */
  origin: string
  user: any
}

export type Action = (params: Record<string, any>, ctx: ActionContext) => unknown

export type Registry = Record<string, Action>

/** Parses a JSON-text parameter; a missing or empty one is {}. */
export function jsonParam(v: unknown): any {
  if (typeof v !== 'string' || v === '') return typeof v === 'object' && v !== null ? v : {}
  try {
    return JSON.parse(v)
  } catch {
    return {}
  }
}

/** Pages rows the way the app's lists expect: rows of the page and total = page count. */
export function page<T>(rows: T[], pagination: unknown): { rows: T[]; total: number; records: number } {
  const p = jsonParam(pagination)
  const size = Number(p.rows) || 30
  const n = Number(p.page) || 1
  const total = Math.ceil(rows.length / size)
  return { rows: rows.slice((n - 1) * size, n * size), total, records: rows.length }
}
