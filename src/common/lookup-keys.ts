// The storage keys of the cached lookup lists, apart from their loading code:
// the launch removes them before any list is needed.
/** Each key holds exactly one list. */
export const LOOKUP_KEYS = {
  areaTree: 'AreaTree',
  readingBatches: 'ReadMeterDateBatch',
  meterTypes: 'DataItemListJson',
  staff: 'ListJson',
  workOrderStatuses: 'EnumItemListJson',
} as const
