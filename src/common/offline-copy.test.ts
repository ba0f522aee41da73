/*
 * Checks the offline copy of field rounds from two sides: the plain functions that merge, find,
 * narrow and age rows, and the OfflineCopy class that stores their results. The pure parts run
 * from tables of cases, while the class runs against an in-memory store made anew before each
 * test, so stored keys can be read straight from `db.map`. Where pruning matters, a fixed clock is
 * passed in. Task rows have to be merged before their children are put, because children of a task
 * the copy does not hold are refused.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { OfflineCopy, INSPECTION_COPY, PATROL_COPY, agedOut, childInfo, findById, isDetail, keepSince, mergeChildren, mergeTasks, narrow } from './offline-copy'
import { memoryStore, OfflineWriteError } from '@/platform/offline-db'

/**
 * Such a row carries no dates unless `extra` brings them, so it can never age out: tests built on
 * it do not depend on the day they run. `extra` is spread last and may override the fields before
 * it.
 */
const t = (id: string, Status = 1, extra: Record<string, unknown> = {}) => ({ InspectionTaskId: id, Status, ...extra })

describe('merging a list answer into the stored task rows', () => {
  const cases: Array<{ name: string; stored: any[]; incoming: any[]; ids: string[]; check?: (out: any[]) => void }> = [
    { name: 'first answer into an empty copy', stored: [], incoming: [t('a'), t('b')], ids: ['a', 'b'] },
    {
      name: 'a row of the answer replaces the stored one in its place',
      stored: [t('a'), t('b', 1), t('c')],
      incoming: [t('b', 3)],
      ids: ['a', 'b', 'c'],
      // Index 1 is where b was stored. The merge remembers positions a=0, b=1, c=2 and writes the
      // answer's row into slot 1 instead of appending it.
      check: (out) => expect(out[1].Status).toBe(3),
    },
    { name: 'rows of another tab or page stay; new ones are appended', stored: [t('a'), t('b')], incoming: [t('c'), t('a')], ids: ['a', 'b', 'c'] },
    { name: 'an empty answer changes nothing', stored: [t('a')], incoming: [], ids: ['a'] },
    { name: 'rows without an id are not kept', stored: [], incoming: [{ Status: 1 }, t(''), t('x')], ids: ['x'] },
    {
      name: 'copy-only fields of an answer row are not taken in',
      stored: [],
      incoming: [t('a', 1, { children: [1], info: {} })],
      ids: ['a'],
      check: (out) => expect(out[0]).toEqual(t('a')),
    },
    { name: 'ids compare as text', stored: [{ InspectionTaskId: 7, Status: 1 }], incoming: [{ InspectionTaskId: '7', Status: 2 }], ids: ['7'] },
  ]
  for (const c of cases)
    it(c.name, () => {
      const out = mergeTasks(c.stored, c.incoming, 'InspectionTaskId')
      expect(out.map((r) => String(r.InspectionTaskId))).toEqual(c.ids)
      c.check?.(out)
    })
})

describe('children of a task', () => {
  // The `info` key is left out altogether when no value is given, because mergeChildren takes a
  // missing `info` as "not fetched this time" and falls back to the stored one.
  const d = (id: string, info?: unknown) => ({ TaskItemId: id, ...(info === undefined ? {} : { info }) })
  it('rows on screen keep the contents prefetched before until they are fetched again', () => {
    const stored = [d('1', { info: ['old1'] }), d('2', { info: ['old2'] }), d('gone', { info: [] })]
    const out = mergeChildren(stored, [d('1', { info: ['new1'] }), d('2'), d('3')], 'TaskItemId')
    // The screen's list decides which rows remain. Row 1 brings its own `info`, row 2 inherits
    // old2, row 3 has nothing to inherit, and "gone" drops out because the merge walks the rows on
    // screen, not the stored ones.
    expect(out).toEqual([d('1', { info: ['new1'] }), d('2', { info: ['old2'] }), d('3')])
  })

  it('finds by id and reads what lies below a child', () => {
    const list = [d('1', { info: ['c'] }), d('2')]
    // The number 1 finds the row with id "1" since both sides are turned into text. childInfo then
    // goes down two levels, `info.info`, to reach ['c'].
    expect(childInfo(findById(list, 'TaskItemId', 1))).toEqual(['c'])
    expect(childInfo(findById(list, 'TaskItemId', '2'))).toBeUndefined()
    // An empty id is turned away before the search, so it can never match a row that lacks its id.
    expect(findById(list, 'TaskItemId', '')).toBeUndefined()
    expect(findById('not a list', 'TaskItemId', '1')).toBeUndefined()
  })
})

