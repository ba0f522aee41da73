// Complaints of both flavours, classic visitors and alternate visitor passes.
// Each signed-in user has its own records; the fixtures' {today}, {yesterday}
// and {origin} are filled in when a record is served.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandinState } from '../state'
import type { ActionContext, Registry } from './registry'
import { jsonParam, page } from './registry'
import { filled, inSpan, nowText, replyFor, type Rec, type Reply } from './answers'

function recordsOf(ctx: ActionContext, file: 'suggest' | 'visitor', key: string): Rec[] {
  const all = ctx.state.data[file][key] as Record<string, Rec[]>
  const id = ctx.user?.obj?.UserId
  if (!id) return []
  all[id] ??= []
  return all[id]
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function parseRecord(text: unknown): Rec | string {
  try {
    const v = JSON.parse(String(text ?? ''))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : '记录不是对象'
  } catch {
    return '记录不是有效的 JSON'
  }
}

/** The room a new record names, with its place as the records show it. */
function roomOf(state: StandinState, houseId: unknown): Rec | undefined {
  const room = (state.data.repair.rooms as Rec[]).find((r) => r.HouseId === houseId)
  if (!room) return undefined
  const [build = '', unit = ''] = String(room.Code ?? '').split('-')
  return { CommunityName: room.CommunityName, HouseCode: room.Code, BuildName: build, UnitNumber: unit }
}

interface SaveRule {
  list: Rec[]
  idField: string
  /** Fields a new record must carry. */
  required: string[]
  /** Id, status and date of a new record. */
  fresh: () => Rec
  /** The message for an id that is not there. */
  missing: string
  /** What an existing record's save sets beyond what was sent, or why it is refused. */
  step: (rec: Rec) => Rec | string
}

/** A new record (keyValue "") gets an id and its room's place; an existing one takes what was sent. */
function saveInto(ctx: ActionContext, { refuse, saved }: Reply, keyValue: unknown, json: unknown, rule: SaveRule) {
  if (!ctx.user) return refuse('未登录')
  const rec = parseRecord(json)
  if (typeof rec === 'string') return refuse(rec)
  if (!given(keyValue)) {
    const missing = rule.required.filter((k) => !given(rec[k]))
    if (missing.length) return refuse('缺少字段：' + missing.join(','))
    const place = roomOf(ctx.state, rec.HouseId)
    if (!place) return refuse('房间不存在')
    const r = { ...rec, ...place, ...rule.fresh() }
    rule.list.push(r)
    return saved({ keyValue: r[rule.idField] })
  }
  const r = rule.list.find((x) => x[rule.idField] === keyValue)
  if (!r) return refuse(rule.missing)
  const extra = rule.step(rec)
  if (typeof extra === 'string') return refuse(extra)
  Object.assign(r, rec, extra)
  return saved()
}

// Complaint tabs: 10 stands for every finished complaint.
function dealMatches(r: Rec, status: unknown): boolean {
  if (!given(status)) return true
  const s = Number(r.SuggestDealStatus)
  return Number(status) === 10 ? s === 1 || s === 2 : s === Number(status)
}

const byDateDesc = (field: string) => (a: Rec, b: Rec) => String(b[field] ?? '').localeCompare(String(a[field] ?? ''))

function allPasses(state: StandinState): Rec[] {
  return Object.values(state.data.visitor.passes as Record<string, Rec[]>).flat()
}

export const complaintActions: Registry = {
  GetSuggestPageList(p, ctx) {
    const q = jsonParam(p.queryJson)
    const rows = recordsOf(ctx, 'suggest', 'complaints')
      .map((r) => filled(r, ctx.origin))
      .filter((r) => dealMatches(r, q.SuggestDealStatus) && (!q.AreaId || r.communtityName === q.AreaId) && inSpan(String(r.SuggestDate ?? '').slice(0, 10), q))
      .sort(byDateDesc('SuggestDate'))
    return page(rows, p.pagination)
  },

  SugSaveForm(p, ctx) {
    return saveInto(ctx, replyFor('SugSaveForm', p), p.keyValue, p.suggestJson, {
      list: recordsOf(ctx, 'suggest', 'complaints'),
      idField: 'SuggestId',
      required: ['communtityName', 'HouseId', 'ContactMobile', 'SuggestType'],
      fresh: () => ({ SuggestId: ctx.state.nextId('sg'), SuggestDealStatus: 0, SuggestDate: nowText() }),
      missing: '投诉不存在',
      step: (rec) => (given(rec.SuggestDealStatus) ? { SuggestDealStatus: Number(rec.SuggestDealStatus) } : '缺少字段：SuggestDealStatus'),
    })
  },

  GetVisitorPageList(p, ctx) {
    const q = jsonParam(p.queryJson)
    const rows = recordsOf(ctx, 'visitor', 'visitors')
      .map((r) => filled(r, ctx.origin))
      .filter((r) => (!given(q.Status) || Number(r.VisitorStatus) === Number(q.Status)) && (!q.AreaId || r.communtityName === q.AreaId) && inSpan(String(r.VisitDate ?? '').slice(0, 10), q))
      .sort(byDateDesc('VisitDate'))
    return page(rows, p.pagination)
  },

  VisSaveForm(p, ctx) {
    return saveInto(ctx, replyFor('VisSaveForm', p), p.keyValue, p.visitorJson, {
      list: recordsOf(ctx, 'visitor', 'visitors'),
      idField: 'VisitorId',
      required: ['HouseId', 'CustomerMobile', 'VisitorName', 'VisitDate'],
      fresh: () => ({ VisitorId: ctx.state.nextId('vs'), VisitorStatus: 1 }),
      missing: '访客不存在',
      step: () => ({}),
    })
  },

  visitorList(p, ctx) {
    if (!ctx.user) return replyFor('visitorList', p).refuse('未登录')
    const start = String(p.startTime ?? '')
    const end = String(p.endTime ?? '')
    const data = recordsOf(ctx, 'visitor', 'passes')
      .map((r) => filled(r, ctx.origin))
      // A pass is listed when its window meets the span.
      .filter((r) => (!given(p.status) || Number(r.status) === Number(p.status)) && (!end || String(r.beginDate).slice(0, 10) <= end) && (!start || String(r.endDate).slice(0, 10) >= start))
    return { success: 1, msg: '', data }
  },

  setVisitorPass(p, ctx) {
    const { refuse, saved } = replyFor('setVisitorPass', p)
    if (!ctx.user) return refuse('未登录')
    const pass = recordsOf(ctx, 'visitor', 'passes').find((x) => x.id === p.id)
    if (!pass) return refuse('通行证不存在')
    if (Number(pass.status) === 1) return refuse('该访客已通行')
    pass.status = 1
    pass.explain = String(p.explain ?? '')
    return saved()
  },
}

/**
 * The pass service that a pass code points at: /visitor-pass/<id> answers the
 * pass, or 404; /visitor-pass-page/<id> is an HTML page, as a wrong address gives.
 */
export function passRoutes(app: FastifyInstance, state: StandinState, originOf: (req: FastifyRequest) => string): void {
  app.get('/visitor-pass/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id
    state.log.push({ at: Date.now(), method: 'GET', path: req.url, action: 'visitor-pass', params: { id } })
    const pass = allPasses(state).find((x) => x.id === id)
    if (!pass) return reply.code(404).send({ code: 404, msg: '通行证不存在' })
    return reply.send({ success: 1, data: filled(pass, originOf(req)) })
  })
  app.get('/visitor-pass-page/:id', async (req, reply) => {
    state.log.push({ at: Date.now(), method: 'GET', path: req.url, action: 'visitor-pass', params: { id: (req.params as { id: string }).id } })
    return reply.type('text/html').send('<!doctype html><meta charset="utf-8"><title>访客通行</title><p>请使用物业App扫码</p>')
  })
}
