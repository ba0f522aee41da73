// The stand-in application server: the app's peer for demos and browser tests.
// Serves the built app, /api/App/<action> (also under a path prefix), the image
// upload, an object-storage bucket, an MQTT broker over WebSocket, update
// packages, a video test page, and test controls under /__standin/.
import http from 'node:http'
import { createHash, createHmac } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { Aedes } from 'aedes'
import { ed25519 } from '@noble/curves/ed25519.js'
import { StandinState, fixture, type Fault } from './state'
import { actions } from './actions/index'
import { STANDIN_SETTINGS } from './test-settings'
import { controlRefusal, loggedParams, servedImageType, UPLOAD_HEADERS } from './guard'
import { passRoutes } from './actions/complaints'
import { replyFor } from './actions/answers'

export interface StandinOptions {
  host?: string
  port?: number
  distDir?: string
  /** A newer build of the app, published as the signed update (served once an update is offered). */
  nextDistDir?: string
  /** A test-only build (e2e/host) served at /testhost/. */
  testHostDir?: string
  quiet?: boolean
}

export interface Standin {
  url: string
  port: number
  state: StandinState
  close(): Promise<void>
}

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

/** The update packages the stand-in can offer: a good one and one per way a package goes wrong. */
export const UPDATE_KINDS = ['signed', 'tampered', 'other-app', 'bad-hash', 'no-worker'] as const
export type UpdateKind = (typeof UPDATE_KINDS)[number]
const FAULT_MODES: ReadonlyArray<Fault['mode']> = ['refuse', 'drop', 'slow', 'notjson', 'status']

