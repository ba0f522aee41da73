// The offline copy of a field round (inspection or patrol): the task rows of
// the lists, the rows below each task that the deeper screens prefetched
// (devices or points, each with its own contents or detail at `info.info`),
// and the content details. Screens find their entries by id.
//
// Kept in the offline store as separate entries (the task rows; the children
// of each task; each detail), so a list reload rewrites only the task rows and
// a prefetch step only one task's children.
import { offlineDb, type OfflineDb } from '@/platform/offline-db'

export type Row = Record<string, any>

export interface TaskFamily {
  /** Prefix of the family's keys. */
  name: 'inspection' | 'patrol'
  /** Id field of a task row. */
  taskId: string
  /** Id field of a child row (device or point). */
  childId: string
}

export const INSPECTION_COPY: TaskFamily = { name: 'inspection', taskId: 'InspectionTaskId', childId: 'TaskItemId' }
export const PATROL_COPY: TaskFamily = { name: 'patrol', taskId: 'TaskId', childId: 'PatrolTaskPointId' }

/** Fields only the offline copy carries; they never go back to the server. */
export const COPY_ONLY_FIELDS = ['children', 'info'] as const

const idOf = (row: unknown, field: string): string | null => {
  if (!row || typeof row !== 'object') return null
  const v = (row as Row)[field]
  return v === undefined || v === null || v === '' ? null : String(v)
}

/** A copy of `row` without the copy-only fields. */
export function stripCopyFields<T extends Row>(row: T): T {
  const out = { ...row }
  for (const f of COPY_ONLY_FIELDS) delete out[f]
  return out
}

/**
 * The stored task rows after a list answer: a row of the answer replaces the
 * stored row of the same id in its place, new rows are appended in answer
 * order, and stored rows the answer does not name stay. Rows without an id
 * cannot be found again and are not kept.
 */
export function mergeTasks(stored: Row[], incoming: Row[], field: string): Row[] {
  const out = stored.slice()
  const at = new Map<string, number>()
  out.forEach((r, i) => {
    const id = idOf(r, field)
    if (id !== null) at.set(id, i)
  })
  for (const r of incoming) {
    const id = idOf(r, field)
    if (id === null) continue
    const row = stripCopyFields(r)
    const i = at.get(id)
    if (i === undefined) {
      at.set(id, out.length)
      out.push(row)
    } else out[i] = row
  }
  return out
}

/**
 * The children to store for a task: the rows now on screen, in their order;
 * a row that has not been prefetched yet this time keeps the `info` the copy
 * already held for it, so a reload never throws away what was fetched.
 */
export function mergeChildren(stored: Row[], onScreen: Row[], field: string): Row[] {
  const before = new Map<string, Row>()
  for (const r of stored) {
    const id = idOf(r, field)
    if (id !== null) before.set(id, r)
  }
  return onScreen.map((r) => {
    if (r.info !== undefined) return { ...r }
    const id = idOf(r, field)
    const old = id === null ? undefined : before.get(id)
    return old && old.info !== undefined ? { ...r, info: old.info } : { ...r }
  })
}

/** The row whose `field` equals `id`, or undefined. */
export function findById<T extends Row>(list: unknown, field: string, id: unknown): T | undefined {
  if (!Array.isArray(list) || id === undefined || id === null || id === '') return undefined
  const want = String(id)
  return list.find((r) => idOf(r, field) === want) as T | undefined
}

/** The rows of a status tab: `value` "" (全部) keeps them all. */
export function narrow(rows: Row[], statusField: string, value: string | number): Row[] {
  if (value === '' || value === undefined || value === null) return rows
  return rows.filter((r) => Number(r?.[statusField]) === Number(value))
}

/** What a child's copy holds below it (`info.info`): contents of a device, detail of a point. */
export function childInfo(child: Row | undefined): unknown {
  const copy = child?.info
  return copy && typeof copy === 'object' ? (copy as Row).info : undefined
}

const merging = new Map<string, Promise<void>>()

export class OfflineCopy {
  constructor(
    readonly family: TaskFamily,
    private db: () => OfflineDb = offlineDb,
  ) {}

  private get tasksKey() {
    return `${this.family.name}:tasks`
  }
  private childrenKey(taskId: string) {
    return `${this.family.name}:children:${taskId}`
  }
  private detailKey(id: string) {
    return `${this.family.name}:detail:${id}`
  }

  async tasks(): Promise<Row[]> {
    const v = await this.db().get(this.tasksKey)
    return Array.isArray(v) ? (v as Row[]) : []
  }

  /** Merges a list answer's rows into the stored tasks; rejects when the write fails. */
  mergeTasks(rows: Row[]): Promise<void> {
    // One merge at a time per copy: two reads before either write would lose a page.
    const key = this.tasksKey
    const run = (merging.get(key) ?? Promise.resolve())
      .catch(() => {})
      .then(async () => {
        const stored = await this.tasks()
        await this.db().set(key, mergeTasks(stored, rows, this.family.taskId))
      })
    merging.set(key, run)
    return run
  }

  async children(task: Row | undefined): Promise<Row[]> {
    const id = idOf(task, this.family.taskId)
    if (id === null) return []
    const v = await this.db().get(this.childrenKey(id))
    return Array.isArray(v) ? (v as Row[]) : []
  }

  /** The stored child of `task` with the id of `child`. */
  async child(task: Row | undefined, childIdValue: unknown): Promise<Row | undefined> {
    return findById(await this.children(task), this.family.childId, childIdValue)
  }

  /**
   * Stores the children on screen for a task the copy holds (see mergeChildren);
   * writes nothing for a task the copy does not hold. Read at the moment of the
   * write, so rows written meanwhile by another screen are not overwritten with
   * an older copy.
   */
  async putChildren(task: Row | undefined, onScreen: Row[]): Promise<boolean> {
    const id = idOf(task, this.family.taskId)
    if (id === null || !findById(await this.tasks(), this.family.taskId, id)) return false
    const stored = await this.children(task)
    await this.db().set(this.childrenKey(id), mergeChildren(stored, onScreen, this.family.childId))
    return true
  }

  async detail(id: unknown): Promise<Row | undefined> {
    if (id === undefined || id === null || id === '') return undefined
    const v = await this.db().get(this.detailKey(String(id)))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : undefined
  }

  async putDetail(id: unknown, record: Row): Promise<void> {
    if (id === undefined || id === null || id === '') return
    await this.db().set(this.detailKey(String(id)), record)
  }
}

export const inspectionCopy = new OfflineCopy(INSPECTION_COPY)
export const patrolCopy = new OfflineCopy(PATROL_COPY)

/**
 * The shape of a detail answer (a content, a point): a record, and not a
 * refusal such as {status: 0, msg}, which must never stand in for the record
 * nor go into the offline copy.
 */
export function isDetail(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Row
  const refusal = Object.prototype.hasOwnProperty.call(b, 'status') && ('msg' in b || 'Message' in b) && Number(b.status) !== 1
  return !refusal
}