describe('narrowing the offline snapshot by tab', () => {
  // Row d holds its status as text. narrow compares through Number, so tab 2 has to return both b
  // and d. The empty tab value needs its own branch: Number('') is 0 and would match none of these
  // rows.
  const rows = [t('a', 1), t('b', 2), t('c', 3), { InspectionTaskId: 'd', Status: '2' }]
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    [2, ['b', 'd']],
    [3, ['c']],
  ])('tab value %j', (v, ids) => {
    expect(narrow(rows, 'Status', v as any).map((r) => r.InspectionTaskId)).toEqual(ids)
  })
})

describe('the stored copy', () => {
  let db: ReturnType<typeof memoryStore>
  let copy: OfflineCopy
  beforeEach(() => {
    // A new store per test is what separates the tests. The chain of pending merges lives in a
    // module-level map under the key "inspection:tasks" and carries over, but each merge swallows
    // the failure of the one before it.
    db = memoryStore()
    copy = new OfflineCopy(INSPECTION_COPY, () => db)
  })

  it('a list reload keeps devices and contents already prefetched', async () => {
    await copy.mergeTasks([t('a'), t('b')])
    // The task must already be stored here, otherwise putChildren would return false and write
    // nothing. Its rows go under "inspection:children:a", a key the reload below does not rewrite.
    await copy.putChildren(t('a'), [{ TaskItemId: 'd1', info: { info: [{ TaskContentsId: 'c1' }] } }])
    await copy.mergeTasks([t('a', 2)])
    expect((await copy.tasks()).map((r) => [r.InspectionTaskId, r.Status])).toEqual([
      ['a', 2],
      ['b', 1],
    ])
    expect(childInfo(await copy.child(t('a'), 'd1'))).toEqual([{ TaskContentsId: 'c1' }])
  })

  it('merges that overlap (two pages answered close together) both land', async () => {
    // All three start before any has finished. Without the chain in mergeTasks each would read an
    // empty list, and the last write would leave a single row.
    await Promise.all([copy.mergeTasks([t('a')]), copy.mergeTasks([t('b')]), copy.mergeTasks([t('c')])])
    expect((await copy.tasks()).map((r) => r.InspectionTaskId)).toEqual(['a', 'b', 'c'])
  })

  it('a failed merge does not stop the next one', async () => {
    const set = db.set
    let refusals = 1
    db.set = async (key, value) => {
      // The counter is 1 at the first write, which is refused, and 0 at the second, which goes
      // through to the real `set`.
      if (refusals-- > 0) throw new OfflineWriteError(key)
      return set(key, value)
    }
    const first = copy.mergeTasks([t('a')])
    // Started before the first has failed, so it is already chained behind it. It then reads a
    // copy that never received a, which is why b alone is stored.
    const second = copy.mergeTasks([t('b')])
    await expect(first).rejects.toBeInstanceOf(OfflineWriteError)
    await second
    expect((await copy.tasks()).map((r) => r.InspectionTaskId)).toEqual(['b'])
  })

  it('a prefetch for a task the copy does not hold writes nothing', async () => {
    // The task list is looked up before anything is written, so the store stays entirely empty
    // instead of holding children that no list leads to.
    expect(await copy.putChildren(t('zz'), [{ TaskItemId: 'd1' }])).toBe(false)
    expect(await copy.children(t('zz'))).toEqual([])
    expect(db.map.size).toBe(0)
  })

  it('details live under keys of their own, apart from any stored setting', async () => {
    await copy.putDetail('user', { EquipmentName: 'x' })
    expect([...db.map.keys()]).toEqual(['inspection:detail:user'])
    expect(await copy.detail('user')).toEqual({ EquipmentName: 'x' })
    expect(await copy.detail('missing')).toBeUndefined()
  })

  it('the families do not share entries', async () => {
    // Both copies share one store. The family name at the front of each key keeps them apart, and
    // it also gives each family its own chain of merges.
    const patrol = new OfflineCopy(PATROL_COPY, () => db)
    await copy.mergeTasks([t('a')])
    await patrol.mergeTasks([{ TaskId: 'a' }])
    expect(await copy.tasks()).toEqual([t('a')])
    expect(await patrol.tasks()).toEqual([{ TaskId: 'a' }])
  })

  it('a write refused for a full store rejects and leaves the copy as it was', async () => {
    await copy.mergeTasks([t('a')])
    // Set after the first merge, so there is a stored list to lose. The merge works on a slice of
    // that list and the refused write comes before any removal, so row a survives.
    db.failWrites = true
    await expect(copy.mergeTasks([t('b')])).rejects.toBeInstanceOf(OfflineWriteError)
    await expect(copy.putDetail('c1', {})).rejects.toThrow('存储空间不足')
    expect(await copy.tasks()).toEqual([t('a')])
  })
})

