// Meter reading: the areas of the current batch with their counts, the meters
// of one area, the reading mode setting and the save of a house's readings.
import type { ActionContext, Registry } from './registry'
import { jsonParam } from './registry'
import { replyFor } from './answers'

type Meter = Record<string, any>
type Area = Record<string, any>

/**
 * Returns the live state object, not a copy, so what SubmitReadData writes to a meter shows up in
 * the next list or count.
 */
function data(ctx: ActionContext) {
  return ctx.state.data.meter as { batch: string; config: Record<string, unknown>; areas: Area[]; meters: Meter[] }
}

/**
 * Compared as text, so a status of 0 and of '0' both mean unread.
 */
const isRead = (m: Meter) => String(m.InputStatus) !== '0'

/** Only the current batch has meters here; any other batch is empty. */
function inBatch(ctx: ActionContext, q: Record<string, any>): boolean {
  // A query that names no batch is taken to mean the current one.
  return !q.DateBatchId || q.DateBatchId === data(ctx).batch
}

function publicRow(m: Meter): Meter {
  // Copies the row without its AreaId; the stored meter keeps it, since the area lookups depend on
  // it.
  const { AreaId: _area, ...row } = m
  return row
}

export const meterActions: Registry = {
  GetCommunityReadInfoList(p, ctx) {
    const q = jsonParam(p.queryJson)
    const d = data(ctx)
    const rows = d.areas
      .filter((a) => !q.CommunityId || a.CommunityId === q.CommunityId)
      .map((a) => {
        // For a batch other than the current one the area stays in the answer with an empty meter
        // list, which turns all its counts into 0.
        const meters = inBatch(ctx, q) ? d.meters.filter((m) => m.AreaId === a.AreaId && (!q.MeterType || String(m.MeterType) === String(q.MeterType))) : []
        const { AreaId: _id, ...area } = a
        // Houses are counted as distinct HouseIds, because one house can own several meters: 12
        // meters may give a HouseCount of 4.
        return {
          ...area,
          HouseCount: new Set(meters.map((m) => m.HouseId)).size,
          MeterCount: meters.length,
          ReadFinishedCount: meters.filter(isRead).length,
          TotalReadCount: meters.length,
        }
      })
    return { data: rows, data2: { DateBatchId: q.DateBatchId ?? '' } }
  },

  GetReadMeterList(p, ctx) {
    const q = jsonParam(p.query)
    const d = data(ctx)
    // Community, building and unit must all match. The unit is compared as text, so 1 and '1' are
    // the same.
    const area = d.areas.find((a) => a.CommunityId === q.CommunityId && a.BuildingId === q.BuildingId && String(a.UnitNumber) === String(q.UnitNumber))
    const rows = area && inBatch(ctx, q) ? d.meters.filter((m) => m.AreaId === area.AreaId).map(publicRow) : []
    // The total is a page count, as in page(): the whole area is always sent as a single page.
    return { rows, total: 1, records: rows.length }
  },

  GetConfigSetting(p, ctx) {
    if (p.configName !== 'ReadMeterConfig') return replyFor('GetConfigSetting', p).refuse('没有该配置')
    return { ...data(ctx).config }
  },

  // Readings are kept per meter: saving a house again replaces its readings, never adds to them.
  SubmitReadData(p, ctx) {
    const { refuse, saved } = replyFor('SubmitReadData', p)
    if (!ctx.user) return refuse('未登录')
    let items: unknown
    try {
      // A missing jsonData becomes an empty string, which JSON.parse rejects, so it ends in the
      // same refusal as malformed text.
      items = JSON.parse(String(p.jsonData ?? ''))
    } catch {
      return refuse('数据格式错误')
    }
    if (!Array.isArray(items) || items.length === 0) return refuse('没有要保存的读数')
    const d = data(ctx)
    const found: Array<[Meter, Record<string, any>]> = []
    for (const it of items) {
      // A meter is found by its record id or by its house meter id. The second is needed for a
      // first save, when no record id exists yet.
      const m = d.meters.find((x) => (it?.ReadMeterRecordId && x.ReadMeterRecordId === it.ReadMeterRecordId) || x.HouseMeterId === it?.HouseMeterId)
      if (!m) return refuse('仪表不存在')
      // Null, undefined and blanks all become '', meaning no reading. Without this step Number('')
      // would pass as a reading of 0.
      const text = it.MeterIndex === null || it.MeterIndex === undefined ? '' : String(it.MeterIndex).trim()
      if (text !== '') {
        const v = Number(text)
        if (!Number.isFinite(v)) return refuse(`${m.MeterCode}本月读数不是数字`)
        // An index equal to the previous one is accepted, as a month without consumption is
        // possible.
        if (v < Number(m.PerviousMeterIndex ?? 0)) return refuse(`${m.MeterCode}本月读数不能小于上月读数`)
      }
      found.push([m, it])
    }
    // Checked whole before anything changes: a refusal leaves every meter as it was.
    for (const [m, it] of found) {
      // The id is handed out once, on the first save, and a repeat save keeps it.
      if (!m.ReadMeterRecordId) m.ReadMeterRecordId = ctx.state.nextId('rr')
      // The presence of the key decides: without it the stored photos stay, while a sent value
      // that is not text clears them.
      if (Object.prototype.hasOwnProperty.call(it, 'Image')) m.Image = typeof it.Image === 'string' ? it.Image : ''
      const text = it.MeterIndex === null || it.MeterIndex === undefined ? '' : String(it.MeterIndex).trim()
      // This comes after the id and the photo, so a meter without a reading still takes both but
      // keeps its index and status.
      if (text === '') continue
      m.MeterIndex = Number(text)
      m.ExtraVolume = Number(it.ExtraVolume) || 0
      // Always worked out from the previous month's index, so a repeat save replaces the volume.
      // With a previous index of 100, a reading of 130 plus 2 extra gives 32, and a later 140
      // without extra gives 40.
      m.Volume = m.MeterIndex + m.ExtraVolume - Number(m.PerviousMeterIndex ?? 0)
      m.InputStatus = '1'
    }
    return saved()
  },
}
