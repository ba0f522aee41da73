// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { at } from '../../test/at'
import type { AnswerShape, FailureWording } from './request'

const toasts: string[] = []
// Who holds the loading mask right now.
const maskHolds = new Set<object>()
// The factory runs when the request module is loaded further down, after toasts and maskHolds
// exist. Every loadingHandle call makes a new object, so the size of maskHolds is the number of
// calls holding the mask, and a hide can release only its own hold.
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (t: string) => toasts.push(t),
  },
  loadingHandle: () => {
    const me = {}
    return { show: () => maskHolds.add(me), hide: () => maskHolds.delete(me) }
  },
}))

/**
 * An in-memory localStorage for the node environment: values are kept as strings and an absent key
 * reads as null.
 */
class MemoryStorage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  clear() {
    this.m.clear()
  }
}
;(globalThis as any).localStorage = new MemoryStorage()

/**
 * Loaded dynamically because static imports are evaluated before the module's own statements,
 * which would be before localStorage is put in place. The import type at the top is erased and
 * loads nothing.
 */
const { $request, actionUrl, serverBase, expectAnswer, isErrorAnswer, ErrorAnswer, saveFailure } = await import('./request')
const { $config } = await import('./config')

/**
 * One request as the server received it. The url is still percent-encoded, so tests can compare
 * the encoding itself.
 */
interface Seen {
  method: string
  url: string
  body: string
  contentType?: string
}
let seen: Seen[] = []
let server: http.Server
let base = ''
// Answers of /Slow wait here until the test lets them go.
const held: http.ServerResponse[] = []

beforeAll(async () => {
  // A real HTTP server, so that calls go through the actual transport. A request is recorded once
  // its whole body has arrived, then answered according to its path.
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, body, contentType: req.headers['content-type'] })
      if (req.url!.includes('/Fail500')) return res.writeHead(500, { 'content-type': 'application/json' }).end('{"code":500,"msg":"内部错误"}')
      if (req.url!.includes('/NotJson')) return res.writeHead(200).end('<html>gateway</html>')
      // Closes the connection without an answer, which the client sees as a transport failure
      // rather than an HTTP status.
      if (req.url!.includes('/Drop')) return req.socket.destroy()
      if (req.url!.includes('/Slow')) return held.push(res)
      if (req.url!.includes('/Shaped')) {
        // Answers with the status and body the test asks for.
        const q = new URL(req.url!, 'http://x').searchParams
        return res.writeHead(Number(q.get('code')), { 'content-type': 'application/json' }).end(q.get('body'))
      }
      // Must come before the /Page test, since includes('/Page') matches this path as well.
      if (req.url!.includes('/Page500')) return res.writeHead(500, { 'content-type': 'application/json' }).end('{"rows":[],"total":0}')
      if (req.url!.includes('/Page')) return res.writeHead(200, { 'content-type': 'application/json' }).end('{"rows":[{"a":1}],"total":1}')
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":1}')
    })
  })
  // Port 0 lets the system pick a free port, so base can be filled in only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => server.close())
beforeEach(() => {
  seen = []
  toasts.length = 0
  localStorage.clear()
  localStorage.setItem('database', JSON.stringify(base + '/pms-api'))
  localStorage.setItem('user', JSON.stringify({ UserId: 'u 1' }))
})

const query = (s: Seen) => s.url.split('?')[1] ?? ''

describe('server address as typed', () => {
  // A typed scheme wins over the page's protocol and keeps its letter case; without one the page
  // decides. Surrounding blanks and all trailing slashes go, while a port or path stays.
  it.each([
    // typed                             page served over http              page served over https
    ['erp.example.cn', 'http://erp.example.cn', 'https://erp.example.cn'],
    ['erp.example.cn:8081/pms-api', 'http://erp.example.cn:8081/pms-api', 'https://erp.example.cn:8081/pms-api'],
    ['10.0.0.5:8080/', 'http://10.0.0.5:8080', 'https://10.0.0.5:8080'],
    ['erp.example.cn/pms-api//', 'http://erp.example.cn/pms-api', 'https://erp.example.cn/pms-api'],
    ['http://erp.example.cn:8081', 'http://erp.example.cn:8081', 'http://erp.example.cn:8081'],
    ['https://erp.example.cn/pms-api/', 'https://erp.example.cn/pms-api', 'https://erp.example.cn/pms-api'],
    ['HTTPS://erp.example.cn', 'HTTPS://erp.example.cn', 'HTTPS://erp.example.cn'],
    ['  erp.example.cn  ', 'http://erp.example.cn', 'https://erp.example.cn'],
  ])('%j gives %s over http and %s over https', (typed, overHttp, overHttps) => {
    expect(serverBase(typed, 'http:')).toBe(overHttp)
    expect(serverBase(typed, 'https:')).toBe(overHttps)
  })

  // Stored with both a scheme and a trailing slash: neither may be doubled when the action path is
  // appended.
  it('a typed scheme and slash reach the server as one address', async () => {
    localStorage.setItem('database', JSON.stringify('http://' + base + '/pms-api/'))
    expect(actionUrl('Login')).toBe(`http://${base}/pms-api/api/App/Login`)
    await $request.get('Login', {})
    expect(seen[0]!.url.split('?')[0]).toBe('/pms-api/api/App/Login')
  })
})

