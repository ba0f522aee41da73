import { createApp } from 'vue'
import App from './App.vue'
import { routes, ENTRY_ROUTE } from './routes'
import { registerRoutes, nav, firstScreenReady } from './platform/nav'
import { runtime, onVerifiedPackage, setPublisherKey } from './platform/runtime'
import { activateUpdate } from './platform/sw-update'
import { overlayOpen } from './platform/ui'
import { $request } from './common/request'
import { $util } from './common/util'
import { $config } from './common/config'
import { $pubsub, startPubSub } from './common/pubsub'
import { settings } from './common/settings'
import { launch, logAfterStart } from './launch'

registerRoutes(routes)
setPublisherKey(settings.updatePublicKey)

const app = createApp(App)
Object.assign(app.config.globalProperties, { $request, $util, $config, $pubsub })
app.mount('#app')

// The browser's back button is back by one screen; one spare history entry catches it.
// While a picker, dialog or preview is up it only closes that (the screen and its form stay).
history.pushState({ app: 1 }, '')
window.addEventListener('popstate', () => {
  if (!overlayOpen()) nav.backPressed()
  history.pushState({ app: 1 }, '')
})
nav.onQuit(() => runtime.quit())

logAfterStart('app show')
document.addEventListener('visibilitychange', () => console.log(document.hidden ? 'app hide' : 'app show'))

if (launch()) void nav.relaunch('/' + ENTRY_ROUTE)

// Connect once the first screen is drawn, so the client library is not on its critical path.
void firstScreenReady.then(() => setTimeout(startPubSub, 0))

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // Only the worker the package names may take over; the restart waits until it is active.
  onVerifiedPackage(async (m) => activateUpdate(await navigator.serviceWorker.getRegistration(), m.swSha256))
  // The worker's install fetches every file of the app: not while the first screen is coming up.
  void firstScreenReady.then(() => {
    const register = () => navigator.serviceWorker.register('./sw.js').catch((e) => console.warn('service worker not registered', e))
    if (document.readyState === 'complete') setTimeout(register, 0)
    else window.addEventListener('load', register, { once: true })
  })
}
