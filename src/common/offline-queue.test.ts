import { describe, it, expect, beforeEach, vi } from 'vitest'
import {
  INSPECTION_QUEUE,
  PATROL_QUEUE,
  joinAddresses,
  keepPhotos,
  readQueue,
  runQueue,
  saveText,
  storeQueue,
  withEntry,
  type QueueEntry,
  type RunDeps,
  type SaveOutcome,
  type UploadOutcome,
} from './offline-queue'
import { memoryStore } from '@/platform/offline-db'

type SaveMode = 'saved' | 'refused' | 'transport'
type PhotoMode = 'none' | 'sent' | 'failing'

const f = PATROL_QUEUE
const photo = (key: string) => ({ photo: `photo:${key}`, url: `blob:${key}`, progress: 0, error: true, state: 'failed' as const })

function entryOf(key: string, photos: PhotoMode): QueueEntry {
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
  const deps: RunDeps = {
    async upload(p): Promise<UploadOutcome> {
      uploads.push(p.photo)
      const key = p.photo.slice('photo:'.length)
      return plan[key]!.photos === 'sent' ? { ok: true, url: `srv-${key}.jpg` } : { ok: false, transport: true }
    },
    async save(key, json): Promise<SaveOutcome> {
      saves.push({ key, record: JSON.parse(json) })
      const m = plan[key]!.save
      if (m === 'saved') return { saved: true }
      if (m === 'refused') return { saved: false, reason: '点位已关闭', reached: true }
      throw new Error('network')
    },
    persist: (list) => persisted.push(structuredClone(list)),
    toast: () => {},
    outcome: (index, o) => seen.push({ index, kind: o.kind, stored: persisted.at(-1)!.map((e) => e.keyValue) }),
  }
  return { deps, uploads, saves, persisted, seen }
}

const SAVE_MODES: SaveMode[] = ['saved', 'refused', 'transport']
const PHOTO_MODES: PhotoMode[] = ['none', 'sent', 'failing']
const combos = SAVE_MODES.flatMap((save) => PHOTO_MODES.map((photos) => ({ key: `${save}-${photos}`, save, photos })))
const stays = (c: { save: SaveMode; photos: PhotoMode }) => c.save !== 'saved' || c.photos === 'failing'
const expectedImage = (c: { photos: PhotoMode; key: string }) => (c.photos === 'sent' ? `held.jpg,srv-${c.key}.jpg` : 'held.jpg')