describe('$request', () => {
  it('builds the action address from the stored server address', () => {
    expect(actionUrl('Login')).toBe(`http://${base}/pms-api/api/App/Login`)
  })

  it('sends accountId first, then the caller keys in order, objects as JSON text', async () => {
    // The "&" inside a value must become %26, or it would split the parameter in two. The
    // undefined key is left out altogether instead of being sent as the text "undefined".
    await $request.get('GetReadMeterList', { b: 2, a: 'x&y', query: { k: 1 }, skip: undefined })
    expect(at(seen, 0).url.startsWith('/pms-api/api/App/GetReadMeterList?')).toBe(true)
    expect(query(at(seen, 0))).toBe('accountId=u%201&b=2&a=x%26y&query=%7B%22k%22%3A1%7D')
  })

  // Only an empty object turns into empty text. The string '{}' is not an object and is sent as it
  // is, and an object with keys goes as JSON.
  it.each([
    [{}, 'queryJson='],
    ['{}', 'queryJson=%7B%7D'],
    [{ a: 1 }, 'queryJson=%7B%22a%22%3A1%7D'],
  ])('GET sends queryJson %j as %s', async (queryJson, expected) => {
    await $request.get('GetRepairListJson', { queryJson })
    expect(query(at(seen, 0))).toBe(`accountId=u%201&${expected}`)
  })

  it('POSTs JSON with an empty object kept as {}', async () => {
    // Unlike get, post leaves an empty queryJson object alone. TaskJson is already text, so it is
    // escaped inside the body rather than nested as an object.
    await $request.post('RepairTaskSaveForm', { keyValue: '', TaskJson: '{"a":1}', queryJson: {} }, true)
    expect(at(seen, 0).method).toBe('POST')
    expect(at(seen, 0).contentType).toBe('application/json; charset=utf-8')
    expect(at(seen, 0).body).toBe('{"accountId":"u 1","keyValue":"","TaskJson":"{\\"a\\":1}","queryJson":{}}')
  })

  // Without a stored user accountId is undefined and drops out of the query, whereas an empty
  // string is a value and stays as "code=".
  it('goes without accountId before sign-in', async () => {
    localStorage.removeItem('user')
    await $request.get('Login', { code: '' })
    expect(query(at(seen, 0))).toBe('code=')
  })

  // The client does not judge the status: the body resolves and nothing is shown. Telling an error
  // from data is left to isErrorAnswer and expectAnswer.
  it('resolves the body of a 500 answer', async () => {
    await expect($request.get('Fail500')).resolves.toEqual({ code: 500, msg: '内部错误' })
    expect(toasts).toEqual([])
  })

  // Passing a wording is what marks a call as a save. The offline flag silences the load but not
  // the save.
  it.each<[string, boolean, FailureWording | undefined, string[]]>([
    ['a load', false, undefined, ['服务器错误!']],
    ['a load offline: the copies serve', true, undefined, []],
    ['a save', false, saveFailure, ['保存失败：服务器错误!']],
    ['a save offline: told all the same', true, saveFailure, ['保存失败：服务器错误!']],
  ])('%s lost in transport rejects, frees the guard, closes the mask and shows %j', async (_n, offLine, wording, expected) => {
    if (offLine) localStorage.setItem('offLine', 'true')
    // False stands for a submit under way; the failed call has to set it back to true, or the next
    // submit would stay blocked.
    $config.isSubmit = false
    const call = $request.get('Drop', {}, true, wording)
    // Checked without waiting: the mask is shown before the call first awaits anything.
    expect(maskHolds.size).toBe(1)
    await expect(call).rejects.toThrow()
    expect($config.isSubmit).toBe(true)
    expect(toasts).toEqual(expected)
    expect(maskHolds.size).toBe(0)
  })

  it('a call that ends leaves the mask up for another still running', async () => {
    // Two calls overlap, one held open by the server and one dropped. The dropped one must take
    // away its own hold and leave the other.
    const slow = $request.get('Slow', {}, true)
    const quick = $request.get('Drop', {}, true)
    expect(maskHolds.size).toBe(2)
    await expect(quick).rejects.toThrow()
    expect(maskHolds.size).toBe(1)
    // The slow request may reach the server after the quick one has failed, so its response is
    // awaited before it is answered.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // splice empties held while handing out the responses, so none is left for a later test.
    for (const res of held.splice(0)) res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":1}')
    await slow
    expect(maskHolds.size).toBe(0)
  })

  // The status is 200 here, so the parse failure alone causes the rejection, and its own text is
  // shown instead of the general one.
  it('rejects a body that is not JSON with a clear message', async () => {
    $config.isSubmit = false
    await expect($request.get('NotJson')).rejects.toThrow('服务器返回数据格式错误')
    expect(toasts).toEqual(['服务器返回数据格式错误'])
    expect($config.isSubmit).toBe(true)
  })
})