// A refusal needs three things together: an own `status`, a `msg` or `Message`, and a status that
// is not 1 as a number. The empty record has no status and passes; false counts as 0 and "500" as
// 500, so both of those are refusals.
describe('what counts as a detail answer', () => {
  it.each([
    [{ TaskContentsId: 'c1', EquipmentName: '水泵' }, true],
    [{}, true],
    [{ status: 0, msg: '巡检内容不存在' }, false],
    [{ status: false, Message: '无权限' }, false],
    [{ code: 500, msg: 'x', status: '500' }, false],
    [[{ TaskContentsId: 'c1' }], false],
    [null, false],
    ['text', false],
  ])('%j → %s', (body, ok) => expect(isDetail(body)).toBe(ok))
})

// Months count from 0 in the Date constructor. Today is one of the seven days, so six are
// subtracted: 10 January gives the 4th, 3 January runs back to 28 December, and 1 March 2024
// passes the leap day to reach 24 February.
describe('how long the copy keeps a task', () => {
  it.each([
    { now: new Date(2027, 0, 10, 9), since: '2027-01-04' },
    { now: new Date(2027, 0, 3, 23, 59), since: '2026-12-28' },
    { now: new Date(2024, 2, 1, 0, 0), since: '2024-02-24' },
  ])('on $now the last seven days begin $since', ({ now, since }) => expect(keepSince(now)).toBe(since))

  // Days are compared as "YYYY-MM-DD" text and must lie strictly before 2027-01-04, so a task
  // ending on that day stays. Unreadable dates are left out, and with none remaining the task is
  // kept.
  it.each([
    { name: 'ended before the window', task: { BeginDate: '2027-01-02 08:00:00', EndDate: '2027-01-03 18:00:00' }, out: true },
    { name: 'ends on the first kept day', task: { BeginDate: '2027-01-01 08:00:00', EndDate: '2027-01-04T18:00:00' }, out: false },
    { name: 'began long ago, still running', task: { BeginDate: '2026-11-01 08:00:00', EndDate: '2027-02-01 18:00:00' }, out: false },
    { name: 'only a begin date, old', task: { BeginDate: '2026-12-30 08:00:00', EndDate: null }, out: true },
    { name: 'no readable date', task: { BeginDate: '', EndDate: 'abc' }, out: false },
  ])('$name', ({ task, out }) => expect(agedOut(task, '2027-01-04')).toBe(out))
})