describe('a run over a queue of every kind of entry', () => {
  it('stores the queue after each entry: done entries out, the rest in order', async () => {
    const plan = Object.fromEntries(combos.map((c) => [c.key, c]))
    const s = server(plan)
    const res = await runQueue(f, combos.map((c) => entryOf(c.key, c.photos)), s.deps)

    for (const [i, c] of combos.entries()) {
      const left = combos.filter((x, j) => j > i || stays(x)).map((x) => x.key)
      expect(s.seen[i]).toEqual({ index: i, kind: expect.any(String), stored: left })
    }
    expect(s.seen.map((o) => o.kind)).toEqual(
      combos.map((c) => (c.save === 'saved' ? (c.photos === 'failing' ? 'photos-pending' : 'sent') : c.save === 'refused' ? 'refused' : 'unreached')),
    )
    expect(res.successes).toBe(2)
    expect(res.failures).toBe(7)
    expect(res.remaining.map((e) => e.keyValue)).toEqual(combos.filter(stays).map((c) => c.key))
  })

  it.each(combos)('$key: the record sent and the entry kept', async (c) => {
    const s = server({ [c.key]: c })
    const res = await runQueue(f, [entryOf(c.key, c.photos)], s.deps)
    const sent = s.saves[0]!.record
    expect(sent.CheckImage).toBe(expectedImage(c))
    // The pending upload goes along only while a photo is still waiting.
    expect(sent.imgLists === undefined).toBe(c.photos !== 'failing')
    const kept = res.remaining[0]?.patrolTaskPointJson as any
    if (!stays(c)) expect(kept).toBeUndefined()
    else {
      expect(kept.CheckImage).toBe(expectedImage(c))
      expect(kept.imgLists?.map((p: any) => p.photo)).toEqual(c.photos === 'failing' ? [`photo:${c.key}`] : undefined)
    }
  })

  it('a photo sent in a run whose save failed is not sent again, and its address appears once', async () => {
    const plan = { a: { save: 'transport' as SaveMode, photos: 'sent' as PhotoMode } }
    const first = server(plan)
    const r1 = await runQueue(f, [entryOf('a', 'sent')], first.deps)
    plan.a.save = 'saved'
    const second = server(plan)
    const r2 = await runQueue(f, r1.remaining, second.deps)
    expect(first.uploads).toEqual(['photo:a'])
    expect(second.uploads).toEqual([])
    expect(second.saves[0]!.record.CheckImage).toBe('held.jpg,srv-a.jpg')
    expect(r2.remaining).toEqual([])
  })

  it('a photo that failed is tried again by the next run', async () => {
    const plan = { a: { save: 'saved' as SaveMode, photos: 'failing' as PhotoMode } }
    const first = server(plan)
    const r1 = await runQueue(f, [entryOf('a', 'failing')], first.deps)
    plan.a.photos = 'sent'
    const second = server(plan)
    const r2 = await runQueue(f, r1.remaining, second.deps)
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
    await expect(runQueue(f, [entryOf('a', 'none'), entryOf('b', 'none')], s.deps)).rejects.toThrow('存储空间不足')
    expect(s.saves.map((x) => x.key)).toEqual(['a'])
  })

  it('an empty queue ends at once with nothing counted', async () => {
    const s = server({})
    expect(await runQueue(f, [], s.deps)).toEqual({ successes: 0, failures: 0, remaining: [] })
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
    localStorage.setItem('inspectionOffLineList', JSON.stringify([{ keyValue: 'a' }, null, 'x', { keyValue: '' }, { nope: 1 }]))
    expect(readQueue(INSPECTION_QUEUE)).toEqual([{ keyValue: 'a' }])
    localStorage.setItem('inspectionOffLineList', '{"keyValue":"a"}')
    expect(readQueue(INSPECTION_QUEUE)).toEqual([])
  })

  it('a full storage is reported to the caller', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(() => storeQueue(PATROL_QUEUE, [{ keyValue: 'a' }])).toThrow('存储空间不足')
    } finally {
      spy.mockRestore()
    }
  })
})

describe('what a save sends', () => {
  const rec = { A: 1, children: [1], info: { x: 1 }, imgLists: [photo('p')], imgTask: { url: 'u' } }
  it.each([
    ['inspection leaves the pending upload out', INSPECTION_QUEUE, { A: 1 }],
    ['patrol sends it while a photo waits', PATROL_QUEUE, { A: 1, imgLists: [photo('p')], imgTask: { url: 'u' } }],
  ])('%s; copy-only fields never go', (_n, fam, want) => {
    expect(JSON.parse(saveText(fam, rec))).toEqual(want)
  })

  it('joins addresses once each, keeping the held ones first', () => {
    expect(joinAddresses('a,b', ['b', 'c'])).toBe('a,b,c')
    expect(joinAddresses(['a'], [])).toBe('a')
    expect(joinAddresses('', ['c'])).toBe('c')
    expect(joinAddresses(undefined, [])).toBe('')
  })

  it('keeps the bytes of unsent pictures in the offline store', async () => {
    const db = memoryStore()
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    const kept = await keepPhotos([{ file: blob, path: 'blob:1' }, { file: null, path: 'blob:2' }], db)
    expect(kept).toHaveLength(1)
    expect(db.map.get(kept[0]!.photo)).toBe(blob)
    db.failWrites = true
    await expect(keepPhotos([{ file: blob, path: 'blob:3' }], db)).rejects.toThrow('存储空间不足')
  })
})
