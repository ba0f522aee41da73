// Back-office notices: after a form has saved a new record, a short JSON text
// goes out on the signed-in user's publish/subscribe channel.
//
// The back office reads a text in which the key "dataUrl" stands twice (first
// a number, then a page path). A JSON object cannot hold that, so the text is
// written by hand; only `content` goes through JSON.stringify, as a string.
import { storage } from '@/platform/storage'
import { $pubsub } from './pubsub'
import { currentUser } from './user'

export type NoticeKind = 'repair' | 'suggest' | 'visitor'

interface NoticeDef {
  menuName: string
  menuId: number
  path: string
  what: string
}

export const NOTICE_KINDS: Record<NoticeKind, NoticeDef> = {
  repair: { menuName: '报修工单', menuId: 23, path: '/CustomerService/Work_RepairTask/Index', what: '发起1条新的【报事报修】信息,请及时处理' },
  suggest: { menuName: '投诉建议', menuId: 24, path: '/SuggestManage/Suggestion/SuggestionIndex', what: '发起1条新的【投诉建议】信息,请及时处理' },
  visitor: { menuName: '访客管理', menuId: 24, path: '/PatrolManage/Visitor/VisitorIndex', what: '发起1条新的【访客通行】请求,请及时处理' },
}

export interface NoticeSubject {
  /** The chosen community's label. */
  community: string
  /** The chosen unit's label followed by the floor's. */
  unit: string
  /** The name the saved record carries (contact, complainant or visitor). */
  name: string
}

export function noticeContent(kind: NoticeKind, s: NoticeSubject): string {
  return '【' + (s.community ?? '') + (s.unit ?? '') + (s.name ?? '') + '】' + NOTICE_KINDS[kind].what
}

export function noticeText(kind: NoticeKind, s: NoticeSubject): string {
  const d = NOTICE_KINDS[kind]
  return (
    '{"menuName":' + JSON.stringify(d.menuName) +
    ',"dataUrl":' + d.menuId +
    ',"dataUrl":' + JSON.stringify(d.path) +
    ',"content":' + JSON.stringify(noticeContent(kind, s)) +
    '}'
  )
}

/** Publishes the notice on the channel of the stored user's SystemId; never waits, never fails the form. */
export function publishNotice(kind: NoticeKind, s: NoticeSubject): void {
  try {
    $pubsub.publish(String(currentUser()?.SystemId ?? ''), noticeText(kind, s))
  } catch (e) {
    console.warn('notice not published', e)
  }
}