describe('storing a list lets go of past rounds', () => {
  const day = (id: string, d: string) => t(id, 1, { BeginDate: `${d} 08:00:00`, EndDate: `${d} 18:00:00` })
  const device = (task: string, n: number) => {
    const row = { TaskItemId: `${task}-d${n}` }
    // The outer `info` is the prefetched record of the device and the inner one its list of
    // contents. The copy reads that inner list to learn which detail keys belong to a task.
    return { ...row, info: { ...row, info: [{ TaskContentsId: `${task}-d${n}-c1` }, { TaskContentsId: `${task}-d${n}-c2` }] } }
  }
  let db: ReturnType<typeof memoryStore>
  let copy: OfflineCopy
  beforeEach(async () => {
    db = memoryStore()
    // With the clock at 10 January 2027 the first kept day is 4 January: old, queued and shown lie
    // before it, recent lies inside.
    copy = new OfflineCopy(INSPECTION_COPY, () => db, () => new Date(2027, 0, 10, 9))
    // Stored on their own days: now mostly old.
    const tasks = [day('old', '2027-01-01'), day('queued', '2027-01-02'), day('shown', '2027-01-02'), day('recent', '2027-01-05'), t('undated')]
    await copy.mergeTasks(tasks, { queued: null })
    for (const task of tasks) {
      // Two devices with two contents each give every task one children entry and four detail
      // entries, enough to see whether removal reaches the lowest level.
      const devs = [device(task.InspectionTaskId, 1), device(task.InspectionTaskId, 2)]
      await copy.putChildren(task, devs)
      for (const d of devs) for (const c of d.info.info) await copy.putDetail(c.TaskContentsId, c)
    }
  })

  it('keeps the recent, the listed, the queued-for and the undated tasks, and drops the rest with children and details', async () => {
    // Three aged tasks meet three fates. "shown" is saved by `onScreen`, "queued" by one content
    // id under its second device, and "old" by nothing, so its children key and four detail keys
    // go.
    await copy.mergeTasks([day('today', '2027-01-10')], { onScreen: [day('shown', '2027-01-02')], queued: new Set(['queued-d2-c1']) })
    expect((await copy.tasks()).map((r) => r.InspectionTaskId)).toEqual(['queued', 'shown', 'recent', 'undated', 'today'])
    expect([...db.map.keys()].filter((k) => k.includes('old'))).toEqual([])
    expect(await copy.children(day('queued', '2027-01-02'))).toHaveLength(2)
    // This content is not the queued one. A single queued id keeps the whole task, with the
    // devices and details around it.
    expect(await copy.detail('queued-d1-c2')).toEqual({ TaskContentsId: 'queued-d1-c2' })
    expect(await copy.detail('recent-d2-c2')).toEqual({ TaskContentsId: 'recent-d2-c2' })
  })

  it('a queue that cannot be read lets nothing go', async () => {
    // null differs from leaving `queued` out: only null switches pruning off, while an absent set
    // still lets aged tasks go.
    await copy.mergeTasks([day('today', '2027-01-10')], { queued: null })
    expect((await copy.tasks()).map((r) => r.InspectionTaskId)).toEqual(['old', 'queued', 'shown', 'recent', 'undated', 'today'])
    expect(await copy.detail('old-d1-c1')).toEqual({ TaskContentsId: 'old-d1-c1' })
  })

  it('a patrol task goes with its points unless a queued point result belongs to it', async () => {
    const patrol = new OfflineCopy(PATROL_COPY, () => db, () => new Date(2027, 0, 10, 9))
    const pt = (id: string) => ({ TaskId: id, BeginDate: '2027-01-01 20:00:00', EndDate: '2027-01-01 23:00:00' })
    await patrol.mergeTasks([pt('a'), pt('b')], { queued: null })
    await patrol.putChildren(pt('a'), [{ PatrolTaskPointId: 'a-p1' }])
    await patrol.putChildren(pt('b'), [{ PatrolTaskPointId: 'b-p1' }])
    // An empty answer still prunes. Neither task is listed and both ended on 1 January, so the
    // queued id alone decides. The patrol family has no detail id, so a queued result is matched
    // by the point's own id.
    await patrol.mergeTasks([], { queued: new Set(['b-p1']) })
    expect((await patrol.tasks()).map((r) => r.TaskId)).toEqual(['b'])
    expect(db.map.has('patrol:children:a')).toBe(false)
  })
})
