/*
 * Checks the offline queue of results that wait to be sent: a run over it, the merge of its
 * changes with what storage holds, and the upkeep of the photos its entries refer to. Runs go
 * against a fake server whose `deps` answer by plan and record what was asked, with `held` playing
 * the part of storage. The later groups use the real localStorage for the queue and an in-memory
 * store for photo bytes, both reset before each test. They check the two together, since an entry
 * names its photos by key and the bytes lie elsewhere.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import {
  INSPECTION_QUEUE,
  PATROL_QUEUE,
  deleteShown,
  keepPhotos,
  mergeQueue,
  putEntry,
  queueCount,
  QueueUnreadable,
  readQueue,
  runQueue,
  saveText,
  storeQueue,
  withEntry,
  withoutKey,
  type QueueEntry,
  type RunDeps,
  type SaveOutcome,
  type UploadOutcome,
} from './offline-queue'
import { memoryStore } from '@/platform/offline-db'

/**
 * "refused" is an answer from the server that says no, while "transport" makes the save throw. A
 * run has to tell the two apart in the outcome it reports.
 */
type SaveMode = 'saved' | 'refused' | 'transport'
/**
 * "none" means the entry carries no pending photo at all, which is a different case from a photo
 * whose upload fails.
 */
type PhotoMode = 'none' | 'sent' | 'failing'

const f = PATROL_QUEUE
/**
 * The part after "photo:" matters: the fake upload cuts it off to look up its plan, and later
 * groups count the kept bytes by that prefix.
 */
const photo = (key: string) => ({ photo: `photo:${key}`, url: `blob:${key}`, progress: 0, error: true, state: 'failed' as const })

function entryOf(key: string, photos: PhotoMode): QueueEntry {
  // The record starts with one image address, so a test can see that an uploaded photo is appended
  // after a comma and does not replace what was there.
  const record: Record<string, unknown> = { PatrolTaskPointId: key, CheckResult: 1, CheckImage: 'held.jpg' }
  if (photos !== 'none') {
    record.imgLists = [photo(key)]
    record.imgTask = { url: 'http://elsewhere.example/steal', name: 'img' }
  }
  return { keyValue: key, patrolTaskPointJson: record }
}

// A fake server: how each entry's save and photo upload go, and what was asked.
function server(plan: Record<string, { save: SaveMode; photos: PhotoMode }>) {
  const uploads: string[] = []
  const saves: Array<{ key: string; record: any }> = []
  const persisted: QueueEntry[][] = []
  const seen: Array<{ index: number; kind: string; stored: string[] }> = []
  // What storage holds; `run` starts it as the queue the screen read.
  let held: QueueEntry[] = []
  const deps: RunDeps = {
    async upload(p): Promise<UploadOutcome> {
      uploads.push(p.photo)
      // The plan is looked up by the photo's key, not the entry's. The two coincide in entries
      // from entryOf; where they differ, the plan needs an item for each.
      const key = p.photo.slice('photo:'.length)
      return plan[key]!.photos === 'sent' ? { ok: true, url: `srv-${key}.jpg` } : { ok: false, transport: true }
    },
    async save(key, json): Promise<SaveOutcome> {
      // Recorded before the outcome is chosen, so refused and failed saves can be inspected too.
      // Parsing the text shows what would really have been sent.
      saves.push({ key, record: JSON.parse(json) })
      const m = plan[key]!.save
      if (m === 'saved') return { saved: true }
      if (m === 'refused') return { saved: false, reason: '点位已关闭', reached: true }
      throw new Error('network')
    },
    // Handing out a clone means the run cannot alter storage by changing an object it has read; a
    // change counts only once it is persisted.
    stored: () => structuredClone(held),
    persist: (list) => {
      held = structuredClone(list)
      persisted.push(structuredClone(list))
    },
    toast: () => {},
    // Takes the last persisted list at the moment of the report, so it relies on the run storing
    // the queue before it announces an entry's outcome. In the reverse order the first report
    // would find no list at all.
    outcome: (index, o) => seen.push({ index, kind: o.kind, stored: persisted.at(-1)!.map((e) => e.keyValue) }),
  }
  const run = (entries: QueueEntry[]) => {
    held = structuredClone(entries)
    return runQueue(f, entries, deps)
  }
  // `held()` reads the pretended storage and `hold()` overwrites it, which lets a test act as
  // another screen in the middle of a run.
  return { deps, run, uploads, saves, persisted, seen, held: () => held, hold: (l: QueueEntry[]) => (held = l) }
}

