// Brings in a signed-in session; it sits above the user, the server client and
// the pub/sub client, so that none of them has to import the others.
import { loadRoutes } from '@/platform/nav'

/** What a signed-in session needs beyond its first screen: the page list and the pub/sub client, which serves signed-in screens only. */
export function bringInSession(): void {
  void loadRoutes().catch(() => {})
  void import('./pubsub').then(
    (m) => m.startPubSub(),
    () => {},
  )
}
