// Security patrol: the paged task list, the points of a task, one point, and
// the save of a point's result. Every save is recorded so that tests can count them.
import type { Registry } from './registry'
import { jsonParam, page } from './registry'
import { inRange, takeResult } from './inspection'
import { filled, recordParam, replyFor, type Rec as Row } from './answers'

function data(state: any) {
  return state.data.patrol as { tasks: Row[]; points: Record<string, Row[]>; saves: Row[] }
}

/**
 * Points are stored in lists by task, but a save or a lookup sends only the point's id, so the
 * lists of all tasks are searched. The row returned is the stored one, and changing it changes the
 * state.
 */
function findPoint(state: any, id: unknown): Row | undefined {
  for (const list of Object.values(data(state).points)) {
    const p = list.find((x) => x.PatrolTaskPointId === id)
    if (p) return p
  }
  return undefined
}

export const patrolActions: Registry = {
  GetPatrolTaskList(p, { state }) {
    const q = jsonParam(p.queryJson)
    const rows = data(state)
      .tasks.map((t) => {
        // A task without a list of points counts as 0 of 0.
        const pts = data(state).points[t.TaskId] ?? []
        // The counts are worked out on each request from the points' Status, which takeResult sets
        // to 2, so they need no upkeep on save.
        return filled({ ...t, FinishedCount: pts.filter((x) => Number(x.Status) === 2).length, TotalCount: pts.length })
      })
      .filter((t) => inRange(t, q, 'TaskStatus'))
    // Paging comes after the filter, so the page count and the number of records describe the
    // filtered list.
    return page(rows, p.pagination)
  },
  GetPatrolTaskPointList(p, { state }) {
    const q = jsonParam(p.queryJson)
    return filled(data(state).points[String(q.TaskId)] ?? [])
  },
  GetPatrolTaskPointFromJson(p, { state }) {
    const pt = findPoint(state, p.keyValue)
    return pt ? filled(pt) : replyFor('GetPatrolTaskPointFromJson', p).refuse('巡更点不存在')
  },
  SavePatrolTaskPointFromForm(p, { state, user }) {
    const { refuse, saved } = replyFor('SavePatrolTaskPointFromForm', p)
    const rec = recordParam(p.patrolTaskPointJson)
    // Recorded before any check, so refused saves are counted too.
    data(state).saves.push({ keyValue: p.keyValue, record: rec, at: Date.now() })
    const pt = findPoint(state, p.keyValue)
    // This call both checks and writes: an empty answer means the fields, check date, status and
    // user name are already on the point.
    const why = takeResult(pt, rec, user, 'CheckResult', ['CheckResult', 'CheckComment', 'CheckImage'], '巡更点不存在')
    if (why) return refuse(why)
    // The point surely exists here, because takeResult gives a reason when the row is missing. It
    // sets only Status, so TaskStatus is set separately.
    pt!.TaskStatus = 2
    return saved()
  },
}
