// The filter screen's rules: which fields a list gets, where the dates start,
// and how a choice changes the working filter.
import { isObjEmpty } from '@/common/util'
import type { FilterQuery } from '@/common/filter-query'

export interface FilterFields {
  /** The key an area choice writes, or null for no area field. */
  area: 'AreaId' | 'CommunityId' | null
  dates: boolean
  batch: boolean
  meterType: boolean
  collector: boolean
  workOrderStatus: boolean
  complaintStatus: boolean
  passageStatus: boolean
}

const none: FilterFields = {
  area: null,
  dates: false,
  batch: false,
  meterType: false,
  collector: false,
  workOrderStatus: false,
  complaintStatus: false,
  passageStatus: false,
}

export function fieldsFor(from: string): FilterFields {
  switch (from) {
    case 'arealist':
      return { ...none, area: 'CommunityId', batch: true, meterType: true }
    case 'charge':
      return { ...none, area: 'AreaId', dates: true, collector: true }
    case 'repair':
      return { ...none, area: 'AreaId', dates: true, workOrderStatus: true }
    case 'suggest':
      return { ...none, area: 'AreaId', dates: true, complaintStatus: true }
    case 'visitor':
      return { ...none, area: 'AreaId', dates: true, passageStatus: true }
    case 'equipment':
    case 'check':
    case 'patrol':
      return { ...none, area: 'AreaId', dates: true }
    default:
      // "inspection", "visitorJava" (and any list we do not know): the dates only.
      return { ...none, dates: true }
  }
}

/** The repair lists start with blank dates; every other list with today's. */
export function startDates(from: string, filter: FilterQuery, today: string): { begin: string; end: string } {
  const fallback = from === 'repair' ? '' : today
  return {
    begin: isObjEmpty(filter, 'BeginDate') ? fallback : String(filter.BeginDate),
    end: isObjEmpty(filter, 'EndDate') ? fallback : String(filter.EndDate),
  }
}

/** A picker choice: `value` "" (请选择, 全部) removes the key; 0 is a value. */
export function applyChoice(filter: FilterQuery, key: string, value: unknown, label: unknown): void {
  if (key === 'AreaId') filter.AreaType = 'Community'
  if (key === 'DateBatchId') filter.subTitle = label
  if (key === 'CreateUserId') filter.CreateUsername = label
  if (value === '') {
    delete filter[key]
    if (key === 'AreaId') delete filter.AreaType
  } else {
    filter[key] = value
  }
}

/** "确定": the dates go in (end first), also for lists without date fields. */
export function finishFilter(filter: FilterQuery, begin: string, end: string): FilterQuery {
  filter.EndDate = end
  filter.BeginDate = begin
  return filter
}

export const COMPLAINT_STATUSES = () => [
  { text: '未处理', value: 0 },
  { text: '已处理', value: 1 },
  { text: '已回访', value: 2 },
]

export const PASSAGE_STATUSES = () => [
  { text: '全部', value: '' },
  { text: '未通行', value: 1 },
  { text: '已通行', value: 2 },
]

export const START_RANGE = { min: '2009-01-01', max: '2030-12-30' }
export const END_RANGE = { min: '2019-01-01', max: '2030-12-30' }
