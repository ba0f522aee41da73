import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { memoryStore, OfflineWriteError, useOfflineDb } from '@/platform/offline-db'
import { INSPECTION_QUEUE, PATROL_QUEUE, deleteShown, photoKeys, readQueue, storeQueue, type QueueFamily } from '@/common/offline-queue'
import type { ImageItem } from '@/components/image-upload-run'

const sent: Array<{ action: string; params: any }> = []
let answer: (action: string) => Promise<unknown> = () => Promise.resolve({})
vi.mock('@/common/request', async (orig) => {
  const real = await orig<typeof import('@/common/request')>()
  return {
    ...real,
    $request: {
      get: (action: string, params: any) => {
        sent.push({ action, params })
        return answer(action)
      },
    },
  }
})
const tips = vi.fn()
vi.mock('@/common/util', () => ({ tips: (...a: unknown[]) => tips(...a) }))
let modalAnswer = true
const modal = vi.fn(async () => modalAnswer)
const alert = vi.fn(async () => {})
vi.mock('@/platform/ui', () => ({
  ui: { modal: (...a: unknown[]) => modal(...(a as [])), alert: (...a: unknown[]) => alert(...(a as [])), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))
const emitted: Array<[string, unknown]> = []
vi.mock('@/platform/bus', () => ({ bus: { emit: (n: string, p: unknown) => emitted.push([n, p]), once: vi.fn() } }))

const { useRoundResult } = await import('./useRoundResult')
const { $config } = await import('@/common/config')

const TASK = { InspectionTaskId: 't1' }
const DETAIL = { TaskContentsId: 'c1', EquipmentName: '水泵', CheckDate: '2027-01-01 09:30:00', CheckImage: 'old.jpg', info: { x: 1 } }

function screen(queue: QueueFamily = INSPECTION_QUEUE) {
  return useRoundResult({
    loadAction: 'GetInspectTaskItemContents',
    queue,
    resultField: 'ReaultType',
    reloadKey: 'inspection',
    offlineRecord: async () => ({ TaskContentsId: 'c1', EquipmentName: '离线水泵' }),
    fixed: { TaskName: '' },
    keepsUploadRetry: queue === PATROL_QUEUE,
  })
}

const picture = (state: ImageItem['state'], url: string): ImageItem => ({ url, path: 'blob:' + url, file: new Blob([url]), progress: 0, error: state === 'failed', state })
const save = () => sent.filter((s) => s.action === INSPECTION_QUEUE.saveAction)
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

let db: ReturnType<typeof memoryStore>
beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  emitted.length = 0
  tips.mockClear()
  modal.mockClear()
  alert.mockClear()
  modalAnswer = true
  db = memoryStore()
  useOfflineDb(db)
  $config.isReload = {}
})

async function loaded(queue?: QueueFamily) {
  answer = async () => ({ ...DETAIL })
  const r = screen(queue)
  await r.load('c1')
  return r
}

