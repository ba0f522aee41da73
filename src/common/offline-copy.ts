// The offline copy of a field round (inspection or patrol): the task rows of
// the lists, the rows below each task that the deeper screens prefetched
// (devices or points, each with its own contents or detail at `info.info`),
// and the content details. Screens find their entries by id.
//
// Kept in the offline store as separate entries (the task rows; the children
// of each task; each detail), so a list reload rewrites only the task rows and
// a prefetch step only one task's children.
//
// The copy keeps what the current rounds need: when a list is stored, a task
// whose dates all lie before the last KEEP_DAYS days goes, with its children
// and details, unless it is on the list now or a queued result belongs to it.
// Details are written only below a task the copy holds, and a content gone
// from its device takes its detail along when the devices are stored again.
import { offlineDb, type OfflineDb } from '@/platform/offline-db'
import { dayOf, dayText } from './datetime'

export type Row = Record<string, any>

export interface TaskFamily {
  /** Prefix of the family's keys. */
  name: 'inspection' | 'patrol'
  /** Id field of a task row. */
  taskId: string
  /** Id field of a child row (device or point). */
  childId: string
  /** Id field of the rows below a child (a device's contents), whose details are stored apart. */
  detailId?: string
}

export const INSPECTION_COPY: TaskFamily = { name: 'inspection', taskId: 'InspectionTaskId', childId: 'TaskItemId', detailId: 'TaskContentsId' }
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

/** Days of tasks the copy keeps: today and the six days before. */
export const KEEP_DAYS = 7

/** The first day ("YYYY-MM-DD") whose tasks the copy keeps on `now`. */
export function keepSince(now: Date, days = KEEP_DAYS): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1))
  return dayText(d)
}

/**
 * Whether a task is past keeping by its dates alone: its latest date (of
 * `BeginDate`, `EndDate`) lies before `since`. A task without a readable date
 * cannot be aged and is kept.
 */
export function agedOut(task: Row, since: string): boolean {
  const days = [dayOf(task.BeginDate), dayOf(task.EndDate)].filter(Boolean)
  return days.length > 0 && days.every((d) => d < since)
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

/** What else a stored list keeps besides the recent tasks. */
export interface KeepAlso {
  /** The tasks on the list now (every page loaded). */
  onScreen?: Row[]
  /** Ids the queued results are saved under (content or point ids); null: the queue cannot be read, nothing goes. */
  queued?: ReadonlySet<string> | null
}

export class OfflineCopy {
  constructor(
    readonly family: TaskFamily,
    private db: () => OfflineDb = offlineDb,
    private now: () => Date = () => new Date(),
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

  /**
   * Merges a list answer's rows into the stored tasks and lets go of the tasks
   * past keeping (see the top of this file); rejects when the write fails.
   */
  mergeTasks(rows: Row[], also: KeepAlso = {}): Promise<void> {
    // One merge at a time per copy: two reads before either write would lose a page.
    const key = this.tasksKey
    const run = (merging.get(key) ?? Promise.resolve())
      .catch(() => {})
      .then(async () => {
        const merged = mergeTasks(await this.tasks(), rows, this.family.taskId)
        const { kept, gone } = await this.prune(merged, rows, also)
        await this.db().set(key, kept)
        // The task rows are written first: a failure below leaves children no list leads to, never a task without them.
        if (gone.length) await this.db().removeMany(gone).catch((e) => console.warn('old round entries not removed', e))
      })
    merging.set(key, run)
    return run
  }

  /** The tasks to keep, and the store keys of what goes with the others. */
  private async prune(tasks: Row[], rows: Row[], also: KeepAlso): Promise<{ kept: Row[]; gone: string[] }> {
    const { taskId } = this.family
    if (also.queued === null) return { kept: tasks, gone: [] }
    const since = keepSince(this.now())
    const listed = new Set<string>()
    for (const r of [...rows, ...(also.onScreen ?? [])]) {
      const id = idOf(r, taskId)
      if (id !== null) listed.add(id)
    }
    const kept: Row[] = []
    const gone: string[] = []
    for (const t of tasks) {
      const id = idOf(t, taskId)!
      if (listed.has(id) || !agedOut(t, since)) {
        kept.push(t)
        continue
      }
      const below = this.keysBelow(await this.children(t))
      if (below.ids.some((x) => also.queued?.has(x))) kept.push(t)
      else gone.push(this.childrenKey(id), ...below.details)
    }
    return { kept, gone }
  }

  /** The ids a queued result of a task's children may carry, and the detail keys stored for them. */
  private keysBelow(children: Row[]): { ids: string[]; details: string[] } {
    const { childId, detailId } = this.family
    const ids: string[] = []
    const details: string[] = []
    for (const c of children) {
      const cid = idOf(c, childId)
      if (cid !== null) ids.push(cid)
      const under = childInfo(c)
      if (!detailId || !Array.isArray(under)) continue
      for (const row of under) {
        const did = idOf(row, detailId)
        if (did === null) continue
        ids.push(did)
        details.push(this.detailKey(did))
      }
    }
    return { ids, details }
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
   * writes nothing for a task the copy does not hold, and resolves false then.
   * Read at the moment of the write, so rows written meanwhile by another
   * screen are not overwritten with an older copy. The details of contents no
   * longer below any child (gone from a device, or with their device) go.
   */
  async putChildren(task: Row | undefined, onScreen: Row[]): Promise<boolean> {
    const id = idOf(task, this.family.taskId)
    if (id === null || !findById(await this.tasks(), this.family.taskId, id)) return false
    const stored = await this.children(task)
    const next = mergeChildren(stored, onScreen, this.family.childId)
    await this.db().set(this.childrenKey(id), next)
    const still = new Set(this.keysBelow(next).details)
    const gone = this.keysBelow(stored).details.filter((k) => !still.has(k))
    if (gone.length) await this.db().removeMany(gone).catch((e) => console.warn('old content details not removed', e))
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