const SAVE_MODES: SaveMode[] = ['saved', 'refused', 'transport']
const PHOTO_MODES: PhotoMode[] = ['none', 'sent', 'failing']
/**
 * Three save modes by three photo modes give nine entries, with keys such as "saved-none" or
 * "refused-failing".
 */
const combos = SAVE_MODES.flatMap((save) => PHOTO_MODES.map((photos) => ({ key: `${save}-${photos}`, save, photos })))
/**
 * An entry leaves when its save succeeded and no photo is waiting. That holds for saved-none and
 * saved-sent, so the other seven stay.
 */
const stays = (c: { save: SaveMode; photos: PhotoMode }) => c.save !== 'saved' || c.photos === 'failing'
const expectedImage = (c: { photos: PhotoMode; key: string }) => (c.photos === 'sent' ? `held.jpg,srv-${c.key}.jpg` : 'held.jpg')

describe('a run over a queue of every kind of entry', () => {
  it('stores the queue after each entry: done entries out, the rest in order', async () => {
    const plan = Object.fromEntries(combos.map((c) => [c.key, c]))
    const s = server(plan)
    const res = await s.run(combos.map((c) => entryOf(c.key, c.photos)))

    for (const [i, c] of combos.entries()) {
      // After entry i the queue holds everything not yet tried plus the earlier ones that stay.
      // After saved-none eight are left, after saved-sent seven, and after saved-failing still
      // seven.
      const left = combos.filter((x, j) => j > i || stays(x)).map((x) => x.key)
      expect(s.seen[i]).toEqual({ index: i, kind: expect.any(String), stored: left })
    }
    expect(s.seen.map((o) => o.kind)).toEqual(
      combos.map((c) => (c.save === 'saved' ? (c.photos === 'failing' ? 'photos-pending' : 'sent') : c.save === 'refused' ? 'refused' : 'unreached')),
    )
    expect(res.successes).toBe(2)
    // Three refused, three unreached, and saved-failing: a record the server took counts as a
    // failure while its photo is still waiting.
    expect(res.failures).toBe(7)
    expect(res.remaining.map((e) => e.keyValue)).toEqual(combos.filter(stays).map((c) => c.key))
  })

  it.each(combos)('$key: the record sent and the entry kept', async (c) => {
    const s = server({ [c.key]: c })
    const res = await s.run([entryOf(c.key, c.photos)])
    const sent = s.saves[0]!.record
    expect(sent.CheckImage).toBe(expectedImage(c))
    // The pending upload goes along only while a photo is still waiting.
    expect(sent.imgLists === undefined).toBe(c.photos !== 'failing')
    const kept = res.remaining[0]?.patrolTaskPointJson as any
    if (!stays(c)) expect(kept).toBeUndefined()
    else {
      expect(kept.CheckImage).toBe(expectedImage(c))
      // A photo leaves the list as soon as it has been sent, even when the save that follows
      // fails. Its address in CheckImage is then the only trace, which keeps it from being
      // uploaded twice.
      expect(kept.imgLists?.map((p: any) => p.photo)).toEqual(c.photos === 'failing' ? [`photo:${c.key}`] : undefined)
    }
  })

  it('a photo sent in a run whose save failed is not sent again, and its address appears once', async () => {
    const plan = { a: { save: 'transport' as SaveMode, photos: 'sent' as PhotoMode } }
    const first = server(plan)
    const r1 = await first.run([entryOf('a', 'sent')])
    // The plan is changed between the runs and the second server starts from what the first left
    // over, as a retry after the connection returns would.
    plan.a.save = 'saved'
    const second = server(plan)
    const r2 = await second.run(r1.remaining)
    expect(first.uploads).toEqual(['photo:a'])
    expect(second.uploads).toEqual([])
    expect(second.saves[0]!.record.CheckImage).toBe('held.jpg,srv-a.jpg')
    expect(r2.remaining).toEqual([])
  })

  it('a photo that failed is tried again by the next run', async () => {
    const plan = { a: { save: 'saved' as SaveMode, photos: 'failing' as PhotoMode } }
    const first = server(plan)
    // The save succeeds here and the photo does not, so the entry stays as pending. The next run
    // therefore saves the record a second time, now with the photo's address added.
    const r1 = await first.run([entryOf('a', 'failing')])
    plan.a.photos = 'sent'
    const second = server(plan)
    const r2 = await second.run(r1.remaining)
    expect(second.uploads).toEqual(['photo:a'])
    expect(second.saves[0]!.record.CheckImage).toBe('held.jpg,srv-a.jpg')
    expect(r2.successes).toBe(1)
    expect(r2.remaining).toEqual([])
  })

  it('a storage write that fails stops the run instead of going on unrecorded', async () => {
    const s = server({ a: { save: 'saved', photos: 'none' }, b: { save: 'saved', photos: 'none' } })
    s.deps.persist = () => {
      throw new Error('存储空间不足')
    }
    await expect(s.run([entryOf('a', 'none'), entryOf('b', 'none')])).rejects.toThrow('存储空间不足')
    // Only a was sent. Had the run gone on to b, the queue in storage would still list entries the
    // server already has, and a later run would send them again.
    expect(s.saves.map((x) => x.key)).toEqual(['a'])
  })

  it('an empty queue ends at once with nothing counted', async () => {
    const s = server({})
    expect(await s.run([])).toEqual({ successes: 0, failures: 0, remaining: [] })
  })
})