describe('saving a content result', () => {
  it('without a result nothing is sent', async () => {
    const r = await loaded()
    await r.submit(TASK)
    expect(tips).toHaveBeenCalledWith('请选择检查结果')
    expect(save()).toEqual([])
  })

  it('a saved result leaves the queue, tells the lists and never sends copy-only fields', async () => {
    storeQueue(INSPECTION_QUEUE, [{ keyValue: 'c1', inspectionTaskPointJson: {} }, { keyValue: 'c2', inspectionTaskPointJson: {} }])
    const r = await loaded()
    r.result.value = 1
    r.photos.onChange([picture('stored', 'new.jpg')], () => {})
    r.photos.onUploaded([picture('stored', 'new.jpg')])
    answer = async () => ({ status: 1, msg: '保存成功' })
    await r.submit(TASK)
    const rec = JSON.parse(save()[0]!.params.TaskItemContentsJson)
    expect(rec).toEqual({ TaskContentsId: 'c1', EquipmentName: '水泵', CheckDate: '2027-01-01\t09:30:00', CheckImage: 'old.jpg,new.jpg', ReaultType: 1, CheckComment: '', TaskName: '' })
    expect(readQueue(INSPECTION_QUEUE).map((e) => e.keyValue)).toEqual(['c2'])
    expect(emitted).toEqual([['loadData', { info: TASK }]])
    expect($config.isReload.inspection).toBe(true)
    expect(tips).toHaveBeenCalledWith('保存成功！', -1, 'success')
  })

  it('a press while the save is under way sends nothing more', async () => {
    const r = await loaded()
    r.result.value = 1
    let done!: (v: unknown) => void
    answer = () => new Promise((res) => (done = res))
    const first = r.submit(TASK)
    await r.submit(TASK)
    done({ status: 1 })
    await first
    expect(save()).toHaveLength(1)
  })

  it('a press while a photo uploads sends nothing', async () => {
    const r = await loaded()
    r.result.value = 1
    r.photos.onChange([picture('waiting', 'a')], () => {})
    await r.submit(TASK)
    expect(save()).toEqual([])
  })

  // Worded as every other refused save: nothing after the colon without a reason.
  it.each([
    ['with its reason', { status: 0, msg: '已过期' }, '保存失败：已过期'],
    ['without one', { status: 0 }, '保存失败：'],
  ])('a refusal %s is shown and frees the form', async (_n, reply, text) => {
    const r = await loaded()
    r.result.value = 1
    answer = async () => reply
    await r.submit(TASK)
    expect(tips).toHaveBeenCalledWith(text)
    expect(r.saving.value).toBe(false)
    expect(r.pickerLocked.value).toBe(false)
  })

  it('an error answer is a failure with its message, and no queue is offered', async () => {
    const r = await loaded()
    r.result.value = 1
    answer = async () => 'not a reply'
    await r.submit(TASK)
    expect(modal).not.toHaveBeenCalled()
    expect(readQueue(INSPECTION_QUEUE)).toEqual([])
    expect(r.saving.value).toBe(false)
    expect(r.pickerLocked.value).toBe(false)
  })

  it('a transport failure queues the result with its unsent photos kept in the offline store', async () => {
    const r = await loaded(PATROL_QUEUE)
    r.result.value = 2
    const list = [picture('stored', 'up.jpg'), picture('failed', 'lost')]
    r.photos.onChange(list, () => {})
    r.photos.onUploadError({ url: 'http://x/api/Weixin/UploadPic?camera', imgLists: list, filePath: 'blob:lost', name: 'img', formData: {}, header: {} })
    answer = offline
    await r.submit(TASK)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '保存失败,是否加入离线列表？' })
    const [entry] = readQueue(PATROL_QUEUE)
    const rec = entry!.patrolTaskPointJson as any
    expect(entry!.keyValue).toBe('c1')
    expect(rec.CheckImage).toBe('old.jpg,up.jpg')
    expect(rec.imgLists).toHaveLength(1)
    expect(db.map.get(rec.imgLists[0].photo)).toBeInstanceOf(Blob)
    expect(rec.imgTask).toMatchObject({ name: 'img', filePath: 'blob:lost' })
    expect(tips).toHaveBeenCalledWith('离线成功！', -1, 'success')
    expect($config.isReload.inspection).toBe(true)
  })

  it('a full storage says so and never "离线成功！"; the form can be sent again', async () => {
    const r = await loaded()
    r.result.value = 1
    r.photos.onChange([picture('failed', 'p')], () => {})
    r.photos.onUploadError()
    db.failWrites = true
    answer = offline
    await r.submit(TASK)
    expect(tips.mock.calls.map((c) => c[0])).toEqual(['存储空间不足，离线数据未保存'])
    expect(readQueue(INSPECTION_QUEUE)).toEqual([])
    expect(r.saving.value).toBe(false)
  })

  it('declining the queue keeps the form; the same content queued twice is one entry', async () => {
    const r = await loaded()
    r.result.value = 1
    answer = offline
    modalAnswer = false
    await r.submit(TASK)
    expect(readQueue(INSPECTION_QUEUE)).toEqual([])
    // Free for another try: the result may be changed again.
    expect([r.saving.value, r.pickerLocked.value]).toEqual([false, false])
    modalAnswer = true
    await r.submit(TASK)
    // Opened again later and queued again: the later record replaces the first.
    const again = await loaded()
    again.result.value = 2
    answer = offline
    await again.submit(TASK)
    const q = readQueue(INSPECTION_QUEUE)
    expect(q).toHaveLength(1)
    expect((q[0]!.inspectionTaskPointJson as any).ReaultType).toBe(2)
  })

  it('without a connection the record comes from the offline copy; without an id nothing is saved', async () => {
    answer = offline
    const r = screen()
    await r.load('c1')
    expect(r.record.value.EquipmentName).toBe('离线水泵')
    const none = screen()
    await none.load('')
    none.result.value = 1
    await none.submit(TASK)
    expect(sent.filter((s) => s.action === INSPECTION_QUEUE.saveAction)).toEqual([])
  })
})

