// The signed-in staff member, as the sign-in stored it under `user`.
import { storage } from '@/platform/storage'
import { nav } from '@/platform/nav'

export interface LoginUser {
  /** Sent as `accountId` with every call. */
  UserId: string
  /** Channel of back-office notices, folder of meter photos. */
  SystemId: string
  RealName: string
  Account: string
  Source: string
  /** The organisation's full name. */
  organizeName: string
}

/** The stored user, or null when nobody is signed in (or what is stored is not a user). */
export function currentUser(): LoginUser | null {
  const v = storage.get('user')
  if (!v || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, 'UserId')) return null
  return v as LoginUser
}

export function isLogin(): boolean {
  return currentUser() !== null
}

export function checkLogin(): boolean {
  if (isLogin()) return true
  void nav.relaunch('/pages/public/login')
  return false
}
