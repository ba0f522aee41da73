// Publish/subscribe client: MQTT 3.1.1 over WebSocket through the Paho browser
// client (a tenth of the weight of a full MQTT library). It is loaded after
// start-up so that it stays out of the first screen's bundle. Messages
// published while there is no connection wait here (the newest HOLD_MAX) and
// go out, in order, once it is up; a lost or failed connection is tried again
// every 5 s. A broker that refuses the connection outright is not asked again
// until the app starts again: the same key would only be refused again.

export interface PubSubClient {
  publish(channel: string, message: string): void
}

export interface PubSubOptions {
  url: string
  appKey: string
  onConnect?: () => void
  onDisconnect?: () => void
  onFailure?: (e: unknown) => void
}

export const RECONNECT_MS = 5000
export const HOLD_MAX = 100
const CONNECT_TIMEOUT_S = 60
const KEEPALIVE_S = 60

/** What this module needs of the Paho client. */
export interface MqttClientLike {
  connect(opts: {
    userName: string
    password: string
    cleanSession: boolean
    keepAliveInterval: number
    mqttVersion: 3 | 4
    timeout: number
    onSuccess: () => void
    onFailure: (e: { errorCode: number; errorMessage: string }) => void
  }): void
  send(topic: string, payload: string, qos: 0, retained: boolean): void
  onConnectionLost: (e: { errorCode: number; errorMessage: string }) => void
}

type MakeClient = (url: string, clientId: string) => MqttClientLike

// Paho's code for a CONNACK that is not "accepted"; its message carries the return code.
const CONNACK_REFUSED = 6
// Return code 3, "server unavailable", is passing; the others (protocol,
// identifier, user name or password, not authorised) do not change by waiting.
function refusedForGood(e: { errorCode: number; errorMessage: string }): boolean {
  if (e.errorCode !== CONNACK_REFUSED) return false
  return /return code:\s*3\b/.exec(e.errorMessage) === null
}

async function pahoClient(): Promise<MakeClient> {
  const mod = await import('paho-mqtt')
  // A CommonJS module: its exports arrive as the default export or as the module itself.
  const Paho = (mod.default ?? mod) as typeof mod.default
  return (url, clientId) => new Paho.Client(url, clientId) as unknown as MqttClientLike
}

export function createPubSub(opts: PubSubOptions, load: () => Promise<MakeClient> = pahoClient): PubSubClient {
  const waiting: Array<[string, string]> = []
  let client: MqttClientLike | null = null
  let connected = false
  let refused = false
  let dropping = false

  const flush = () => {
    while (client && connected && waiting.length) {
      const [t, m] = waiting[0]!
      try {
        client.send(t, m, 0, false)
      } catch (e) {
        // The connection went between the check and the send: keep it for the next one.
        console.warn('pubsub send failed', (e as Error)?.message ?? e)
        return
      }
      waiting.shift()
    }
    if (!waiting.length) dropping = false
  }
  const retry = () => {
    if (!refused) setTimeout(connect, RECONNECT_MS)
  }
  function connect() {
    if (!client) return
    try {
      connectOnce(client)
    } catch (e) {
      opts.onFailure?.(e)
      retry()
    }
  }
  function connectOnce(c: MqttClientLike) {
    c.connect({
      userName: opts.appKey,
      password: '',
      cleanSession: true,
      keepAliveInterval: KEEPALIVE_S,
      mqttVersion: 4,
      timeout: CONNECT_TIMEOUT_S,
      onSuccess: () => {
        connected = true
        opts.onConnect?.()
        flush()
      },
      onFailure: (e) => {
        if (refusedForGood(e)) {
          refused = true
          console.warn('pubsub: the broker refused the connection; not tried again until the app restarts', e.errorMessage)
        }
        opts.onFailure?.(new Error(e.errorMessage))
        opts.onDisconnect?.()
        retry()
      },
    })
  }

  load()
    .then((make) => {
      const c = make(opts.url, 'app_' + Math.random().toString(16).slice(2, 10))
      c.onConnectionLost = () => {
        connected = false
        opts.onDisconnect?.()
        retry()
      }
      client = c
      connect()
    })
    .catch((e) => opts.onFailure?.(e))

  return {
    publish(channel, message) {
      if (!channel) return
      if (waiting.length >= HOLD_MAX) {
        waiting.shift()
        if (!dropping) console.warn(`pubsub: more than ${HOLD_MAX} messages held without a connection; the oldest are dropped`)
        dropping = true
      }
      waiting.push([channel, message])
      flush()
    },
  }
}