describe('what a save sends of the date and photos', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'a picked date with the time the row shows', pick: '2027-03-04', date: '2027-03-04\t14:32:05', shown: '2027-03-04 14:32:05' },
    { name: 'no pick: the loaded date rewritten', pick: null, date: '2027-01-01\t09:30:00', shown: '2027-01-01 14:40:00' },
  ])('$name', async ({ pick, date, shown }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 14, 32, 5))
    const r = await loaded()
    if (pick) r.pickDate(pick)
    // Later renders keep showing the picked time; an unpicked date follows the clock.
    vi.setSystemTime(new Date(2027, 0, 1, 14, 40, 0))
    expect(r.dateShown()).toBe(shown)
    r.result.value = 1
    answer = async () => ({ status: 1 })
    await r.submit(TASK)
    expect(JSON.parse(save()[0]!.params.TaskItemContentsJson).CheckDate).toBe(date)
  })

  // Online and offline, a point whose record holds an earlier photo keeps it.
  it.each([
    { name: 'uploads failed, saved online', pics: [picture('failed', 'a'), picture('failed', 'b')], online: true, image: 'old.jpg', pending: 2 },
    { name: 'uploads failed, queued', pics: [picture('failed', 'a'), picture('failed', 'b')], online: false, image: 'old.jpg', pending: 2 },
    { name: 'one of two failed, queued', pics: [picture('stored', 'n1.jpg'), picture('failed', 'b')], online: false, image: 'old.jpg,n1.jpg', pending: 1 },
    { name: 'all stored, saved online', pics: [picture('stored', 'n1.jpg'), picture('stored', 'n2.jpg')], online: true, image: 'old.jpg,n1.jpg,n2.jpg', pending: 0 },
  ])('$name', async ({ pics, online, image, pending }) => {
    const r = await loaded(PATROL_QUEUE)
    r.result.value = 1
    r.photos.onChange(pics, () => {})
    r.photos.onUploaded(pics)
    answer = online ? async () => ({ status: 1 }) : offline
    await r.submit(TASK)
    const sentRec = JSON.parse(sent.filter((s) => s.action === PATROL_QUEUE.saveAction)[0]!.params.patrolTaskPointJson)
    expect(sentRec.CheckImage).toBe(image)
    const queued = readQueue(PATROL_QUEUE)[0]?.patrolTaskPointJson as any
    if (pending) {
      expect(queued.CheckImage).toBe(image)
      expect(queued.imgLists).toHaveLength(pending)
    } else expect(queued).toBeUndefined()
  })
})

