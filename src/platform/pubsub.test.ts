// @vitest-environment node
import { describe, it, expect, vi, afterEach } from 'vitest'
import { WebSocketServer, WebSocket } from 'ws'
import type { AddressInfo } from 'node:net'
import { createPubSub, RECONNECT_MS, HOLD_MAX, type MqttClientLike } from './pubsub'

// Some tests switch to fake timers halfway and replace console.warn; both are put back here so
// that the next test starts with real ones.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// MQTT 3.1.1 encodings, written out to check the client against.
const str = (s: string) => {
  // The two-byte length prefix, high byte first, counts UTF-8 bytes and not characters: "MQTT"
  // becomes 00 04 and its four bytes, while "中" alone would count as 3.
  const b = Buffer.from(s, 'utf8')
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b])
}
/**
 * The remaining length is written as one byte, which MQTT allows only below 128. The longest body
 * here, the CONNECT, has at most 6 + 4 + 14 + 37 + 2 = 63 bytes.
 */
const packet = (head: number, body: Buffer) => Buffer.concat([Buffer.from([head, body.length]), body])

describe('the client on the wire', () => {
  it('sends CONNECT (3.1.1, clean, keep-alive 60, key as user name, empty password) and a QoS 0 PUBLISH, over the mqtt subprotocol', async () => {
    ;(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket
    // Port 0 lets the system pick a free port, which is read back from wss.address() below.
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((r) => wss.on('listening', r))
    const seen: Buffer[] = []
    let handshake = { protocol: '', path: '' }
    wss.on('connection', (ws, req) => {
      handshake = { protocol: String(req.headers['sec-websocket-protocol']), path: String(req.url) }
      ws.on('message', (d: Buffer) => {
        seen.push(Buffer.from(d))
        // 0x10 opens a CONNECT. The answer is a CONNACK with return code 0; without it onSuccess
        // never runs and the message stays held.
        if (d[0] === 0x10) ws.send(Buffer.from([0x20, 2, 0, 0]))
      })
    })
    const key = 'SI-0123456789abcdef0123456789abcdef'
    const connected = vi.fn()
    const client = createPubSub({ url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/mqtt`, appKey: key, onConnect: connected })
    // Published before the client has loaded, so this message also takes the way through the
    // waiting list and the flush in onSuccess.
    client.publish('chan-1', '{"a":"中"}')
    await vi.waitFor(() => expect(Buffer.concat(seen).includes(Buffer.from('chan-1'))).toBe(true), { timeout: 5000 })
    const wire = Buffer.concat(seen)
    // The client id is random and has to be read from the wire. The fixed header takes 2 bytes;
    // protocol name, level, flags and keep-alive take 6 + 1 + 1 + 2. Its length is therefore at 12
    // and its text starts at 14.
    const clientId = wire.subarray(14, 14 + wire.readUInt16BE(12)).toString()
    expect(clientId).toMatch(/^app_[0-9a-f]{1,8}$/)
    // Level 4 is MQTT 3.1.1. Flags 0xc2 are 0x80 user name, 0x40 password and 0x02 clean session,
    // so the empty password still goes out as a zero length.
    const connect = packet(0x10, Buffer.concat([str('MQTT'), Buffer.from([4, 0xc2, 0, 60]), str(clientId), str(key), str('')]))
    // At QoS 0 there is no packet id, and the payload has no length of its own: it runs to the end
    // of the packet.
    const publish = packet(0x30, Buffer.concat([str('chan-1'), Buffer.from('{"a":"中"}', 'utf8')]))
    expect(wire.toString('hex')).toBe(Buffer.concat([connect, publish]).toString('hex'))
    expect(handshake).toEqual({ protocol: 'mqtt', path: '/mqtt' })
    expect(connected).toHaveBeenCalledTimes(1)
    for (const c of wss.clients) c.terminate()
    wss.close()
  })
})

describe('a broker that refuses the key', () => {
  it('is reported as a refusal from what the real client gives for a CONNACK "not authorised"', async () => {
    ;(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((r) => wss.on('listening', r))
    // Return code 5 is "not authorised".
    wss.on('connection', (ws) => ws.on('message', (d: Buffer) => d[0] === 0x10 && ws.send(Buffer.from([0x20, 2, 0, 5]))))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failure = vi.fn()
    createPubSub({ url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/mqtt`, appKey: 'XX-bad', onFailure: failure })
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1), { timeout: 5000 })
    // refusedForGood reads the return code out of Paho's message text, so this case runs the real
    // library; the fake client below only imitates that text.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('refused the connection')])
    for (const c of wss.clients) c.terminate()
    wss.close()
  })
})