describe('queue writes during a run merge with what is stored then', () => {
  // `n` serves as a version number: the same key with another `n` is the same result recorded
  // again.
  const e = (k: string, n = 1): QueueEntry => ({ keyValue: k, patrolTaskPointJson: { n } })
  // What the run saw is kept as text per key, so an entry changed in the meantime can be
  // recognised by comparing its text.
  const seenOf = (...l: QueueEntry[]) => new Map(l.map((x) => [x.keyValue, JSON.stringify(x)]))
  // A change pairs a key with its new entry, or with null for removal. It is applied where the
  // stored entry still matches what the run saw: a stored `n` of 9 against a seen 1 is left alone,
  // and a key no longer stored is not put back.
  it.each([
    { name: 'a change to an entry as the run saw it', stored: [e('a'), e('b')], changes: [['a', e('a', 2)]], want: [e('a', 2), e('b')] },
    { name: 'a sent entry leaves', stored: [e('a'), e('b')], changes: [['a', null]], want: [e('b')] },
    { name: 'an entry queued meanwhile stays', stored: [e('a'), e('x')], changes: [['a', null]], want: [e('x')] },
    { name: 'an entry queued again meanwhile is neither overwritten nor removed', stored: [e('a', 9)], changes: [['a', null]], want: [e('a', 9)] },
    { name: 'a queue deleted meanwhile stays deleted', stored: [], changes: [['a', e('a', 2)]], want: [] },
  ] as Array<{ name: string; stored: QueueEntry[]; changes: Array<[string, QueueEntry | null]>; want: QueueEntry[] }>)('$name', ({ stored, changes, want }) => {
    expect(mergeQueue(stored, seenOf(e('a'), e('b')), new Map(changes)).list).toEqual(want)
  })

  it('a result queued while the run saves is still queued at its end', async () => {
    const s = server({ a: { save: 'saved', photos: 'sent' }, b: { save: 'saved', photos: 'none' } })
    // The original save is kept and called after the interruption, so the run gets its normal
    // answer and storage alone has changed underneath it.
    const save = s.deps.save
    s.deps.save = async (key, json) => {
      // Another screen queues a result while a's save is under way.
      if (key === 'a') s.hold([...s.held(), entryOf('c', 'none')])
      return save(key, json)
    }
    const res = await s.run([entryOf('a', 'sent'), entryOf('b', 'none')])
    expect(res.successes).toBe(2)
    // Entry c was not in the list the run started from. It survives because the run merges its
    // changes into the stored queue instead of writing its own list over it.
    expect(s.held().map((x) => x.keyValue)).toEqual(['c'])
  })

  it('an entry queued again during the run keeps its newer record', async () => {
    const s = server({ a: { save: 'saved', photos: 'none' } })
    const newer = { keyValue: 'a', patrolTaskPointJson: { PatrolTaskPointId: 'a', CheckResult: 2 } }
    const save = s.deps.save
    s.deps.save = async (key, json) => {
      // The older record of a is still being saved when the newer one takes its place. Success
      // then applies to the older one, and removing a by key alone would lose the new result.
      s.hold([newer])
      return save(key, json)
    }
    await s.run([entryOf('a', 'none')])
    expect(s.held()).toEqual([newer])
  })
})

