// Security patrol: the paged task list, the points of a task, one point, and
// the save of a point's result. Every save is recorded so that tests can count them.
import type { Registry } from './registry'
import { jsonParam, page } from './registry'
import { dated, inRange, nowText, recordParam, refuse } from './inspection'

type Row = Record<string, any>

function data(state: any) {
  return state.data.patrol as { tasks: Row[]; points: Record<string, Row[]>; saves: Row[] }
}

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
        const pts = data(state).points[t.TaskId] ?? []
        return dated({ ...t, FinishedCount: pts.filter((x) => Number(x.Status) === 2).length, TotalCount: pts.length })
      })
      .filter((t) => inRange(t, q, 'TaskStatus'))
    return page(rows, p.pagination)
  },
  GetPatrolTaskPointList(p, { state }) {
    const q = jsonParam(p.queryJson)
    return dated(data(state).points[String(q.TaskId)] ?? [])
  },
  GetPatrolTaskPointFromJson(p, { state }) {
    const pt = findPoint(state, p.keyValue)
    return pt ? dated(pt) : refuse('巡更点不存在')
  },
  SavePatrolTaskPointFromForm(p, { state, user }) {
    const rec = recordParam(p.patrolTaskPointJson)
    data(state).saves.push({ keyValue: p.keyValue, record: rec, at: Date.now() })
    if (!user) return refuse('未登录')
    if (!rec) return refuse('数据格式错误')
    const pt = findPoint(state, p.keyValue)
    if (!pt) return refuse('巡更点不存在')
    if (rec.CheckResult === undefined || rec.CheckResult === '' || rec.CheckResult === null) return refuse('请选择检查结果')
    for (const f of ['CheckResult', 'CheckComment', 'CheckImage']) if (rec[f] !== undefined) pt[f] = rec[f]
    pt.CheckDate = typeof rec.CheckDate === 'string' && rec.CheckDate.trim() ? rec.CheckDate.replace('\t', ' ').trim() : nowText()
    pt.Status = 2
    pt.TaskStatus = 2
    pt.CheckUserName = user.obj?.RealName ?? pt.CheckUserName
    return { status: 1, msg: '保存成功' }
  },
}