describe('the photos a result keeps', () => {
  const kept = () => [...db.map.keys()].filter((k) => k.startsWith('photo:')).sort()
  const held = () => [...photoKeys(PATROL_QUEUE, readQueue(PATROL_QUEUE))].sort()

  /** Records point `id` with `failed` photos that did not upload, saved online or queued. */
  async function record(id: string, failed: number, online: boolean) {
    answer = async () => ({ ...DETAIL })
    const r = screen(PATROL_QUEUE)
    await r.load(id)
    r.result.value = 1
    const pics = Array.from({ length: failed }, (_, i) => picture('failed', `${id}-${i}`))
    if (pics.length) {
      r.photos.onChange(pics, () => {})
      r.photos.onUploadError()
    }
    answer = online ? async () => ({ status: 1 }) : offline
    await r.submit(TASK)
  }

  it('50 results queued, queued again, saved online and deleted leave no photo kept', async () => {
    const ids = Array.from({ length: 50 }, (_, i) => `p${i}`)
    for (const id of ids) await record(id, 2, false)
    expect(kept()).toHaveLength(100)
    for (const id of ids) await record(id, 1, false)
    expect(kept()).toHaveLength(50)
    // Saved online: with every photo up the entry goes; with one still failing it stays, with that photo only.
    for (const id of ids.slice(0, 20)) await record(id, 0, true)
    for (const id of ids.slice(20, 30)) await record(id, 1, true)
    expect(readQueue(PATROL_QUEUE)).toHaveLength(30)
    expect(kept()).toEqual(held())
    expect(kept()).toHaveLength(30)
    await deleteShown(PATROL_QUEUE, readQueue(PATROL_QUEUE))
    expect(readQueue(PATROL_QUEUE)).toEqual([])
    expect(kept()).toEqual([])
  })

  it('storage filling up halfway through the photos keeps none of them and queues nothing', async () => {
    const set = db.set
    let room = 2
    db.set = async (k, v) => {
      if (room-- <= 0) throw new OfflineWriteError(k)
      return set(k, v)
    }
    await record('p1', 3, false)
    expect(tips).toHaveBeenCalledWith('存储空间不足，离线数据未保存')
    expect(kept()).toEqual([])
    expect(readQueue(PATROL_QUEUE)).toEqual([])
  })
})

describe('an online save whose photos cannot be kept for later', () => {
  const full = () =>
    vi.spyOn(localStorage, 'setItem').mockImplementation((k) => {
      if (k === PATROL_QUEUE.key) throw new DOMException('full', 'QuotaExceededError')
    })
  it.each([
    { name: 'the photo bytes cannot be kept', spoil: () => void (db.failWrites = true), reason: '存储空间不足，离线数据未保存', left: [] },
    { name: 'the queue cannot be written', spoil: full, reason: '存储空间不足，离线数据未保存', left: ['p1'] },
    { name: 'the queue cannot be read', spoil: () => void localStorage.setItem(PATROL_QUEUE.key, '{"x":'), reason: '离线数据无法读取，请在离线列表中删除后重新录入', left: null },
  ])('$name: one message says the result was saved without them, and why', async ({ spoil, reason, left }) => {
    // Queued before, offline: once saved online that older record must not go out again.
    storeQueue(PATROL_QUEUE, [{ keyValue: 'p1', patrolTaskPointJson: { CheckResult: 2 } }])
    answer = async () => ({ ...DETAIL })
    const r = screen(PATROL_QUEUE)
    await r.load('p1')
    r.result.value = 1
    r.photos.onChange([picture('failed', 'a'), picture('failed', 'b')], () => {})
    r.photos.onUploadError()
    answer = async () => ({ status: 1 })
    const spy = spoil()
    try {
      await r.submit(TASK)
    } finally {
      spy?.mockRestore()
    }
    expect(alert.mock.calls).toEqual([[`保存成功！但2张照片未上传，也无法留待稍后上传：${reason}`]])
    expect(tips).not.toHaveBeenCalled()
    expect(emitted).toEqual([['loadData', { info: TASK }]])
    expect([...db.map.keys()].filter((k) => k.startsWith('photo:'))).toEqual([])
    if (left) expect(readQueue(PATROL_QUEUE).map((e) => e.keyValue)).toEqual(left)
  })

  it('photos kept for later: "保存成功！" as usual, and the entry waits with them', async () => {
    answer = async () => ({ ...DETAIL })
    const r = screen(PATROL_QUEUE)
    await r.load('p1')
    r.result.value = 1
    r.photos.onChange([picture('failed', 'a')], () => {})
    r.photos.onUploadError()
    answer = async () => ({ status: 1 })
    await r.submit(TASK)
    expect(alert).not.toHaveBeenCalled()
    expect(tips).toHaveBeenCalledWith('保存成功！', -1, 'success')
    expect(readQueue(PATROL_QUEUE).map((e) => e.keyValue)).toEqual(['p1'])
  })
})
