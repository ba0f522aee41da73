// The update check's talk with the server and the install of a newer package.
import { runtime, setPublisherKey } from './platform/runtime'
import { http } from './platform/http'
import { ui } from './platform/ui'
import { $request, expectAnswer } from './common/request'
import { settings } from './common/settings'

setPublisherKey(settings.updatePublicKey)

/** Asks the server for a newer version of `version`; a newer, accepted package is installed and the app restarts. */
export async function askForUpdate(version: string): Promise<void> {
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
