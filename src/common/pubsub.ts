// The one publish/subscribe client of the app, started with the first signed-in screen.
import { createPubSub, type PubSubClient } from '@/platform/pubsub'
import { settings } from './settings'

/**
 * Stays null until the first startPubSub call; after that it holds the one client for as long as
 * the module lives.
 */
let client: PubSubClient | null = null

export function startPubSub(): PubSubClient {
  // The assignment runs only while client is null, so settings are read and the callbacks handed
  // over once.
  client ??= createPubSub({
    url: settings.pubsubUrl,
    appKey: settings.pubsubAppKey,
    onConnect: () => console.log('pubsub connected'),
    onDisconnect: () => console.log('pubsub disconnected'),
    onFailure: (e) => console.log('pubsub connection failed', (e as Error)?.message ?? e),
  })
  return client
}

export const $pubsub: PubSubClient = {
  // Starts the client itself if needed, so callers need no earlier startPubSub.
  publish(channel, message) {
    startPubSub().publish(channel, message)
  },
}