describe('a queued photo whose kept bytes are gone', () => {
  it('is dropped: the entry goes out without it, with the photos that could be sent', async () => {
    const s = server({ a: { save: 'saved', photos: 'sent' } })
    // The lost photo comes first on purpose: the run has to get past it and still upload the
    // second one.
    const record = { ...(entryOf('a', 'sent').patrolTaskPointJson as object), imgLists: [photo('gone'), photo('a')] }
    const upload = s.deps.upload
    // `lost` stands apart from `transport`: a transport failure leaves the photo waiting for
    // another run, while lost bytes will not come back, so waiting for them would keep the entry
    // queued for good.
    s.deps.upload = async (p) => (p.photo === 'photo:gone' ? { ok: false, lost: true } : upload(p))
    const outcomes: Array<{ kind: string; photosLost?: number }> = []
    s.deps.outcome = (_i, o) => outcomes.push(o)
    const res = await s.run([{ keyValue: 'a', patrolTaskPointJson: record }])
    expect(s.saves[0]!.record.CheckImage).toBe('held.jpg,srv-a.jpg')
    expect(s.saves[0]!.record.imgLists).toBeUndefined()
    // The entry still counts as sent, and the number of dropped photos travels with the outcome so
    // that the caller can tell the user.
    expect(outcomes).toEqual([{ kind: 'sent', photosLost: 1 }])
    expect(res.remaining).toEqual([])
  })

  it('a refused save keeps the entry, without the lost photo, so a later run does not wait for it', async () => {
    const s = server({ a: { save: 'refused', photos: 'sent' } })
    s.deps.upload = async () => ({ ok: false, lost: true })
    await s.run([entryOf('a', 'sent')])
    const kept = s.held()[0]!.patrolTaskPointJson as any
    expect(kept.imgLists).toBeUndefined()
    // No address is added for a photo that never reached the server; the record keeps just the
    // image it had before.
    expect(kept.CheckImage).toBe('held.jpg')
  })
})

