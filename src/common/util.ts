// The utility set shared by every screen.
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { $config, releaseSubmit } from './config'
import { $request, expectAnswer } from './request'
import { isLogin, checkLogin } from './user'
import { dateParts as parts } from './datetime'

export { isLogin, checkLogin }

export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order must start with 天.
 */
const WEEKDAYS = ['天', '一', '二', '三', '四', '五', '六']

export const TIPS_NAV_DELAY_MS = 1500
export const TIPS_RELEASE_DELAY_MS = 500

/**
 * Shows a message, then navigates if there is a target, and frees the submit guard last. A
 * negative number goes back that many screens, so -2 goes back two; another target is taken as a
 * route, which replaces the screen or, with `relaunch`, relaunches the app there.
 */
export function tips(message: string, target: string | number = '', icon: 'none' | 'success' | 'error' | 'loading' = 'none', relaunch = false): void {
  ui.toast(message, { icon, mask: true })
  if (target === '' || target === 0) {
    setTimeout(releaseSubmit, TIPS_RELEASE_DELAY_MS)
    return
  }
  setTimeout(() => {
    if (typeof target === 'number' && target < 0) nav.back(-target)
    else if (relaunch) void nav.relaunch(String(target))
    else void nav.replace(String(target))
    // Started inside the navigation timer, so the guard stays taken until 500 ms after leaving and
    // a second tap cannot submit while the message shows.
    setTimeout(releaseSubmit, TIPS_RELEASE_DELAY_MS)
  }, TIPS_NAV_DELAY_MS)
}

/**
 * An unknown kind gives the plain date, the same as no kind.
 */
export function today(kind = ''): string {
  const p = parts(new Date())
  if (kind === 'day') return p.D
  if (kind === 'month') return p.M
  if (kind === 'datetime') return `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`
  return `${p.Y}-${p.M}-${p.D}`
}

/**
 * Formats in local time. A missing or unreadable time gives "", and an unknown or absent kind
 * gives the date alone.
 */
export function formatTime(time: string | number | Date | null | undefined, kind?: number): string {
  if (time === '' || time === null || time === undefined) return ''
  let d: Date
  if (typeof time === 'string') {
    // With slashes the text is read as local time; a bare '2021-03-05' would be read as midnight
    // UTC and could show the day before in zones west of it.
    let t = time.replace(/-/g, '/')
    if (t.includes('T')) t = t.replace(/T/g, ' ')
    d = new Date(t)
  } else d = new Date(time)
  if (isNaN(d.getTime())) return ''
  const p = parts(d)
  switch (kind) {
    case 1:
      return `${p.Y}-${p.M}-${p.D} 星期${WEEKDAYS[d.getDay()]} ${p.h} : ${p.m} : ${p.s}`
    case 2:
      return `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`
    case 3:
      return `${p.Y}-${p.M}`
    case 4:
      return `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}`
    case 5:
      return `${p.Y}${p.M}${p.D}`
    default:
      return `${p.Y}-${p.M}-${p.D}`
  }
}

/**
 * An absent object or key counts as empty, but 0 and false do not, so a chosen zero passes a
 * required-field check.
 */
export function isObjEmpty(obj: Record<string, unknown> | null | undefined, key: string): boolean {
  if (!obj || !Object.prototype.hasOwnProperty.call(obj, key)) return true
  const v = obj[key]
  return v === null || v === undefined || v === ''
}

export function isArray(v: unknown): v is unknown[] {
  return Array.isArray(v)
}

export function validatePhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

export function validateUrl(text: string): boolean {
  return /^https?:\/\/([a-z0-9\-~]+\.)+[a-z0-9\-~/]+$/i.test(text)
}

export function isHasStorgekey(key: string): boolean {
  return storage.keys().includes(key)
}

/**
 * A kept tree answers at once, and the request still goes out to renew the kept copy.
 */
export function getAreaTree(): Promise<AreaNode[]> {
  return new Promise((resolve) => {
    if (storage.has('AreaTree')) resolve(storage.get<AreaNode[]>('AreaTree') as AreaNode[])
    $request
      .get('GetAreaTree', { communityId: '' })
      .then((answer) => {
        // An error answer has been said by expectAnswer and leaves the kept tree as it is.
        const tree = expectAnswer<AreaNode[]>(answer, 'list')
        try {
          storage.set('AreaTree', tree)
        } catch (e) {
          console.warn('AreaTree not cached', e)
        }
        // Does nothing when the kept tree has already resolved the promise: that caller stays with
        // the older tree, and the new one serves later calls.
        resolve(tree)
      })
      .catch(() => {})
  })
}

/**
 * The own-key check keeps inherited names such as 'toString' from counting as a reload mark.
 */
export function checkIsReload(key: string): boolean {
  return Object.prototype.hasOwnProperty.call($config.isReload, key) && !!$config.isReload[key]
}

/**
 * Offers the album alone and one picture. A failure is only logged, and `callback` is then not
 * called.
 */
export function chooseImage(callback: (res: unknown) => void): void {
  // The camera layer stays out of the first bundle; nothing calls this at start-up.
  import('@/platform/media')
    .then(({ media }) => media.pickImages({ count: 1, sources: ['album'], compressed: true }))
    .then(callback)
    .catch((e) => console.log('chooseImage failed', e))
}

export const $util = {
  tips,
  today,
  formatTime,
  isObjEmpty,
  isArray,
  validatePhoneNumber,
  validateUrl,
  isHasStorgekey,
  getAreaTree,
  isLogin,
  checkLogin,
  checkIsReload,
  chooseImage,
}
