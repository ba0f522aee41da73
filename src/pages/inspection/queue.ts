// The two offline queue screens differ only in these.
import { INSPECTION_QUEUE, PATROL_QUEUE, type QueueFamily } from '@/common/offline-queue'

export interface QueueScreenConfig {
  queue: QueueFamily
  /** Row labels of the first two lines and the record fields they show. */
  first: [string, string]
  second: [string, string]
  resultField: string
}

export const QUEUE_SCREENS: Record<'inspection' | 'patrol', QueueScreenConfig> = {
  inspection: { queue: INSPECTION_QUEUE, first: ['巡检项目：', 'StandardName'], second: ['设备名称：', 'EquipmentName'], resultField: 'ReaultType' },
  patrol: { queue: PATROL_QUEUE, first: ['任务名称：', 'TaskName'], second: ['巡检点名：', 'PointName'], resultField: 'CheckResult' },
}