describe('error answers', () => {
  // One known flag as an own key is enough for the auth shape; whether it is true or false does
  // not matter.
  const auth = { ReadMeter: true, Repair: false }
  // These bodies never went through the client and have no recorded status, so the shape alone
  // decides. A save reply with status 0 fits its shape: a refusal is not an error answer here, and
  // the caller has to read the status itself.
  it.each([
    // shape, body, is an error
    ['page', { rows: [], total: 0 }, false],
    ['page', { code: 500, msg: 'x' }, true],
    ['page', { rows: null }, true],
    ['page', [], true],
    ['list', [{ ItemName: 'a' }], false],
    ['list', [], false],
    ['list', { code: 500 }, true],
    ['list', '', true],
    ['list', null, true],
    ['auth', auth, false],
    ['auth', { code: 500, msg: 'x' }, true],
    ['auth', [], true],
    ['save', { status: 0, msg: '拒绝' }, false],
    ['save', { status: 1 }, false],
    ['save', 'ok', true],
    ['save', [], true],
    ['record', { RepairTaskId: '1' }, false],
    ['record', null, true],
  ] as const)('%s answer %j: error %s', (shape, body, error) => {
    expect(isErrorAnswer(body, shape)).toBe(error)
  })

  // Both bodies have a rows list; they differ in outcome because the client remembers the HTTP
  // status of each parsed object.
  it('counts an HTTP status outside 2xx as an error even when the shape fits', async () => {
    const good = await $request.get('Page')
    const bad = await $request.get('Page500')
    expect(isErrorAnswer(good, 'page')).toBe(false)
    expect(isErrorAnswer(bad, 'page')).toBe(true)
  })

  // Each kind with a body of its own shape: only the status tells the error apart.
  const SHAPED: Array<[AnswerShape, string]> = [
    ['page', '{"rows":[{"a":1}],"total":1}'],
    ['list', '[{"ItemName":"水表","ItemValue":"1"}]'],
    ['list', '[{"id":"c-1","text":"阳光花园","children":[]}]'],
    ['auth', '{"ReadMeter":true,"Repair":false}'],
    ['save', '{"status":1,"msg":"保存成功"}'],
  ]
  // Five bodies with four status codes give twenty cases.
  it.each(SHAPED.flatMap(([shape, body]) => [200, 404, 500, 503].map((code) => [shape, body, code] as const)))(
    '%s body %s with HTTP %i',
    async (shape, body, code) => {
      // The wanted status and body travel as query parameters, and the server sends them back as
      // its answer.
      const answer = await $request.get('Shaped', { code, body })
      expect(isErrorAnswer(answer, shape)).toBe(code < 200 || code > 299)
    },
  )

  // The columns are the offline flag, whether it is a save, the body and the toasts. The text
  // comes from msg or Message, and from the general wording when the body has neither. An offline
  // load shows nothing but still throws.
  it.each<[boolean, boolean, unknown, string[]]>([
    [false, false, { code: 500, msg: '内部错误' }, ['内部错误']],
    [false, false, { Message: '没有权限' }, ['没有权限']],
    [false, false, { code: 500 }, ['服务器错误!']],
    [true, false, { code: 500, msg: '内部错误' }, []],
    [false, true, { code: 500, msg: '内部错误' }, ['保存失败：内部错误']],
    [true, true, { code: 500, msg: '内部错误' }, ['保存失败：内部错误']],
  ])('offLine=%s, a save=%s, body %j: throws, frees the guard and shows %j', (offLine, isSave, body, shown) => {
    if (offLine) localStorage.setItem('offLine', 'true')
    $config.isSubmit = false
    // expectAnswer throws synchronously, so the call is wrapped in a function.
    expect(() => expectAnswer(body, 'page', isSave ? saveFailure : undefined)).toThrow(ErrorAnswer)
    expect($config.isSubmit).toBe(true)
    expect(toasts).toEqual(shown)
  })

  it('hands back good data untouched and silently', () => {
    const body = { rows: [1], total: 1 }
    $config.isSubmit = false
    // toBe asks for the very same object, not an equal copy. The guard stays false, since good
    // data does not end the submit.
    expect(expectAnswer(body, 'page')).toBe(body)
    expect($config.isSubmit).toBe(false)
    expect(toasts).toEqual([])
  })
})
