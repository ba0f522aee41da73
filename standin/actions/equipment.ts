// Equipment maintenance and quality checks: task lists, items, contents and
// their saves. A save moves the record on (a content gets its result, an item
// its status, a task its result; a check item its next stage), so the next
// screen shows what was saved.
import type { ActionContext, Registry } from './registry'
import { jsonParam, page } from './registry'
import { fillText, filled, nowText, recordParam, replyFor, type Rec as Row } from './answers'

/** The list filter: status key, community and a date window that overlaps the task's. */
function inFilter(r: Row, q: Row, statusKey: string): boolean {
  // The status is compared as a number, so a tab sent as "1" matches a stored 1. An absent, null
  // or empty status lets every row through, while 0 does filter.
  const s = q[statusKey]
  if (s !== undefined && s !== null && s !== '' && Number(r[statusKey]) !== Number(s)) return false
  if (q.AreaId && r.AreaId !== q.AreaId && r.CommunityId !== q.AreaId) return false
  // Rows are filtered before they are filled, so placeholders must be resolved here. On
  // 2027-01-01, "{today} 08:00:00" becomes "2027-01-01", and days in that form compare correctly
  // as text.
  const begin = fillText(String(r.BeginDate ?? '')).slice(0, 10)
  // A task without an end date counts as lasting only its first day.
  const end = fillText(String(r.EndDate ?? r.BeginDate ?? '')).slice(0, 10)
  // Both tests look for a gap between the two windows; touching days overlap. A task from 01-03 to
  // 01-05 is kept for a query starting 01-05 and dropped for one starting 01-06. A row without
  // dates passes.
  if (q.EndDate && begin && begin > q.EndDate) return false
  if (q.BeginDate && end && end < q.BeginDate) return false
  return true
}

/**
 * Returns the live state, not a copy: what a save assigns to these rows is what later lists serve.
 * The cast is not checked at run time.
 */
const maint = (ctx: ActionContext) => ctx.state.data.equipment as { tasks: Row[]; items: Row[]; contents: Row[]; enums: Record<string, Row[]> }
const quality = (ctx: ActionContext) => ctx.state.data.check as { tasks: Row[]; items: Row[]; groups: Record<string, Row[]> }

/**
 * Zero and false are not blank, so a score of 0 counts as given.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''
/**
 * For flags, where 0, "0" and false mean no, unlike in `blank`.
 */
const isSet = (v: unknown) => !(v === false || v === 0 || v === '0' || blank(v))
const ABNORMAL = 2

/**
 * `satisfies` checks the shape but keeps the exact action names, so callers can use
 * `equipmentActions.SaveCheckTaskItem` without an undefined check.
 */
