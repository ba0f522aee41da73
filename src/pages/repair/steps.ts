// The receive, dispatch, finish and call-back steps of a work order: what
// each one checks, in which order, and the `TaskJson` it sends per flavour.
import { PHOTO_FIELDS, type RepairTask, type StepKey } from './task'

export type StepFlavour = 'classic' | 'alternate'

/** What the user chose or typed on a step screen, under the field's own name; "" for nothing. */
export type Choices = Record<string, string>

const chosen = (c: Choices, k: string) => c[k] ?? ''

/**
 * How each step ends: whether it closes the submit guard before its check,
 * where a refusal carries its text, and the message of a save.
 */
export const STEP_SAVE: Record<StepKey, { guardFirst: boolean; failField: 'msg' | 'Message'; success: string }> = {
  receive: { guardFirst: true, failField: 'msg', success: '保存成功' },
  dispatch: { guardFirst: true, failField: 'msg', success: '保存成功' },
  charges: { guardFirst: false, failField: 'Message', success: '保存成功！' },
  finish: { guardFirst: true, failField: 'Message', success: '保存成功！' },
  callback: { guardFirst: false, failField: 'Message', success: '保存成功' },
}

// ---- receive and dispatch ----

export function receiveFailure(c: Choices): string {
  return chosen(c, 'ReceiveUserId') === '' ? '请选择受理人' : ''
}

export function receiveTaskJson(c: Choices, order: RepairTask, flavour: StepFlavour): Record<string, unknown> {
  const out: Record<string, unknown> = {
    ReceiveUserId: chosen(c, 'ReceiveUserId'),
    HouseId: order.HouseId,
    RequestFinishedDate: chosen(c, 'RequestFinishedDate'),
    ReceiveDescription: chosen(c, 'ReceiveDescription'),
    TaskStatus: 3,
  }
  if (flavour === 'alternate' && order.approvalTaskId !== undefined && order.approvalTaskId !== null) out.approvalTaskId = order.approvalTaskId
  return out
}

export function dispatchFailure(c: Choices): string {
  return chosen(c, 'AssignUserId') === '' ? '请选择指派工人' : ''
}

export function dispatchTaskJson(c: Choices, order: RepairTask, flavour: StepFlavour): Record<string, unknown> {
  if (flavour === 'classic') {
    return {
      HouseId: order.HouseId,
      AssignUserId: chosen(c, 'AssignUserId'),
      AssignDepartmentId: chosen(c, 'AssignDepartmentId'),
      AssignDescription: chosen(c, 'AssignDescription'),
      TaskStatus: 3,
    }
  }
  return {
    HouseId: order.HouseId,
    approvalUserId: chosen(c, 'AssignUserId'),
    AssignDescription: chosen(c, 'AssignDescription'),
    TaskStatus: 3,
    approvalTaskId: order.approvalTaskId,
  }
}

// ---- finish ----

export const FINISH_PERSON: Record<StepFlavour, { label: string; missing: string }> = {
  classic: { label: '完成人', missing: '请选择完成人' },
  alternate: { label: '回访人', missing: '请选择回访人' },
}

export function finishFailure(c: Choices, flavour: StepFlavour): string {
  return chosen(c, 'FinishedUserId') === '' ? FINISH_PERSON[flavour].missing : ''
}

export function finishTaskJson(c: Choices, order: RepairTask, flavour: StepFlavour): Record<string, unknown> {
  const person = chosen(c, 'FinishedUserId')
  const out: Record<string, unknown> = { HouseId: order.HouseId }
  if (flavour === 'classic') out.FinishedUserId = person
  else out.visitUserId = person
  out.FinishedDescription = chosen(c, 'FinishedDescription')
  out.Image3 = chosen(c, 'Image3')
  out.TaskStatus = 7
  if (flavour === 'alternate') out.approvalTaskId = order.approvalTaskId
  return out
}

// ---- call back ----

export const RATING_TEXT = ['', '很不满意', '不满意', '一般', '满意', '很满意'] as const

export function ratingText(rating: number): string {
  return RATING_TEXT[rating] ?? ''
}

/** A record from `GetTaskForm` that can be saved again: it names its order. */
export function isOrderRecord(body: unknown): body is RepairTask {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const id = (body as RepairTask).RepairTaskId
  return typeof id === 'string' ? id !== '' : typeof id === 'number'
}

export const ORDER_LOADING = '工单加载中，请稍候'

export interface ClassicCallback {
  CallbackUserId: string
  rating: number
  CallbackDescription: string
  /** The photo field once the screen has set it; absent before. */
  Image2?: string
}

/**
 * The first failing check of the classic call back. The record must have
 * come (a failed one stands the retry in place of the form): a save without
 * the order's id would make a new order.
 */
export function classicCallbackFailure(c: ClassicCallback, record: RepairTask | null): string {
  if (c.CallbackUserId === '') return '请选择回访员'
  if (!c.rating) return '请选择满意程度'
  if (!record) return ORDER_LOADING
  return ''
}

/** The whole reloaded record with the call-back fields set. */
export function classicCallbackRecord(c: ClassicCallback, record: RepairTask): RepairTask {
  return {
    ...record,
    CallbackUserId: c.CallbackUserId,
    SatisfactionDegree: c.rating,
    CallbackDescription: c.CallbackDescription,
    Image2: c.Image2 !== undefined ? c.Image2 : record.Image2,
    TaskStatus: 9,
  }
}

export function alternateCallbackFailure(date: string, remark: string): string {
  if (date === '') return '请选择回访日期'
  if (remark === '') return '请填写回访备注'
  return ''
}

/** The handed-over order with the call-back fields set and its photo lists back in their text form. */
export function alternateCallbackRecord(order: RepairTask, date: string, remark: string): RepairTask {
  const out: RepairTask = { ...order, CallbackDate: date, CallbackDescription: remark, TaskStatus: 9 }
  for (const f of PHOTO_FIELDS) {
    const v = out[f]
    if (Array.isArray(v)) out[f] = v.join(',')
  }
  return out
}