/** The policy is Base64 JSON: not expired, and every content-length-range met. */
function policyAllows(policy: string, size: number): boolean {
  let p: { expiration?: string; conditions?: unknown[] }
  try {
    p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return false
  }
  // The comparison is negated on purpose: an unreadable date parses to NaN, for which every
  // comparison is false, so it is refused like an expired one.
  if (!p || typeof p.expiration !== 'string' || !(Date.parse(p.expiration) > Date.now())) return false
  for (const c of p.conditions ?? []) {
    // Both bounds are inclusive, and a bound that is not a number refuses the upload, since a
    // comparison with NaN fails.
    if (Array.isArray(c) && c[0] === 'content-length-range' && !(size >= Number(c[1]) && size <= Number(c[2]))) return false
  }
  return true
}
/**
 * A stray percent sign, as in '100%', makes decodeURIComponent throw; the text is then used as it
 * came.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function createStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  const state = new StandinState()
  // Ends the path in exactly one slash, whether or not one was given, because file names are
  // appended to it directly below.
  const distDir = (opts.distDir ?? DIST).replace(/\/?$/, "/")
  const oss = fixture('oss.json')
  const updateKey = fixture('update-key.json')

  const app = Fastify({
    logger: false,
    bodyLimit: 50 * 1024 * 1024,
    // Records travel in GET URLs: allow long request lines and headers.
    serverFactory: (handler) => http.createServer({ maxHeaderSize: 4 * 1024 * 1024 }, handler),
  })
  // The multipart reader has a size limit of its own, set here to the same 50 MiB as bodyLimit.
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } })

  // Stays empty until listen has returned, as the port may be picked by the system. Until then
  // originOf falls back on the Host header of the request.
  let origin = ''
  const originOf = (req: FastifyRequest) => origin || `http://${req.headers.host}`

  // Filled in after listening. While it is empty, controlRefusal turns down every control request.
  let ownHosts: string[] = []
  // Looks the account up in the current state on each call. An unknown account gives undefined,
  // which the log then records as '(other)'.
  const passwordOf = (account: string): string | undefined => state.data.users?.users?.find((u: any) => u.obj.Account === account)?.password
  app.addHook('onRequest', async (req, reply) => {
    // Test controls and the log: this server's own pages only, and never readable across origins.
    if (req.url.startsWith('/__standin/')) {
      // Control requests leave the hook before the cross-origin headers below are set, so a
      // browser will not let a page of another origin read their answers.
      const refusal = controlRefusal(req.headers, ownHosts)
      if (refusal) return reply.code(403).send({ ok: false, reason: refusal })
      return
    }
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', '*')
    reply.header('Access-Control-Allow-Methods', 'GET,POST,OPTIONS')
    // A preflight request ends here with the headers just set and does not go on to a route.
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  /** Applies a fault set for `name`; true when the reply has been dealt with. */
  async function applyFault(name: string, reply: FastifyReply): Promise<Fault | 'handled' | undefined> {
    // The result has three forms: undefined lets the caller go on as usual, 'handled' means the
    // answer is already dealt with, and a fault is handed back for the caller to phrase in its own
    // reply format.
    const f = state.fault(name)
    if (!f) return undefined
    if (f.mode === 'slow') {
      // A slow call is only delayed, by 3000 ms unless the fault says otherwise, and then runs
      // normally.
      await wait(f.ms ?? 3000)
      return undefined
    }
    if (f.mode === 'drop') {
      // Cut off after the status line: a browser silently repeats a request whose
      // kept-alive connection closed before any answer, which would hide the fault.
      const socket = reply.raw.socket
      // The header announces 64 bytes and none follow, so the client sees a transfer broken
      // midway. It is written to the raw socket because Fastify would send a complete reply.
      socket?.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n')
      socket?.destroy()
      return 'handled'
    }
    if (f.mode === 'notjson') {
      // The status stays 200, so a client that checks only the status gets as far as parsing and
      // fails there.
      reply.code(200).type('text/html').send('<html><body>502 Bad Gateway</body></html>')
      return 'handled'
    }
    if (f.mode === 'status') {
      reply.code(f.status ?? 500).send({ code: f.status ?? 500, msg: f.msg ?? '服务器内部错误' })
      return 'handled'
    }
    // Of the modes in FAULT_MODES, 'refuse' is the one that gets this far.
    return f
  }

  async function handleAction(req: FastifyRequest, reply: FastifyReply) {
    const { action } = req.params as { action: string }
    const url = req.url
    // The part before the action path is passed on to the handler: '/pms-api/api/App/GetTaskForm'
    // gives '/pms-api', and a call without a prefix gives an empty string.
    const prefix = url.slice(0, url.indexOf('/api/App/'))
    const params: Record<string, any> = req.method === 'POST' ? ((req.body as any) ?? {}) : { ...(req.query as any) }
    // Logged before any fault or handler runs, so dropped and refused calls appear too. The query
    // is cut from the path because it would repeat in the clear the password that loggedParams
    // masks.
    state.log.push({ at: Date.now(), method: req.method, path: url.split('?')[0] ?? url, action, params: loggedParams(params, passwordOf) })
    const fault = await applyFault(action, reply)
    if (fault === 'handled') return reply
    // This comes before the handler is looked up, so an injected refusal leaves the state as it
    // was. replyFor gives it the field names this action uses.
    if (fault && fault.mode === 'refuse') return reply.send(replyFor(action, params).refuse(fault.msg ?? '服务器拒绝了请求'))
    const handler = actions[action]
    if (!handler) return reply.code(404).send({ code: 404, msg: `未知接口 ${action}` })
    const user = state.userById(params.accountId)
    try {
      // The await inside the try covers both plain and asynchronous handlers, so a rejected
      // promise also ends in the 500 below.
      const answer = await handler(params, { state, prefix, origin: originOf(req), user })
      return reply.send(answer ?? null)
    } catch (e) {
      return reply.code(500).send({ code: 500, msg: String((e as Error).message ?? e) })
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/App/:action', handler: handleAction })
  // Fastify prefers a more specific route to a wildcard whatever the order of registration, so
  // this one gets the requests that no other route matches.
  app.route({ method: ['GET', 'POST'], url: '/*', handler: notFoundOrAction })

  async function notFoundOrAction(req: FastifyRequest, reply: FastifyReply) {
    // Finds an action behind a path prefix: '/pms-api/api/App/GetTaskForm?x=1' yields
    // 'GetTaskForm'. The pattern stops at the question mark, so an action path inside a query does
    // not count.
    const m = /^(\/[^?]*?)\/api\/App\/([^/?]+)/.exec(req.url)
    if (m) {
      ;(req.params as any) = { action: m[2] }
      return handleAction(req, reply)
    }
    // servedDir is assigned further down in createStandin, which works because this function runs
    // only when a request arrives.
    const root = servedDir()
    if (req.method === 'GET' && existsSync(root + 'index.html')) {
      const path = safeDecode((req.params as { '*'?: string })['*'] ?? '')
      // Paths with a '..' segment, directories and missing files all fall through to index.html,
      // so the app's own routes open on a direct visit.
      if (path && !path.split('/').includes('..') && existsSync(join(root, path)) && statSync(join(root, path)).isFile()) return reply.sendFile(path, root)
      return reply.type('text/html').send(readFileSync(root + 'index.html'))
    }
    return reply.code(404).send({ code: 404, msg: 'not found' })
  }

  // ---- image upload ----
  app.post('/api/Weixin/UploadPic', async (req, reply) => {
    state.log.push({ at: Date.now(), method: 'POST', path: '/api/Weixin/UploadPic', action: 'UploadPic', params: { query: req.url.split('?')[1] ?? '' } })
    // The fault is looked up under 'upload', not under the action name in the log. A dropped
    // upload is cut off before its body is read.
    const fault = await applyFault('upload', reply)
    if (fault === 'handled') return reply
    const file = await req.file()
    if (!file || file.fieldname !== 'img') return reply.send({ status: 0, msg: '缺少图片' })
    const bytes = await file.toBuffer()
    // A refusal waits until the file has been read in full, so the client can finish sending
    // before it gets the answer.
    if (fault && fault.mode === 'refuse') return reply.send({ status: 0, msg: fault.msg ?? '图片被拒绝' })
    const id = state.nextId('pic')
    state.uploads.set(id, { type: file.mimetype || 'image/jpeg', bytes })
    // The address ends in .jpg whatever was sent. The route below strips the ending to find the id
    // and takes the type from the stored entry.
    return reply.send({ status: 1, url: `${originOf(req)}/uploads/${id}.jpg` })
  })
  app.get('/uploads/:id', async (req, reply) => {
    const id = (req.params as any).id.replace(/\.jpg$/, '')
    const f = state.uploads.get(id)
    if (!f) return reply.code(404).send('not found')
    return reply.headers(UPLOAD_HEADERS).type(servedImageType(f.type)).send(f.bytes)
  })

  // ---- object-storage bucket: browser-form uploads with a signed policy ----
  app.post('/oss/bucket', async (req, reply) => {
    const fault = await applyFault('oss', reply)
    if (fault === 'handled') return reply
    const fields: Record<string, string> = {}
    const order: string[] = []
    let bytes: Buffer | null = null
    let type = 'image/jpeg'
    // Each file part must be read to its end or the loop would not reach the next part; toBuffer
    // does that. The sequence of field names goes into the log as well.
    for await (const part of req.parts()) {
      order.push(part.fieldname)
      if (part.type === 'file') {
        bytes = await part.toBuffer()
        type = part.mimetype || type
      } else fields[part.fieldname] = String(part.value)
    }
    state.log.push({ at: Date.now(), method: 'POST', path: '/oss/bucket', action: 'oss', params: { ...fields, order } })
    if (fault && fault.mode === 'refuse') return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code></Error>')
    // Computed over the Base64 policy exactly as received; decoding and encoding it again could
    // change the bytes and break the match.
    const expected = createHmac('sha1', oss.accessKeySecret).update(fields.policy ?? '').digest('base64')
    if (fields.OSSAccessKeyId !== oss.accessKeyId || fields.signature !== expected) {
      return reply.code(403).type('application/xml').send('<Error><Code>SignatureDoesNotMatch</Code></Error>')
    }
    if (!fields.key || !bytes) return reply.code(400).type('application/xml').send('<Error><Code>InvalidArgument</Code></Error>')
    // A bucket also holds the upload to what the signed policy allows.
    if (!policyAllows(fields.policy ?? '', bytes.length)) return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code><Message>Invalid according to Policy</Message></Error>')
    // A later upload under the same key replaces the earlier one.
    state.objects.set(fields.key, { type, bytes })
    // The form chooses the success status: '200' answers 200, while a missing or non-numeric value
    // becomes NaN or 0 and answers 204.
    return reply.code(Number(fields.success_action_status) || 204).send('')
  })
  app.get('/oss/bucket/*', async (req, reply) => {
    const key = decodeURIComponent((req.params as any)['*'])
    const f = state.objects.get(key)
    if (!f) return reply.code(404).send('not found')
    return reply.headers(UPLOAD_HEADERS).type(servedImageType(f.type)).send(f.bytes)
  })

  // ---- update packages, signed with the test key ----
  // The package names the newer build (nextDistDir, else the served one) by its
  // app id, version code and the SHA-256 of its service worker script.
  const nextDir = opts.nextDistDir?.replace(/\/?$/, '/')
  const sign = (bytes: Buffer) => Buffer.from(ed25519.sign(bytes, Buffer.from(updateKey.secretKeyHex, 'hex'))).toString('base64')
  function updatePackage(kind: UpdateKind): { pkg: Buffer; sig: string } {
    // Without a newer build the package describes the served one, so an update can be offered with
    // a single build at hand.
    const dir = nextDir ?? distDir
    const built = existsSync(dir + 'app-version.json') ? JSON.parse(readFileSync(dir + 'app-version.json', 'utf8')) : { name: 'lorvane-staff-app', version: '1.1.0', versionCode: 110 }
    // A missing worker script is hashed as zero bytes, so a package can be made even when there is
    // no build.
    const sw = existsSync(dir + 'sw.js') ? readFileSync(dir + 'sw.js') : Buffer.alloc(0)
    const manifest = { name: built.name, version: built.version, versionCode: built.versionCode, swSha256: createHash('sha256').update(sw).digest('hex'), notes: '修复已知问题' }
    // These two changes come before signing, so their signatures are valid and a client has to
    // notice the wrong name or hash. 'no-worker' gets the same package as 'signed'; it differs in
    // servedDir, which does not switch to the newer build for it.
    if (kind === 'other-app') manifest.name = 'another-app'
    if (kind === 'bad-hash') manifest.swSha256 = createHash('sha256').update('another script').digest('hex')
    const pkg = Buffer.from(JSON.stringify(manifest))
    if (kind !== 'tampered') return { pkg, sig: sign(pkg) }
    // The signature belongs to the unchanged manifest while the bytes sent say version 6.6.6, so
    // verification fails.
    return { pkg: Buffer.from(JSON.stringify({ ...manifest, version: '6.6.6' })), sig: sign(pkg) }
  }
  app.get('/update/:file', async (req, reply) => {
    // 'signed.pkg' asks for the package and 'signed.pkg.sig' for its signature; the second group
    // tells them apart.
    const m = /^([a-z-]+)\.pkg(\.sig)?$/.exec((req.params as { file: string }).file)
    const kind = m?.[1] as UpdateKind | undefined
    if (!m || !kind || !UPDATE_KINDS.includes(kind)) return reply.code(404).send('not found')
    // Package and signature are rebuilt on each request. They still match when fetched separately,
    // because the JSON comes out the same and Ed25519 signing is deterministic, as long as the
    // build files do not change in between.
    const { pkg, sig } = updatePackage(kind)
    return m[2] ? reply.type('text/plain').send(sig) : reply.type('application/octet-stream').send(pkg)
  })

  // ---- visitor passes at the addresses their codes carry ----
  passRoutes(app, state, originOf)

  // ---- the live-video test page ----
  app.get('/openlive/:stream', async (_r, reply) =>
    reply.type('text/html').send('<!doctype html><meta charset="utf-8"><title>live</title><body style="margin:0;background:#111;color:#eee;font:18px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh"><div id="live">视频监控测试画面</div></body>'),
  )

  // ---- test controls ----
  app.post('/__standin/reset', async () => (state.reset(), { ok: true }))
  app.post('/__standin/fault', async (req, reply) => {
    const b = req.body as (Partial<Fault> & { name?: unknown }) | undefined
    if (!b || typeof b !== 'object') return reply.code(400).send({ ok: false, reason: 'a JSON body {name, mode} is needed' })
    if (typeof b.name !== 'string' || !b.name) return reply.code(400).send({ ok: false, reason: 'name must name an action, "upload" or "oss"' })
    if (!FAULT_MODES.includes(b.mode as Fault['mode'])) return reply.code(400).send({ ok: false, reason: `mode must be one of ${FAULT_MODES.join(', ')}` })
    // Replaces an earlier fault of the same name. The name is not compared with the known actions,
    // so a misspelt one is accepted and simply has no effect.
    state.faults.set(b.name, { mode: b.mode as Fault['mode'], ms: b.ms, msg: b.msg, status: b.status, times: b.times })
    return { ok: true }
  })
  app.post('/__standin/clear-faults', async () => (state.faults.clear(), { ok: true }))
  app.post('/__standin/update', async (req, reply) => {
    const mode = (req.body as { mode?: unknown } | undefined)?.mode
    // 'none' withdraws the offer. It is no package kind, so it is allowed separately from
    // UPDATE_KINDS.
    if (mode !== 'none' && !UPDATE_KINDS.includes(mode as UpdateKind)) {
      return reply.code(400).send({ ok: false, reason: `mode must be one of none, ${UPDATE_KINDS.join(', ')}` })
    }
    state.update = mode as StandinState['update']
    return { ok: true }
  })
  app.get('/__standin/log', async (req) => {
    const a = (req.query as any).action
    return a ? state.log.filter((e) => e.action === a) : state.log
  })
  app.get('/__standin/published', async () => state.published)
  app.get('/__standin/objects', async () => [...state.objects.keys()])

  // The app: the newer build once its package is offered (and would install), else the built one.
  await app.register(fastifyStatic, { root: distDir, serve: false, cacheControl: false, etag: true, lastModified: false })
  // Evaluated on each request, so a change through the update control takes effect at once.
  // 'bad-hash' also serves the newer build: its worker script is then really there but does not
  // match the hash in the package.
  const servedDir = () => (nextDir && (state.update === 'signed' || state.update === 'bad-hash') ? nextDir : distDir)

  if (opts.testHostDir) {
    const root = opts.testHostDir.replace(/\/?$/, '/')
    // Stops the start with a clear reason instead of leaving /testhost/ to answer with the app's
    // page.
    if (!existsSync(root + 'index.html')) throw new Error(`no test host build in ${root} (npm run build:testhost)`)
    // The first registration has already added sendFile to the reply; adding it a second time
    // would make Fastify throw.
    await app.register(fastifyStatic, { root, prefix: '/testhost/', decorateReply: false, cacheControl: false, etag: true, lastModified: false })
  }

  // ---- MQTT broker over WebSocket at /mqtt; checks the application key ----
  const broker = await Aedes.createBroker({
    authenticate: (_client, username, _password, done) => {
      const ok = username === (process.env.VITE_PUBSUB_APP_KEY || STANDIN_SETTINGS.VITE_PUBSUB_APP_KEY)
      done(null, ok)
    },
  })
  broker.on('publish', (packet, client) => {
    // The broker publishes messages of its own, such as its heartbeat, without a client. Skipping
    // them leaves only what the clients sent.
    if (!client) return
    state.published.push({ topic: packet.topic, payload: Buffer.from(packet.payload as Buffer).toString('utf8'), clientId: client.id, at: Date.now() })
  })
  // With noServer the socket server opens no port; the upgrade handler below passes it connections
  // from Fastify's HTTP server, so both share one port.
  const wss = new WebSocketServer({ noServer: true })
  app.server.on('upgrade', (req, socket, head) => {
    if (!req.url?.startsWith('/mqtt')) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => broker.handle(createWebSocketStream(ws) as any, req as any))
  })

  await app.listen({ host, port: opts.port ?? 0 })
  // Read back from the server, because port 0 in the options means the system has chosen the
  // number.
  const addr = app.server.address() as { port: number }
  origin = `http://${host}:${addr.port}`
  // The set drops repeats: with the default host the first two entries are equal and two remain.
  ownHosts = [...new Set([`${host}:${addr.port}`, `127.0.0.1:${addr.port}`, `localhost:${addr.port}`])]
  return {
    url: origin,
    port: addr.port,
    state,
    async close() {
      // Closing the WebSocket server does not disconnect its clients, and an open connection would
      // hold up app.close, so they are cut first. The broker is closed before the HTTP server it
      // is reached through.
      for (const c of wss.clients) c.terminate()
      wss.close()
      await new Promise<void>((r) => broker.close(() => r()))
      await app.close()
    },
  }
}
