// The launch handler and the update check, run once per start of the app.
import { storage } from './platform/storage'
import { network } from './platform/network'
import { push } from './platform/push'
import { runtime } from './platform/runtime'
import { http } from './platform/http'
import { ui } from './platform/ui'
import { nav, firstScreenReady } from './platform/nav'
import { $request, expectAnswer } from './common/request'
import { checkLogin } from './common/util'
import { LOOKUP_KEYS } from './common/lookups'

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

/** Runs the launch steps; resolves whether a user is signed in. */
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
  return checkLogin()
}

export async function updateCheck(version: string): Promise<void> {
  try {
    storage.set('version', version)
  } catch (e) {
    console.warn('version not stored', e)
  }
  if (!storage.get('database')) return
  let answer: any
  try {
    answer = expectAnswer(await $request.get('CheckUpdateVersion', { version }), 'record')
  } catch {
    return
  }
  if (answer.status != 1) return
  const ok = await ui.modal({ title: '新版本发布', content: '检查到当前有新版本,需要更新吗？', confirmText: '立即更新' })
  if (!ok) return
  const url = String(answer.msg ?? '')
  ui.showLoading('正在下载')
  let pkg: { status: number; data: ArrayBuffer }
  try {
    pkg = await http.download(url)
  } catch {
    ui.hideLoading()
    return
  }
  if (pkg.status !== 200) {
    ui.hideLoading()
    return
  }
  ui.showLoading('安装中..')
  try {
    await runtime.install(pkg.data, url + '.sig')
    ui.hideLoading()
    runtime.restart()
  } catch (e) {
    console.warn('install failed', (e as Error).message)
    ui.hideLoading()
    ui.toast('安装失败', { duration: 1500 })
  }
}
