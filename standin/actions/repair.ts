// Repair work orders: the paged list, one order, the save of a new order or a
// step, the charge items and departments of the steps, and the rooms of a
// building floor. Each signed-in user has its own orders.
import type { ActionContext, Registry } from './registry'
import { jsonParam, page } from './registry'
import { filled, inSpan, nowText, replyFor } from './answers'

type Order = Record<string, any>

// Status groups of the list filter; only the server knows what they stand for.
const GROUPS: Record<string, number[]> = {
  '15': [1, 2, 3, 4, 5, 6, 7, 8],
  '72': [9, -1],
}

/**
 * Hands out the live array held in the state, creating it on a user's first call, so what
 * RepairTaskSaveForm pushes is kept. With no user id the caller gets a detached empty array
 * instead: lists come out empty and nothing is added to the state.
 */
function ordersOf(ctx: ActionContext): Order[] {
  const all = ctx.state.data.repair.orders as Record<string, Order[]>
  const id = ctx.user?.obj?.UserId
  if (!id) return []
  all[id] ??= []
  return all[id]
}

function matches(o: Order, q: Record<string, any>): boolean {
  const status = q.TaskStatus
  if (status !== undefined && status !== null && status !== '') {
    // A group key stands for several statuses, any other value for itself: '72' keeps orders at 9
    // or -1, while '3' has no entry and keeps orders at 3.
    const group = GROUPS[String(status)]
    const s = Number(o.TaskStatus)
    if (group ? !group.includes(s) : s !== Number(status)) return false
  }
  if (q.AreaId && o.CommunityId !== q.AreaId) return false
  return inSpan(String(o.CreateDate ?? '').slice(0, 10), q)
}

const REQUIRED_NEW = ['TaskType', 'TaskName', 'HouseId', 'ContactMobile', 'RequestDate', 'RequestDescription']

export const repairActions = {
  GetRepairListJson(p, ctx) {
    const q = jsonParam(p.queryJson)
    // filter yields a new array, so the sort leaves the stored order untouched. Dates are compared
    // as text, the latest first, and an order without CreateDate goes last.
    const rows = ordersOf(ctx)
      .filter((o) => matches(o, q))
      .sort((a, b) => String(b.CreateDate ?? '').localeCompare(String(a.CreateDate ?? '')))
      .map((o) => filled(o, ctx.origin))
    return page(rows, p.pagination)
  },

  GetTaskForm(p, ctx) {
    const o = ordersOf(ctx).find((x) => x.RepairTaskId === p.keyValue)
    return o ? filled(o, ctx.origin) : replyFor('GetTaskForm', p).refuse('工单不存在')
  },

  RepairTaskSaveForm(p, ctx) {
    // The reply's field names depend on the parameters as well as the action: a step to status 3
    // carries its text in msg, one to status 7 in Message.
    const { refuse, saved } = replyFor('RepairTaskSaveForm', p)
    if (!ctx.user) return refuse('未登录')
    let task: any
    try {
      task = JSON.parse(String(p.TaskJson ?? ''))
    } catch {
      return refuse('TaskJson 不是有效的 JSON')
    }
    // JSON.parse also accepts null, numbers and lists, on which the field checks and the spread
    // below would throw or give nonsense.
    if (!task || typeof task !== 'object' || Array.isArray(task)) return refuse('TaskJson 不是对象')
    const orders = ordersOf(ctx)
    if (p.keyValue === '' || p.keyValue === undefined) {
      // A value of 0 or false counts as filled in; undefined, null and the empty string do not.
      const missing = REQUIRED_NEW.filter((k) => task[k] === undefined || task[k] === null || task[k] === '')
      if (missing.length) return refuse('缺少字段：' + missing.join(','))
      const room = (ctx.state.data.repair.rooms as Order[]).find((r) => r.HouseId === task.HouseId)
      if (!room) return refuse('房间不存在')
      // The task is spread first so that the fields after it win: an id, creation date or amount
      // sent by the client is overwritten, and the place comes from the room.
      const order: Order = {
        ...task,
        RepairTaskId: ctx.state.nextId('rt'),
        CommunityId: room.CommunityId,
        CommunityName: room.CommunityName,
        HouseCode: room.Code,
        AreaType: 'Building',
        AreaId: room.BuildingId,
        BuildingId: room.BuildingId,
        CreateDate: nowText(),
        TaskStatus: Number(task.TaskStatus ?? 0),
        ReceivableAmount: 0,
        ReceivedAmount: 0,
      }
      orders.push(order)
      return saved({ keyValue: order.RepairTaskId })
    }
    const order = orders.find((x) => x.RepairTaskId === p.keyValue)
    if (!order) return refuse('工单不存在')
    if (task.TaskStatus === undefined || task.TaskStatus === '' || Number.isNaN(Number(task.TaskStatus))) return refuse('缺少字段：TaskStatus')
    // The step's own fields; the server keeps its dates.
    const stamp: Record<number, [string, string]> = { 3: ['ReceiveDate', 'ReceiveUserId'], 4: ['ReceivedDate', 'ReceivedUserId'], 5: ['ReceivedDate', 'ReceivedUserId'], 7: ['FinishedDate', 'FinishedUserId'], 9: ['CallbackDate', 'CallbackUserId'] }
    const s = Number(task.TaskStatus)
    // This merges into the stored order itself, so fields the step leaves out keep their values.
    // The last object replaces a status sent as text, '3', with the number 3.
    Object.assign(order, task, { TaskStatus: s })
    const st = stamp[s]
    // A date already present, from an earlier step or sent with this one, stays. Statuses 4 and 5
    // share a pair, so going from 4 to 5 keeps the first ReceivedDate.
    if (st && !order[st[0]]) {
      order[st[0]] = nowText()
      order[st[1]] ??= ctx.user.obj.UserId
    }
    return saved()
  },

  GetCostTypeList(_p, ctx) {
    return ctx.state.data['repair-steps'].costTypes
  },

  GetDepartmentList(_p, ctx) {
    return ctx.state.data['repair-steps'].departments
  },

  GetPageListBySelect(p, ctx) {
    const q = jsonParam(p.queryJson)
    const rows = (ctx.state.data.repair.rooms as Order[])
      .filter((r) => r.BuildingId === q.AreaId && (q.FloorNumber === '' || q.FloorNumber === undefined || r.FloorNumber === String(q.FloorNumber)))
      .map((r) => ({ ...r }))
    return { rows, total: 1, records: rows.length }
  },
} satisfies Registry