describe('queue entries in storage', () => {
  beforeEach(() => localStorage.clear())

  it('queueing the same id again replaces the entry in its place', () => {
    let q: QueueEntry[] = []
    q = withEntry(q, { keyValue: 'a', n: 1 })
    q = withEntry(q, { keyValue: 'b', n: 1 })
    q = withEntry(q, { keyValue: 'a', n: 2 })
    expect(q).toEqual([
      { keyValue: 'a', n: 2 },
      { keyValue: 'b', n: 1 },
    ])
  })

  it('reads only entries from what is stored', () => {
    // Five items are stored and one is an entry. null, plain text, an empty `keyValue` and a
    // missing one are passed over without making the whole queue unreadable.
    localStorage.setItem('inspectionOffLineList', JSON.stringify([{ keyValue: 'a' }, null, 'x', { keyValue: '' }, { nope: 1 }]))
    expect(readQueue(INSPECTION_QUEUE)).toEqual([{ keyValue: 'a' }])
  })

  // Something stored that is not a list is not read as "no results": it is kept until deleted.
  it.each([
    ['an object', '{"keyValue":"a"}'],
    ['text that is not JSON', '[{"keyValue":"a",'],
    ['a number', '7'],
  ])('a stored queue that is %s cannot be read', (_n, text) => {
    localStorage.setItem('inspectionOffLineList', text)
    expect(() => readQueue(INSPECTION_QUEUE)).toThrow(QueueUnreadable)
    // null means "cannot be read" and must not be confused with 0, which the next test expects
    // when nothing is stored.
    expect(queueCount(INSPECTION_QUEUE)).toBeNull()
    // Reading leaves the damaged text as it is, so the results in it are not wiped by merely
    // looking at the queue.
    expect(localStorage.getItem('inspectionOffLineList')).toBe(text)
  })

  it('nothing stored is an empty queue', () => {
    expect(readQueue(INSPECTION_QUEUE)).toEqual([])
    expect(queueCount(INSPECTION_QUEUE)).toBe(0)
  })

  it('a full storage is reported to the caller', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(() => storeQueue(PATROL_QUEUE, [{ keyValue: 'a' }])).toThrow('存储空间不足，离线数据未保存')
    } finally {
      // Restored even when the expectation fails, since a setItem that keeps throwing would break
      // the tests after this one.
      spy.mockRestore()
    }
  })
})

describe('what a save sends', () => {
  // `children` and `info` belong to the offline copy and are dropped for both families, whereas
  // the pending upload fields go or stay depending on the family.
  const rec = { A: 1, children: [1], info: { x: 1 }, imgLists: [photo('p')], imgTask: { url: 'u' } }
  it.each([
    ['inspection leaves the pending upload out', INSPECTION_QUEUE, { A: 1 }],
    ['patrol sends it while a photo waits', PATROL_QUEUE, { A: 1, imgLists: [photo('p')], imgTask: { url: 'u' } }],
  ])('%s; copy-only fields never go', (_n, fam, want) => {
    expect(JSON.parse(saveText(fam, rec))).toEqual(want)
  })

  it('keeps the bytes of unsent pictures in the offline store', async () => {
    const db = memoryStore()
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    // The second picture has no bytes to keep and is skipped, so one item comes back. Its `photo`
    // is the key under which the blob was stored.
    const kept = await keepPhotos([{ file: blob, path: 'blob:1' }, { file: null, path: 'blob:2' }], db)
    expect(kept).toHaveLength(1)
    expect(db.map.get(kept[0]!.photo)).toBe(blob)
    db.failWrites = true
    await expect(keepPhotos([{ file: blob, path: 'blob:3' }], db)).rejects.toThrow('存储空间不足')
  })
})