export const equipmentActions = {
  // ---- maintenance ----

  GetEquipmentTaskList(p, ctx) {
    const q = jsonParam(p.queryJson)
    const rows = maint(ctx)
      .tasks.filter((t) => inFilter(t, q, 'TaskStatus'))
      .map((t) => filled(t, ctx.origin))
    return page(rows, p.pagination)
  },

  GetEquipmentTaskContentList(p, ctx) {
    return maint(ctx)
      .items.filter((i) => i.TaskId === p.TaskId)
      .map((i) => filled(i, ctx.origin))
  },

  GetTaskContentList(p, ctx) {
    return maint(ctx)
      .contents.filter((c) => c.TaskItemId === p.taskItemId)
      .map((c) => filled(c, ctx.origin))
  },

  GetEquipmentTaskItemContents(p, ctx) {
    const c = maint(ctx).contents.find((x) => x.TaskContentsId === p.keyValue)
    // Success is the bare record and failure a refusal object, so only the refusal is sure to
    // carry the reply fields.
    return c ? filled(c, ctx.origin) : replyFor('GetEquipmentTaskItemContents', p).refuse('保养内容不存在')
  },

  SaveEquipmentTaskItemContents(p, ctx) {
    const { refuse, saved } = replyFor('SaveEquipmentTaskItemContents', p)
    if (!ctx.user) return refuse('未登录')
    const c = maint(ctx).contents.find((x) => x.TaskContentsId === p.keyValue)
    if (!c) return refuse('保养内容不存在')
    const r = recordParam(p.TaskItemContentsJson)
    if (!r) return refuse('TaskItemContentsJson 不是有效的记录')
    // A save without a result keeps the stored one; only a content that has never had a result is
    // refused.
    const result = blank(r.ReaultType) ? c.ReaultType : r.ReaultType
    if (blank(result)) return refuse('请选择维保结果')
    // Unlike the result, a comment or image left out of the record is cleared to "".
    Object.assign(c, { ReaultType: result, CheckComment: r.CheckComment ?? '', CheckImage: r.CheckImage ?? '', Status: 2 })
    // Date and name are filled only while empty, so saving again keeps those of the first check.
    c.CheckDate ||= nowText()
    c.CheckUserName ||= ctx.user.obj.RealName
    return saved()
  },

  SaveEquipmentTaskItem(p, ctx) {
    const { refuse, saved } = replyFor('SaveEquipmentTaskItem', p)
    if (!ctx.user) return refuse('未登录')
    const m = maint(ctx)
    const item = m.items.find((x) => x.TaskItemId === p.keyValue)
    if (!item) return refuse('设备不存在')
    const contents = m.contents.filter((c) => c.TaskItemId === item.TaskItemId)
    if (contents.some((c) => blank(c.ReaultType))) return refuse('还有保养内容未完成')
    // Contents 1 and 2 give item status 2; all 1 gives 1. Either is above 0, which is what the
    // count below takes as finished.
    item.Status = contents.some((c) => Number(c.ReaultType) === ABNORMAL) ? 2 : 1
    const task = m.tasks.find((t) => t.TaskId === item.TaskId)
    if (task) {
      const all = m.items.filter((i) => i.TaskId === task.TaskId)
      // Recounted from the items instead of incremented, so saving one item twice does not count
      // it twice.
      task.FinishedCount = all.filter((i) => Number(i.Status) > 0).length
      // Only a task at 1 moves to 2, so saving an item later cannot pull a task back from 3.
      if (Number(task.TaskStatus) === 1) task.TaskStatus = 2
      task.CheckDate ||= nowText()
      task.CheckUserName ||= ctx.user.obj.RealName
    }
    return saved()
  },

  SaveEquipmentTask(p, ctx) {
    const { refuse, saved } = replyFor('SaveEquipmentTask', p)
    if (!ctx.user) return refuse('未登录')
    if (blank(p.keyValue)) return refuse('缺少任务编号')
    const task = maint(ctx).tasks.find((t) => t.TaskId === p.keyValue)
    if (!task) return refuse('任务不存在')
    const r = recordParam(p.EquipmentTaskJson)
    if (!r) return refuse('EquipmentTaskJson 不是有效的记录')
    // An omitted or empty field leaves the stored value, yet the task still goes to 3.
    if (!blank(r.CheckResult)) task.CheckResult = r.CheckResult
    if (!blank(r.TaskResult)) task.TaskResult = r.TaskResult
    task.TaskStatus = 3
    task.CheckDate ||= nowText()
    task.CheckUserName ||= ctx.user.obj.RealName
    return saved()
  },

  // ---- quality checks ----

  GetCheckTaskList(p, ctx) {
    const q = jsonParam(p.queryJson)
    const rows = quality(ctx)
      .tasks.filter((t) => inFilter(t, q, 'Status'))
      .map((t) => filled(t, ctx.origin))
    return page(rows, p.pagination)
  },

  GetCheckItemByCheckTaskId(p, ctx) {
    const id = jsonParam(p.queryJson).CheckTaskId
    // An unknown task id gives empty rows. The groups are copied one level deep and their texts
    // are not filled in.
    return { rows: (quality(ctx).groups[id] ?? []).map((g) => ({ ...g })) }
  },

  GetListJsonByCheckTaskId(p, ctx) {
    const id = jsonParam(p.queryJson).CheckTaskId
    return {
      rows: quality(ctx)
        .items.filter((i) => i.CheckTaskId === id)
        .map((i) => filled(i, ctx.origin)),
    }
  },

  SaveCheckTaskItem(p, ctx) {
    const { refuse, saved } = replyFor('SaveCheckTaskItem', p)
    if (!ctx.user) return refuse('未登录')
    const q = quality(ctx)
    const item = q.items.find((x) => x.TaskItemId === p.keyValue)
    if (!item) return refuse('考评项目不存在')
    const r = recordParam(p.TaskJson)
    if (!r) return refuse('TaskJson 不是有效的记录')
    // Checked before the item is touched, so a refused save changes nothing.
    if (blank(r.Score)) return refuse('缺少考核得分')
    // The server decides the stage; the app never writes ItemStatus.
    const { ItemStatus: _ignored, ...fields } = r
    // Tells the first assessment from later saves: the first looks at RecheckResult alone, later
    // ones at RecheckStatus and VerifyStatus.
    const wasAssessed = Number(item.ItemStatus) > 0
    Object.assign(item, fields)
    // The flags are read from the merged item, so one stored earlier still counts when this record
    // omits it. If neither later branch applies, as with RecheckStatus false on an item at 1, the
    // stage stays.
    if (!wasAssessed) item.ItemStatus = isSet(item.RecheckResult) ? 1 : 3
    else if (isSet(item.RecheckStatus) && isSet(item.VerifyStatus)) item.ItemStatus = 3
    else if (isSet(item.RecheckStatus)) item.ItemStatus = 2
    const task = q.tasks.find((t) => t.TaskId === item.CheckTaskId)
    if (task) {
      const all = q.items.filter((i) => i.CheckTaskId === task.TaskId)
      // `isCheck` holds a number, the items past stage 0, not a yes or no.
      task.isCheck = all.filter((i) => Number(i.ItemStatus) > 0).length
      // With items at 3, 3 and 1 the task is 10; when the last one reaches 3 it becomes 3. The
      // list holds at least the item just saved, so `every` never runs on an empty one.
      task.Status = all.every((i) => Number(i.ItemStatus) === 3) ? 3 : 10
      task.CheckDate ||= nowText()
    }
    return saved()
  },
} satisfies Registry
