// The server client: one action per call, accountId first, the answer body
// handed back whatever its HTTP status.
import { http, TransportError } from '@/platform/http'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { releaseSubmit } from './config'

export type Params = Record<string, unknown>

/** The server answered with a body that is not JSON. */
export class BadAnswerError extends Error {
  constructor(public status: number) {
    super('服务器返回数据格式错误')
    this.name = 'BadAnswerError'
  }
}

export const devConfig = false

function scheme(): string {
  // An https page may not call plain http, so the app follows the page's own scheme.
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'https://' : 'http://'
}

export function actionUrl(action: string): string {
  return scheme() + (storage.get<string>('database') || '') + '/api/App/' + action
}

function callParams(params: Params): Params {
  const user = storage.get<any>('user')
  return { accountId: user ? user.UserId : undefined, ...params }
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

async function send(action: string, params: Params, showLoading: boolean, method: 'GET' | 'POST'): Promise<any> {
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
  if (showLoading) ui.showLoading()
  try {
    const res = await http.request(url, { method, headers, body })
    try {
      return JSON.parse(res.text)
    } catch {
      throw new BadAnswerError(res.status)
    }
  } catch (e) {
    releaseSubmit()
    if (!storage.get('offLine')) {
      ui.toast(e instanceof BadAnswerError ? e.message : '服务器错误!')
    }
    // The URL may carry a password: log the action only.
    console.warn(`${action} failed`, e instanceof TransportError ? e.reason : (e as Error).message)
    throw e
  } finally {
    // Whichever call ends first closes the one app-wide mask.
    ui.hideLoading()
  }
}

export const $request = {
  devConfig,
  get(action: string, params: Params = {}, showLoading = false): Promise<any> {
    const p = { ...params }
    const qj = p.queryJson
    if (Object.prototype.hasOwnProperty.call(p, 'queryJson') && qj && typeof qj === 'object' && !Array.isArray(qj) && Object.keys(qj).length === 0) {
      p.queryJson = ''
    }
    return send(action, p, showLoading, 'GET')
  },
  post(action: string, params: Params = {}, showLoading = false): Promise<any> {
    return send(action, params, showLoading, 'POST')
  },
}