describe('kept photos go with their entry', () => {
  // An entry of the patrol queue keeping the photos `keys` in the store.
  const held = (key: string, ...photos: string[]): QueueEntry => ({
    keyValue: key,
    patrolTaskPointJson: { PatrolTaskPointId: key, CheckResult: 1, ...(photos.length ? { imgLists: photos.map(photo) } : {}) },
  })
  let db: ReturnType<typeof memoryStore>
  // Puts bytes in the store without queueing anything, the state between keeping a picture and
  // queueing its result.
  const keep = (...keys: string[]) => keys.forEach((k) => db.map.set(`photo:${k}`, new Blob([k])))
  const kept = () => [...db.map.keys()].filter((k) => k.startsWith('photo:')).sort()
  const queued = () => readQueue(f).map((e) => [e.keyValue, (recordOf(e).imgLists ?? []).map((p: any) => p.photo)])
  const recordOf = (e: QueueEntry) => e.patrolTaskPointJson as any
  beforeEach(() => {
    localStorage.clear()
    db = memoryStore()
    keep('a1', 'b1')
    // Each test starts from two entries with one kept photo each: a with a1 and b with b1.
    storeQueue(f, [held('a', 'a1'), held('b', 'b1')], db)
  })

  // The actions are functions because `db` is replaced before each test; evaluated in the table,
  // they would run before the store exists. Where a new photo is involved its bytes are kept first
  // and the entry is queued second.
  it.each([
    { name: 'queued again with a new photo: the old one goes', act: () => (keep('a2'), putEntry(f, held('a', 'a2'), db)), photos: ['photo:a2', 'photo:b1'] },
    { name: 'queued again without a photo', act: () => putEntry(f, held('a'), db), photos: ['photo:b1'] },
    { name: 'saved online: its entry and its photo go', act: () => storeQueue(f, withoutKey(readQueue(f), 'a'), db), photos: ['photo:b1'] },
    { name: 'another result queued: nothing goes', act: () => (keep('c1'), putEntry(f, held('c', 'c1'), db)), photos: ['photo:a1', 'photo:b1', 'photo:c1'] },
    { name: 'deleted', act: () => deleteShown(f, readQueue(f), db), photos: [] },
  ])('$name', async ({ act, photos }) => {
    await act()
    expect(kept()).toEqual(photos)
    // Every photo left is one an entry keeps.
    expect(queued().flatMap(([, p]) => p).sort()).toEqual(photos)
  })

  const full = () =>
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
  // `spoil` returns a spy in the first case and undefined in the second, hence the optional call
  // when restoring.
  it.each([
    ['the queue cannot be written', full, '存储空间不足，离线数据未保存'],
    ['the stored queue cannot be read', () => void localStorage.setItem(f.key, '{"keyValue":"a"'), '离线数据无法读取，请在离线列表中删除后重新录入'],
  ])('a result that cannot be queued because %s leaves its photos nowhere, and nothing else goes', async (_n, spoil, message) => {
    // The bytes of c1 are already in the store when queueing fails. Without a clean-up no entry
    // would ever name them, and they would take up space for good.
    keep('c1')
    const spy = spoil()
    try {
      await expect(putEntry(f, held('c', 'c1'), db)).rejects.toThrow(message)
    } finally {
      spy?.mockRestore()
    }
    // The photos of a and b stay in both cases, even when the unreadable text does not mention
    // them: failing to queue c is no reason to drop what belongs to others.
    expect(kept()).toEqual(['photo:a1', 'photo:b1'])
  })

  it('a store that refuses to remove a photo: the queue is right, the refusal logged, nothing else lost', async () => {
    db.removeMany = async () => {
      throw new Error('refused')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // Replacing a1 by a2 writes the queue and then asks for a1 to be removed. As that removal
      // fails, a1 stays behind as unused bytes, which costs space but no result, so putEntry still
      // resolves.
      keep('a2')
      await putEntry(f, held('a', 'a2'), db)
      expect(warn).toHaveBeenCalledWith('kept photos not removed', ['photo:a1'], expect.any(Error))
    } finally {
      warn.mockRestore()
    }
    expect(queued()).toEqual([
      ['a', ['photo:a2']],
      ['b', ['photo:b1']],
    ])
    expect(kept()).toEqual(['photo:a1', 'photo:a2', 'photo:b1'])
  })

  it('a queue run lets go of each photo once the server has it', async () => {
    // a is refused after its photo went up; b is sent whole.
    const s = server({ a: { save: 'refused', photos: 'none' }, b: { save: 'saved', photos: 'none' }, a1: { save: 'saved', photos: 'sent' }, b1: { save: 'saved', photos: 'sent' } })
    s.deps.stored = () => readQueue(f)
    s.deps.persist = (list) => void storeQueue(f, list, db)
    // The fake outcome reads the last list from `persisted`, which stays empty now that `persist`
    // writes to the real queue, so it would throw if it were left in place.
    delete s.deps.outcome
    await runQueue(f, readQueue(f), s.deps)
    // `persist` returns nothing, so the run does not wait for the photo removals it sets off. One
    // turn of the timer lets them finish before the store is looked at.
    await new Promise((r) => setTimeout(r))
    expect(queued()).toEqual([['a', []]])
    expect(kept()).toEqual([])
  })
})

