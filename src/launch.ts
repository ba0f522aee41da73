// The launch handler and the update check, run once per start of the app.
import { storage } from './platform/storage'
import { network } from './platform/network'
import { push } from './platform/push'
import { runtime } from './platform/runtime'
import { nav, firstScreenReady } from './platform/nav'
import { isLogin } from './common/user'
import { LOOKUP_KEYS } from './common/lookup-keys'

// Every lookup cache but the reading batches is asked for afresh once per start.
export const LOOKUP_CACHE_KEYS = Object.values(LOOKUP_KEYS).filter((k) => k !== LOOKUP_KEYS.readingBatches)
export const REPAIR_PUSH_CONTENT = '您有1条新的报修单需处理'

/**
 * Writes a start-up line once the first screen is drawn, in the order asked:
 * with a debugger attached every console line costs milliseconds.
 */
export function logAfterStart(line: string): void {
  void firstScreenReady.then(() => console.log(line))
}

/** Runs the launch steps; says whether a user is signed in (the caller opens the first screen). */
export function launch(): boolean {
  for (const key of LOOKUP_CACHE_KEYS) {
    storage.remove(key)
    logAfterStart(`removed ${key}`)
  }
  // Offline reading is a mode of its open screens: a new start is online, and failures are told again.
  storage.remove('offLine')
  // A lost connection keeps the current screen (App shows a notice), so open forms survive.
  void network.getType().then((t) => t === 'none' && console.log('no network at launch'))
  network.onChange((connected) => !connected && console.log('network lost'))

  push.onClick((msg) => {
    console.log(msg.payload === 'LocalMSG' ? 'local notification clicked' : 'push notification clicked')
    if (msg.content === REPAIR_PUSH_CONTENT) void nav.open('/pages/repair/index')
  })
  push.onReceive((msg) => console.log(msg.aps ? 'push message received' : 'pass-through message received'))

  runtime.lockPortrait()
  // The answer is dealt with once the first screen is drawn: the check may call the server.
  void Promise.all([runtime.getVersion(), firstScreenReady]).then(([v]) => updateCheck(v.version))
  return isLogin()
}

/** Stores the installed version; with a server address stored, asks the server for a newer one. */
export function updateCheck(version: string): void {
  try {
    storage.set('version', version)
  } catch (e) {
    console.warn('version not stored', e)
  }
  if (!storage.get('database')) return
  // The server client and the installer come in only for a check that is made.
  import('./update-check').then(
    (m) => m.askForUpdate(version),
    (e) => console.warn('update check not loaded', e),
  )
}
