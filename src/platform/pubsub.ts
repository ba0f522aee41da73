// Publish/subscribe client: MQTT over WebSocket. The library is loaded after
// start-up so that it stays out of the first screen's bundle; messages
// published before the connection is up wait in the library's own queue.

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

export function createPubSub(opts: PubSubOptions): PubSubClient {
  const waiting: Array<[string, string]> = []
  let client: { publish(t: string, m: string): unknown } | null = null
  import('mqtt')
    .then((mod: any) => {
      const connect = mod.connect ?? mod.default?.connect
      const c = connect(opts.url, {
        username: opts.appKey,
        password: '',
        reconnectPeriod: 5000,
        connectTimeout: 60000,
        clientId: 'app_' + Math.random().toString(16).slice(2, 10),
      })
      c.on('connect', () => opts.onConnect?.())
      c.on('close', () => opts.onDisconnect?.())
      c.on('error', (e: unknown) => opts.onFailure?.(e))
      client = c
      for (const [t, m] of waiting.splice(0)) c.publish(t, m)
    })
    .catch((e) => opts.onFailure?.(e))
  return {
    publish(channel, message) {
      if (!channel) return
      if (client) client.publish(channel, message)
      else waiting.push([channel, message])
    },
  }
}
