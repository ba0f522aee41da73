// The checks of a new work order, in their order: the repair form and the
// renovation form both send one.
import { validatePhoneNumber } from './util'

const empty = (v: unknown) => v === undefined || v === null || v === ''

const CHECKS: ReadonlyArray<[(r: Record<string, any>) => boolean, string]> = [
  [(r) => empty(r.TaskType), '请选择服务类型'],
  [(r) => empty(r.TaskName), '请选择服务项目'],
  [(r) => empty(r.HouseId), '请选择房间信息'],
  [(r) => !validatePhoneNumber(r.ContactMobile), '请填写合法的手机号码'],
  [(r) => empty(r.RequestDate), '请选择服务预约时间'],
  [(r) => empty(r.RequestDescription), '请填写问题描述'],
]

/** The message of the first check that fails, "" when the order may be sent. */
export function orderFailure(record: Record<string, any>): string {
  for (const [fails, message] of CHECKS) if (fails(record)) return message
  return ''
}
