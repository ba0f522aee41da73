/*
 * Checks the exact text noticeText builds for each kind of notice and the channel publishNotice
 * sends it on. The pubsub module is replaced by one that records each channel and message in
 * `published`, while the stored user comes from the storage module, so a test picks the channel by
 * storing a user first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const published: Array<[string, string]> = []
// Vitest hoists this call above the imports, so ./notice gets the replacement. The factory touches
// `published` only inside publish, which runs after the array exists.
vi.mock('./pubsub', () => ({
  $pubsub: { publish: (channel: string, message: string) => published.push([channel, message]) },
}))

import { noticeText, publishNotice, type NoticeKind } from './notice'
import { storage } from '@/platform/storage'
import { at } from '../../test/at'

describe('noticeText', () => {
  it.each<[NoticeKind, { community: string; unit: string; name: string }, string]>([
    [
      'repair',
      { community: '阳光花园', unit: '1栋1单元1层', name: '王五' },
      '{"menuName":"报修工单","dataUrl":23,"dataUrl":"/CustomerService/Work_RepairTask/Index","content":"【阳光花园1栋1单元1层王五】发起1条新的【报事报修】信息,请及时处理"}',
    ],
    [
      'suggest',
      { community: '翠湖小区', unit: 'A座1单元5层', name: '李四' },
      '{"menuName":"投诉建议","dataUrl":24,"dataUrl":"/SuggestManage/Suggestion/SuggestionIndex","content":"【翠湖小区A座1单元5层李四】发起1条新的【投诉建议】信息,请及时处理"}',
    ],
    [
      'visitor',
      { community: '阳光花园', unit: '2栋1单元全部', name: '' },
      '{"menuName":"访客管理","dataUrl":24,"dataUrl":"/PatrolManage/Visitor/VisitorIndex","content":"【阳光花园2栋1单元全部】发起1条新的【访客通行】请求,请及时处理"}',
    ],
    [
      'repair',
      { community: 'A"B', unit: 'C\\D', name: '老"王"\n' },
      '{"menuName":"报修工单","dataUrl":23,"dataUrl":"/CustomerService/Work_RepairTask/Index","content":"【A\\"BC\\\\D老\\"王\\"\\n】发起1条新的【报事报修】信息,请及时处理"}',
    ],
  ])('%s notice for %j', (kind, subject, expected) => {
    // Compared as text, since parsing would hide the first of the two dataUrl members and the
    // order of the members.
    expect(noticeText(kind, subject)).toBe(expected)
  })

  it('keeps both dataUrl members and stays valid JSON with quotes in the name', () => {
    const t = noticeText('repair', { community: '阳光花园', unit: '1栋1单元1层', name: '周"小"明' })
    expect(t.match(/"dataUrl":/g)).toHaveLength(2)
    // A parser keeps the last of two equal keys: the path.
    const parsed = JSON.parse(t)
    expect(parsed.dataUrl).toBe('/CustomerService/Work_RepairTask/Index')
    expect(parsed.content).toBe('【阳光花园1栋1单元1层周"小"明】发起1条新的【报事报修】信息,请及时处理')
  })
})

describe('publishNotice', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked publish keeps pushing to this same array.
    published.length = 0
    localStorage.clear()
  })

  it('publishes on the SystemId of the user stored at that moment', () => {
    storage.set('user', { UserId: 'u1', SystemId: 'sys-A' })
    publishNotice('repair', { community: 'C', unit: 'U', name: 'N' })
    // Changing the user between two calls shows that the channel is read at each publish and not
    // remembered from the first.
    storage.set('user', { UserId: 'u2', SystemId: 'sys-B' })
    publishNotice('repair', { community: 'C', unit: 'U', name: 'M' })
    expect(published.map(([c]) => c)).toEqual(['sys-A', 'sys-B'])
    expect(at(published, 1)[1]).toBe(noticeText('repair', { community: 'C', unit: 'U', name: 'M' }))
  })

  it('does not throw without a stored user', () => {
    expect(() => publishNotice('repair', { community: '', unit: '', name: '' })).not.toThrow()
    // Without a user the notice still goes out, on the empty channel name.
    expect(published).toEqual([['', noticeText('repair', { community: '', unit: '', name: '' })]])
  })
})