describe('"删除" removes what the screen showed', () => {
  const e = (k: string, n = 1, ...photos: string[]): QueueEntry => ({ keyValue: k, patrolTaskPointJson: { n, ...(photos.length ? { imgLists: photos.map(photo) } : {}) } })
  let db: ReturnType<typeof memoryStore>
  const kept = () => [...db.map.keys()].filter((k) => k.startsWith('photo:')).sort()
  beforeEach(() => {
    localStorage.clear()
    db = memoryStore()
    // Four photos are present in every case, including ones no entry names, so a removal that
    // reaches too far shows up.
    for (const k of ['a1', 'b1', 'b2', 'x1']) db.map.set(`photo:${k}`, new Blob([k]))
  })

  // An entry goes if it is stored exactly as it was shown, and its photos go with it. In the third
  // case b has moved on to `n` 2 and stays. In the fourth, a is no longer stored, so deleting does
  // not touch a1.
  it.each([
    { name: 'nothing changed meanwhile: all goes', shown: [e('a', 1, 'a1'), e('b', 1, 'b1')], stored: [e('a', 1, 'a1'), e('b', 1, 'b1')], left: [], photos: ['photo:b2', 'photo:x1'] },
    { name: 'a result queued meanwhile stays, with its photo', shown: [e('a', 1, 'a1')], stored: [e('a', 1, 'a1'), e('x', 1, 'x1')], left: [e('x', 1, 'x1')], photos: ['photo:b1', 'photo:b2', 'photo:x1'] },
    { name: 'an entry queued again meanwhile stays as queued', shown: [e('a', 1, 'a1'), e('b', 1, 'b1')], stored: [e('a', 1, 'a1'), e('b', 2, 'b2')], left: [e('b', 2, 'b2')], photos: ['photo:b1', 'photo:b2', 'photo:x1'] },
    { name: 'an entry sent meanwhile is not brought back', shown: [e('a', 1, 'a1'), e('b', 1, 'b1')], stored: [e('b', 1, 'b1')], left: [], photos: ['photo:a1', 'photo:b2', 'photo:x1'] },
  ])('$name', async ({ shown, stored, left, photos }) => {
    // Written directly and not through storeQueue, so that preparing the case has no effect on the
    // kept photos.
    localStorage.setItem(f.key, JSON.stringify(stored))
    await deleteShown(f, shown, db)
    expect(readQueue(f)).toEqual(left)
    expect(kept()).toEqual(photos)
  })

  it('a stored queue that cannot be read is emptied, with the photos its text names', async () => {
    // The text breaks off after a comma and cannot be parsed, yet the keys photo:a1 and photo:b1
    // can still be found in it.
    const text = '[{"keyValue":"a","patrolTaskPointJson":{"imgLists":[{"photo":"photo:a1"},{"photo":"photo:b1"}]}},'
    localStorage.setItem(f.key, text)
    // Until then nothing goes: a result cannot be queued over it.
    await expect(putEntry(f, e('c', 1, 'x1'), db)).rejects.toThrow(QueueUnreadable)
    expect(localStorage.getItem(f.key)).toBe(text)
    // x1 is gone because its result could not be queued, while the photos named in the damaged
    // text wait for the user to delete it.
    expect(kept()).toEqual(['photo:a1', 'photo:b1', 'photo:b2'])
    // Nothing was shown, as the queue could not be read, and still the stored text is cleared. a1
    // and b1 go because the text names them; b2 stays because it does not.
    await deleteShown(f, [], db)
    expect(readQueue(f)).toEqual([])
    expect(kept()).toEqual(['photo:b2'])
  })
})
