// What a tap on the sign-in screen runs: the checks, the call and what is stored.
// It comes in with the first tap, not with the screen.
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { tips, validatePhoneNumber } from '@/common/util'
import { $request, expectAnswer } from '@/common/request'
import { storeOrWarn } from '@/common/store'
import { bringInSession } from '@/common/session'

export { tips }

export interface SignInForm {
  account: string
  pwd: string
  database: string
}

/** The message of the first field that is not filled in as it must be, or "". */
export function firstFailure(f: SignInForm, devConfig: boolean): string {
  if (!f.account) return '请输入手机号'
  if (!validatePhoneNumber(f.account)) return '手机号格式错误'
  if (!f.pwd) return '请输入密码'
  if (devConfig && !f.database) return '请选择接口地址'
  if (!devConfig && !f.database.trim()) return '请输入接口地址'
  return ''
}

/**
 * Signs in with what the form holds. `busy` is set once the call is under way and
 * cleared when it fails; it stays set once signed in (the screen is replaced).
 */
export async function signIn(form: SignInForm, devConfig: boolean, clientid: string, busy: (on: boolean) => void): Promise<void> {
  const failure = firstFailure(form, devConfig)
  if (failure) return tips(failure)
  const { account, pwd } = form
  const database = form.database.trim()
  if (!storeOrWarn('database', database) || !storeOrWarn('account', account)) return
  busy(true)
  let digest = pwd
  if (!database.includes('/pms-api')) {
    try {
      // The digest library comes in only for a server that wants the digest.
      digest = (await import('@/platform/crypto')).md5Hex(pwd)
    } catch {
      busy(false)
      return tips('登录组件加载失败，请检查网络后重试')
    }
  }
  let answer: any
  try {
    answer = expectAnswer(
      await $request.get('Login', {
        code: '',
        account,
        pwd: digest,
        clientid,
        weChatOpenId: storage.get<string>('WechatOpenId') || '',
      }),
      'record',
    )
  } catch {
    busy(false)
    return
  }
  if (!answer.status) {
    busy(false)
    return tips(String(answer.msg ?? ''))
  }
  const user = { ...(answer.obj ?? {}) }
  if (answer.obj2) user.organizeName = answer.obj2.FullName
  if (!storeOrWarn('user', user) || !storeOrWarn('userSource', user.Source ?? '')) {
    busy(false)
    return
  }
  // The home grid, the page list and the pub/sub client come in while the toast stands.
  nav.preload('/pages/home/home')
  bringInSession()
  tips('登录成功', '/pages/home/home')
}
