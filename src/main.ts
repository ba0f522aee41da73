import { createApp } from 'vue'
import App from './App.vue'
import { startRoutes, ENTRY_ROUTE, LOGIN_ROUTE } from './start-routes'
import { registerRoutes, registerRouteLoader, registerHeader, nav, firstScreenReady } from './platform/nav'
import { runtime, onVerifiedPackage } from './platform/runtime'
import { overlayOpen } from './platform/ui-state'
import { $config } from './common/config'
import { bringInSession } from './common/session'
import { launch, logAfterStart } from './launch'

const app = createApp(App)
app.config.globalProperties.$config = $config

// The first screen needs only its own route; the page list and the other
// members come with the first screen that needs them.
registerRoutes(startRoutes)
registerHeader(() => import('./components/AppHeader.vue'))
registerRouteLoader(async () => {
  const [{ routes }, members] = await Promise.all([import('./routes'), import('./members')])
  Object.assign(app.config.globalProperties, members)
  return routes
})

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

// The app is mounted once its first screen is on the stack: one render, not an empty one first.
const signedIn = launch()
void nav.relaunch('/' + (signedIn ? ENTRY_ROUTE : LOGIN_ROUTE)).finally(() => app.mount('#app'))
// Once the home grid is drawn: the page list for its tiles, and the pub/sub client.
if (signedIn) void firstScreenReady.then(() => setTimeout(bringInSession, 0))

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // Only the worker the package names may take over; the restart waits until it is active.
  onVerifiedPackage(async (m) => (await import('./platform/sw-update')).activateUpdate(await navigator.serviceWorker.getRegistration(), m.swSha256))
  // The worker's install fetches every file of the app: not while the first screen is coming up.
  void firstScreenReady.then(() => {
    const register = () => navigator.serviceWorker.register('./sw.js').catch((e) => console.warn('service worker not registered', e))
    if (document.readyState === 'complete') setTimeout(register, 0)
    else window.addEventListener('load', register, { once: true })
  })
}