// A client the test connects and drops at will.
function fakeClient() {
  const sent: string[] = []
  // Each connect overwrites this, so up, refuse and answer act on the latest attempt.
  let pending: { onSuccess: () => void; onFailure: (e: { errorCode: number; errorMessage: string }) => void } | null = null
  let connects = 0
  const c: MqttClientLike = {
    connect(o) {
      connects++
      pending = o
    },
    send(topic, payload) {
      sent.push(`${topic}:${payload}`)
    },
    // createPubSub puts its own handler here after loading; lose() looks it up when called and so
    // reaches that one.
    onConnectionLost: () => {},
  }
  return {
    make: async () => () => c,
    sent,
    connects: () => connects,
    up: () => pending?.onSuccess(),
    // Code 7 is not the CONNACK code 6, so this failure counts as passing and is retried.
    refuse: () => pending?.onFailure({ errorCode: 7, errorMessage: 'refused' }),
    answer: (returnCode: number) => pending?.onFailure({ errorCode: 6, errorMessage: `AMQJS0006E Bad Connack return code:${returnCode} Connection Refused.` }),
    lose: () => c.onConnectionLost({ errorCode: 8, errorMessage: 'lost' }),
  }
}

describe('publishing through connection changes', () => {
  it('keeps what is published before the connection and sends it in order once up', async () => {
    const f = fakeClient()
    const client = createPubSub({ url: 'ws://x/mqtt', appKey: 'k' }, f.make)
    client.publish('a', '1')
    client.publish('', 'no channel: dropped')
    client.publish('b', '2')
    // Loading is asynchronous: both messages above were queued before any client existed.
    await vi.waitFor(() => expect(f.connects()).toBe(1))
    expect(f.sent).toEqual([])
    f.up()
    client.publish('c', '3')
    expect(f.sent).toEqual(['a:1', 'b:2', 'c:3'])
  })

  // A lost connection reports only onDisconnect; a failed attempt reports onFailure and
  // onDisconnect, hence the different failure counts.
  it.each([
    { name: 'a lost connection', drop: (f: ReturnType<typeof fakeClient>) => (f.up(), f.lose()), failures: 0 },
    { name: 'a refused connection', drop: (f: ReturnType<typeof fakeClient>) => f.refuse(), failures: 1 },
  ])('after $name it holds messages and tries again after 5 s', async ({ drop, failures }) => {
    const f = fakeClient()
    const events = { disconnect: 0, failure: 0 }
    const client = createPubSub({ url: 'ws://x/mqtt', appKey: 'k', onDisconnect: () => events.disconnect++, onFailure: () => events.failure++ }, f.make)
    await vi.waitFor(() => expect(f.connects()).toBe(1))
    // The retry timer is set during the drop, so the clock must be fake before it.
    vi.useFakeTimers()
    drop(f)
    expect(events).toEqual({ disconnect: 1, failure: failures })
    client.publish('n', 'held')
    // At 4999 ms nothing may have happened yet; the one millisecond that follows brings the second
    // attempt.
    vi.advanceTimersByTime(RECONNECT_MS - 1)
    expect(f.connects()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(f.connects()).toBe(2)
    expect(f.sent).toEqual([])
    f.up()
    expect(f.sent).toEqual(['n:held'])
  })
})

describe('bounds', () => {
  it.each([
    { name: 'bad user name or password', code: 4, retried: false },
    { name: 'not authorised', code: 5, retried: false },
    { name: 'server unavailable', code: 3, retried: true },
  ])('a CONNACK with return code $code ($name) is tried again: $retried', async ({ code, retried }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakeClient()
    const events = { disconnect: 0, failure: 0 }
    createPubSub({ url: 'ws://x/mqtt', appKey: 'k', onDisconnect: () => events.disconnect++, onFailure: () => events.failure++ }, f.make)
    await vi.waitFor(() => expect(f.connects()).toBe(1))
    vi.useFakeTimers()
    f.answer(code)
    expect(events).toEqual({ disconnect: 1, failure: 1 })
    // Time for ten retries, yet 2 connects are expected and not 11: the second attempt is never
    // answered, and only an answer sets the next timer.
    vi.advanceTimersByTime(RECONNECT_MS * 10)
    expect(f.connects()).toBe(retried ? 2 : 1)
    expect(warn).toHaveBeenCalledTimes(retried ? 0 : 1)
  })

  it(`holds the newest ${HOLD_MAX} messages while not connected and sends them in order`, async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakeClient()
    const client = createPubSub({ url: 'ws://x/mqtt', appKey: 'k' }, f.make)
    await vi.waitFor(() => expect(f.connects()).toBe(1))
    // With 105 messages, numbers 101 to 105 each push out the oldest, so 1 to 5 are lost and the
    // list starts at 6.
    const total = HOLD_MAX + 5
    for (let i = 1; i <= total; i++) client.publish('t', String(i))
    // Five messages were dropped but the warning comes once, until the list has emptied again.
    expect(warn).toHaveBeenCalledTimes(1)
    f.up()
    expect(f.sent).toEqual(Array.from({ length: HOLD_MAX }, (_, i) => `t:${i + 6}`))
    client.publish('t', 'after')
    expect(f.sent.at(-1)).toBe('t:after')
  })
})
