// The server client: one action per call, accountId first, the answer body
// handed back whatever its HTTP status.
import { http, TransportError } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui, loadingHandle } from '@/platform/ui'
import { releaseSubmit, devConfig } from './config'
import { currentUser } from './user'

export type Params = Record<string, unknown>

/** The server answered with a body that is not JSON. */
export class BadAnswerError extends Error {
  constructor(public status: number) {
    super('服务器返回数据格式错误')
    this.name = 'BadAnswerError'
  }
}

export { devConfig }

// The HTTP status of each parsed answer object, so that a screen can tell an
// error answer from data while the client still resolves with the body.
const statusOf = new WeakMap<object, number>()

/** The HTTP status an answer object came with (undefined for primitives or bodies not from the client). */
export function answerStatus(body: unknown): number | undefined {
  return typeof body === 'object' && body !== null ? statusOf.get(body) : undefined
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const AUTH_FLAGS = ['ReadMeter', 'Payment', 'Billing', 'Repair', 'Complain', 'Visitor', 'Inspect', 'Equipment', 'Check', 'Patrol', 'Video', 'PushPhone']

/**
 * What a call expects back: a page (`rows` a list), a list (dictionaries,
 * enumerations, the staff list, the area tree), the authorisation flags, a
 * save reply or any record object; or a test of the caller's own.
 */
export type AnswerShape = 'page' | 'list' | 'auth' | 'save' | 'record' | ((body: unknown) => boolean)

const SHAPES: Record<Exclude<AnswerShape, Function>, (b: unknown) => boolean> = {
  page: (b) => isRecord(b) && Array.isArray(b.rows),
  list: (b) => Array.isArray(b),
  auth: (b) => isRecord(b) && AUTH_FLAGS.some((f) => Object.prototype.hasOwnProperty.call(b, f)),
  save: (b) => isRecord(b),
  record: (b) => isRecord(b),
}

/** The server's own text in an error answer, else the general one. */
export function errorText(body: unknown): string {
  if (isRecord(body)) {
    for (const k of ['msg', 'Message', 'message']) {
      const t = body[k]
      if (typeof t === 'string' && t.trim()) return t
    }
  }
  return '服务器错误!'
}

/** True when `body` is an error answer: an HTTP status outside 2xx, or not the shape the call expects. */
export function isErrorAnswer(body: unknown, shape: AnswerShape): boolean {
  const status = answerStatus(body)
  if (status !== undefined && (status < 200 || status > 299)) return true
  const test = typeof shape === 'function' ? shape : SHAPES[shape]
  return !test(body)
}

/** An answer that came back but is an error; handled like a transport failure. */
export class ErrorAnswer extends Error {
  constructor(public body: unknown) {
    super(errorText(body))
    this.name = 'ErrorAnswer'
  }
}

/**
 * How a save's failure is put to the user. A call given one is a save: its
 * failure is told whatever the offline flag holds (a collector must know the
 * money was not taken); the flag silences loads only, which fall back on the
 * offline copies.
 */
export type FailureWording = (text: string) => string

/** Shows a failed call's text: a save's always, inside its sentence; a load's unless offline work is on. */
function tellFailure(text: string, wording?: FailureWording): void {
  if (wording) ui.toast(wording(text))
  else if (!storage.get('offLine')) ui.toast(text)
}

/**
 * Hands back `body` when it has the expected shape; otherwise tells its message
 * (a load's not while offline work is on), frees the submit guard and throws
 * ErrorAnswer, so that the caller's transport-failure path handles it.
 */
export function expectAnswer<T = any>(body: unknown, shape: AnswerShape, wording?: FailureWording): T {
  if (!isErrorAnswer(body, shape)) return body as T
  const err = new ErrorAnswer(body)
  releaseSubmit()
  tellFailure(err.message, wording)
  throw err
}

export const SAVE_FAILED = '保存失败：'

/** A save that did not go through says so first, whatever the cause. */
export const saveFailure: FailureWording = (text) => SAVE_FAILED + text

function pageProtocol(): string {
  return typeof location !== 'undefined' ? location.protocol : 'http:'
}

/**
 * The base of a server address as typed: a scheme typed with it is kept,
 * else the page's own one is used (an https page may not call plain http);
 * blanks and trailing "/" are dropped.
 */
export function serverBase(typed: string, protocol: string = pageProtocol()): string {
  const t = typed.trim().replace(/\/+$/, '')
  if (/^https?:\/\//i.test(t)) return t
  return (protocol === 'https:' ? 'https://' : 'http://') + t.replace(/^\/+/, '')
}

export function actionUrl(action: string): string {
  return serverBase(String(storage.get<string>('database') || '')) + '/api/App/' + action
}

function callParams(params: Params): Params {
  return { accountId: currentUser()?.UserId, ...params }
}

function asText(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(asText(v))}`)
    .join('&')
}

async function send(action: string, params: Params, showLoading: boolean, method: 'GET' | 'POST', wording?: FailureWording): Promise<any> {
  const all = callParams(params)
  let url = actionUrl(action)
  let body: string | undefined
  const headers: Record<string, string> = {}
  if (method === 'GET') {
    const q = encodeQuery(all)
    if (q) url += '?' + q
  } else {
    body = JSON.stringify(all)
    headers['content-type'] = 'application/json; charset=utf-8'
  }
  const mask = showLoading ? loadingHandle() : null
  mask?.show()
  try {
    const res = await http.request(url, { method, headers, body })
    let parsed: unknown
    try {
      parsed = JSON.parse(res.text)
    } catch {
      throw new BadAnswerError(res.status)
    }
    if (typeof parsed === 'object' && parsed !== null) statusOf.set(parsed, res.status)
    return parsed
  } catch (e) {
    releaseSubmit()
    tellFailure(e instanceof BadAnswerError ? e.message : '服务器错误!', wording)
    // The URL may carry a password: log the action only.
    console.warn(`${action} failed`, e instanceof TransportError ? e.reason : (e as Error).message)
    throw e
  } finally {
    // Each call lets go of its own hold only: the mask stays up for calls still running.
    mask?.hide()
  }
}

export const $request = {
  devConfig,
  get(action: string, params: Params = {}, showLoading = false, wording?: FailureWording): Promise<any> {
    const p = { ...params }
    const qj = p.queryJson
    if (Object.prototype.hasOwnProperty.call(p, 'queryJson') && qj && typeof qj === 'object' && !Array.isArray(qj) && Object.keys(qj).length === 0) {
      p.queryJson = ''
    }
    return send(action, p, showLoading, 'GET', wording)
  },
  post(action: string, params: Params = {}, showLoading = false, wording?: FailureWording): Promise<any> {
    return send(action, params, showLoading, 'POST', wording)
  },
}

