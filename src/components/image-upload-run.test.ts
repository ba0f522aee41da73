/*
 * Runs the upload controller against a fake server that answers when the test says so, and checks
 * the order of sending, the state of each picture and the events reported. setup() wires the
 * controller to recorders for events, toasts and the loading sign. Pictures are picked, upload()
 * starts a run, and calls are then answered by their index in order of sending, which stops
 * matching the index in `items` once a picture is removed or retried. Timers are faked, so the
 * delayed failure mark appears when a test advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { reactive } from 'vue'
import { ImageUploadController, parseSources, readUploadReply, type ImageItem, type UploaderSettings } from './image-upload-run'
import type { HttpResponse, UploadOptions } from '@/platform/http'
import { TransportError } from '@/platform/http'
import { at } from '../../test/at'

describe('parseSources', () => {
  // The sources follow the question mark, separated by colons. Unknown names such as "video" are
  // dropped and a repeated one counts once.
  it.each([
    ['http://h/api/Weixin/UploadPic?camera', ['camera']],
    ['http://h/api/Weixin/UploadPic?camera:album', ['camera', 'album']],
    ['http://h/api/Weixin/UploadPic?album', ['album']],
    ['http://h/api/Weixin/UploadPic', []],
    ['http://h/api/Weixin/UploadPic?camera:video:camera', ['camera']],
  ])('%s offers %j', (url, sources) => {
    expect(parseSources(url)).toEqual(sources)
  })
})

describe('readUploadReply', () => {
  // A reply counts as stored when it has an address and its status, if present, is not 0, be it
  // number or string. The last rows are valid JSON without being an object, which must not throw.
  it.each([
    ['{"status":1,"url":"http://s/a.jpg"}', 'http://s/a.jpg'],
    ['{"status":"1","url":"http://s/b.jpg"}', 'http://s/b.jpg'],
    ['{"url":"http://s/c.jpg"}', 'http://s/c.jpg'],
    ['{"status":0,"url":"http://s/d.jpg"}', null],
    ['{"status":"0","url":"http://s/x.jpg"}', null],
    ['{"status":1}', null],
    ['{"status":1,"url":""}', null],
    ['<html><body>502 Bad Gateway</body></html>', null],
    ['', null],
    ['null', null],
    ['"http://s/e.jpg"', null],
  ])('%s gives %j', (text, url) => {
    expect(readUploadReply(text)).toBe(url)
  })
})

// A fake endpoint: each upload waits until the test answers it.
function fakeServer() {
  // The resolve and reject functions are kept for each call, so a test decides when and how a
  // transfer ends.
  const calls: Array<{ name: string; opts: UploadOptions; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
  const upload = (opts: UploadOptions) =>
    new Promise<HttpResponse>((resolve, reject) => {
      calls.push({ name: (opts.file as any).label, opts, resolve, reject })
    })
  const answer = async (i: number, body: string) => {
    at(calls, i).resolve({ status: 200, text: body })
    // Lets the controller handle the answer, including the start of the next transfer, before the
    // test goes on.
    await flush()
  }
  // The address is built from the picture that was sent in call i, not from `items[i]`, so a
  // wrongly assigned answer shows up as a wrong name.
  const stored = (i: number) => answer(i, JSON.stringify({ status: 1, url: `srv/${at(calls, i).name}` }))
  return { calls, upload, answer, stored }
}

const flush = async () => {
  // Uses promise jobs alone, as a real timer would not fire under the fake clock. Several rounds
  // are needed for awaits that follow one another.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function blob(label: string): Blob {
  const b = new Blob([label]) as Blob & { label: string }
  // The label sits on the Blob object itself, so the fake server sees it as long as that same
  // object is handed on.
  b.label = label
  return b
}

function setup(settings: Partial<UploaderSettings> = {}) {
  const server = fakeServer()
  const events: Array<[string, unknown]> = []
  const toasts: string[] = []
  const loading: string[] = []
  // The test and the controller share this array, so its content can be checked without asking the
  // controller.
  const items = reactive<ImageItem[]>([]) as ImageItem[]
  const conf: UploaderSettings = { uploadServerUrl: 'http://h/api/Weixin/UploadPic?camera', fileName: 'img', formData: {}, header: {}, ...settings }
  // Copies the addresses at the time of the event. The items change later, from "blob:a" to
  // "srv/a", and a kept reference would show the later state.
  const urls = (list: ImageItem[]) => list.map((i) => i.url)
  const c = new ImageUploadController(items, {
    // Returns the same object each time, so a test can change `conf` between two runs.
    settings: () => conf,
    upload: server.upload,
    toast: (t) => toasts.push(t),
    showLoading: (t) => loading.push('show:' + t),
    hideLoading: () => loading.push('hide'),
    change: (l) => events.push(['change', urls(l)]),
    uploaded: (l) => events.push(['uploaded', urls(l)]),
    uploaderror: (p) => events.push(['uploaderror', p]),
    removeImg: (i) => events.push(['removeImg', i.url]),
  })
  const pick = (...labels: string[]) => c.add(labels.map((l) => ({ path: 'blob:' + l, file: blob(l), name: l + '.jpg' })))
  return { c, items, server, events, toasts, loading, pick, conf }
}

describe('ImageUploadController', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends picked pictures one after another and reports their server addresses', async () => {
    const t = setup()
    t.pick('a', 'b')
    // Two pictures picked together give one change event, not two.
    expect(t.events).toEqual([['change', ['blob:a', 'blob:b']]])
    t.c.upload()
    await flush()
    // b waits until a has been answered; pictures are never in flight side by side here.
    expect(t.server.calls.map((c) => c.name)).toEqual(['a'])
    expect(at(t.server.calls, 0).opts).toMatchObject({ url: 'http://h/api/Weixin/UploadPic?camera', name: 'img', formData: {}, header: {} })
    await t.server.stored(0)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b'])
    await t.server.stored(1)
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/a', 'srv/b']])
    expect(t.loading).toEqual(['show:图片上传中', 'hide'])
    expect(t.c.allStored()).toBe(true)
    expect(t.c.running).toBe(false)
  })

  it('follows transfer progress and ignores a second start while running', async () => {
    const t = setup()
    t.pick('a')
    t.c.upload()
    t.c.upload()
    await flush()
    expect(t.server.calls).toHaveLength(1)
    at(t.server.calls, 0).opts.onProgress?.(0)
    at(t.server.calls, 0).opts.onProgress?.(40)
    // The local address stays in place while sending and gives way to the server's once the
    // picture is stored.
    expect(t.items[0]).toMatchObject({ progress: 40, state: 'sending', url: 'blob:a' })
    expect(t.c.allStored()).toBe(false)
  })

  it('stops at a refused second picture of three and retries from it', async () => {
    const t = setup()
    t.pick('a', 'b', 'c')
    t.c.upload()
    await flush()
    await t.server.stored(0)
    await t.server.answer(1, '{"status":0,"msg":"refused"}')
    expect(t.toasts).toEqual(['上传失败 '])
    // The run ends at the refusal, so c is not sent and stays waiting.
    expect(t.server.calls).toHaveLength(2)
    expect(t.c.running).toBe(false)
    expect(t.items.map((i) => i.state)).toEqual(['stored', 'failed', 'waiting'])
    // the tile shows the failure 500 ms later
    expect(at(t.items, 1).error).toBe(false)
    vi.advanceTimersByTime(500)
    expect(t.items[1]).toMatchObject({ error: true, progress: 0, url: 'blob:b' })
    // A refusal by the server reports no payload, unlike a failed transfer, which carries the data
    // to repeat it.
    expect(t.events.filter((e) => e[0] === 'uploaderror')).toEqual([['uploaderror', undefined]])
    expect(t.events.some((e) => e[0] === 'uploaded')).toBe(false)
    expect(at(t.items, 0).url).toBe('srv/a')

    // Resumes at b and goes on to c. The stored a is not sent again, so the retry is call 2 and c
    // is call 3.
    t.c.retry(at(t.items, 1))
    await flush()
    expect(at(t.items, 1).error).toBe(false)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b', 'b'])
    await t.server.stored(2)
    await t.server.stored(3)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b', 'b', 'c'])
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/a', 'srv/b', 'srv/c']])
  })

  it.each([
    ['an answer that is not JSON', '<html>502</html>'],
    ['a stored status without an address', '{"status":1}'],
  ])('counts %s as refused and keeps the local address off the stored ones', async (_name, body) => {
    const t = setup()
    t.pick('a')
    t.c.upload()
    await flush()
    await t.server.answer(0, body)
    expect(t.toasts).toEqual(['上传失败 '])
    expect(t.items[0]).toMatchObject({ state: 'failed', url: 'blob:a' })
    expect(t.c.allStored()).toBe(false)
  })

  it('reports a failed transfer with what is needed to repeat it', async () => {
    const t = setup({ formData: { k: 'v' }, header: { h: '1' } })
    t.pick('a', 'b')
    t.c.upload()
    await flush()
    at(t.server.calls, 0).reject(new TransportError('uploadFile:fail'))
    await flush()
    expect(t.toasts).toEqual(['上传失败，请点击图片重试'])
    vi.advanceTimersByTime(500)
    // The event is looked up after the 500 ms have passed.
    const [, payload] = t.events.find((e) => e[0] === 'uploaderror')! as [string, any]
    expect(payload).toMatchObject({ url: 'http://h/api/Weixin/UploadPic?camera', filePath: 'blob:a', name: 'img', formData: { k: 'v' }, header: { h: '1' } })
    expect(payload.imgLists.map((i: ImageItem) => i.url)).toEqual(['blob:a', 'blob:b'])
  })

  it('does not mark a picture failed when it is already being sent again', async () => {
    const t = setup()
    t.pick('a')
    t.c.upload()
    await flush()
    await t.server.answer(0, '{"status":0}')
    // Starts again before the 500 ms are over. The mark still pending from the first failure must
    // then leave the picture alone, since it is being sent.
    t.c.upload()
    await flush()
    vi.advanceTimersByTime(500)
    expect(t.items[0]).toMatchObject({ state: 'sending', error: false })
  })

  it('gives each answer to its own picture when one is removed during the run', async () => {
    const t = setup()
    t.pick('a', 'b', 'c')
    t.c.upload()
    await flush()
    // "a" is in flight; take it out: its answer must not reach "b"
    t.c.remove(at(t.items, 0))
    // The one change event is from the pick. A removal during a run reports `removeImg` and holds
    // back the change.
    expect(t.events.filter((e) => e[0] === 'change')).toHaveLength(1)
    expect(t.events.at(-1)).toEqual(['removeImg', 'blob:a'])
    // Call 0 still belongs to a although `items[0]` is now b. Its answer is dropped and the run
    // moves on to b.
    await t.server.stored(0)
    expect(t.items.map((i) => [i.url, i.state])).toEqual([
      ['blob:b', 'sending'],
      ['blob:c', 'waiting'],
    ])
    // "b" in flight; remove the stored-nothing "c" behind it and answer "b"
    t.c.remove(at(t.items, 1))
    await t.server.stored(1)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b'])
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/b']])
  })

  it('a picture removed while it travels and then refused stops nothing', async () => {
    const t = setup()
    t.pick('a', 'b')
    t.c.upload()
    await flush()
    t.c.remove(at(t.items, 0))
    await t.server.answer(0, '{"status":0}')
    // A refusal normally shows a toast and ends the run. Here the picture is gone, so neither
    // happens and b is sent.
    expect(t.toasts).toEqual([])
    await t.server.stored(1)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b'])
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/b']])
  })

  it('goes on with the right picture when an earlier one is removed during a transfer', async () => {
    const t = setup()
    t.pick('a', 'b', 'c')
    t.c.upload()
    await flush()
    await t.server.stored(0)
    // Removing a moves b from position 1 to 0. A run that counted positions would go on at 2, past
    // the end of the two left, and never send c.
    t.c.remove(at(t.items, 0))
    await t.server.stored(1)
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b', 'c'])
    await t.server.stored(2)
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/b', 'srv/c']])
  })

  it('removing a stored picture sends nothing and the next run reports the rest', async () => {
    const t = setup()
    t.pick('a', 'b', 'c')
    t.c.upload()
    await flush()
    for (let i = 0; i < 3; i++) await t.server.stored(i)
    t.c.remove(at(t.items, 1))
    // With no run going, the removal reports both events, `removeImg` first.
    expect(t.events.slice(-2)).toEqual([
      ['removeImg', 'srv/b'],
      ['change', ['srv/a', 'srv/c']],
    ])
    t.c.upload()
    await flush()
    // Nothing is left to send, so the count stays at three, yet the run still ends with `uploaded`
    // and the current list.
    expect(t.server.calls).toHaveLength(3)
    expect(t.events.at(-1)).toEqual(['uploaded', ['srv/a', 'srv/c']])
  })

  it('without an upload address says so, sends nothing and stays usable', async () => {
    const t = setup({ uploadServerUrl: '' })
    t.pick('a')
    t.c.upload()
    await flush()
    expect(t.toasts).toEqual(['请设置上传服务器地址'])
    expect(t.server.calls).toHaveLength(0)
    // The loading sign is taken down again even though nothing was sent.
    expect(t.loading).toEqual(['show:图片上传中', 'hide'])
    expect(t.events.some((e) => e[0] === 'uploaded')).toBe(false)
    // The address is read anew for the next run, so the same controller works once it is set.
    t.conf.uploadServerUrl = 'http://h/u?camera'
    t.c.upload()
    await flush()
    expect(t.server.calls).toHaveLength(1)
  })

  it('holds back change events for pictures picked during a run', async () => {
    const t = setup()
    t.pick('a')
    t.c.upload()
    await flush()
    t.pick('b')
    // The one event is from the first pick; b joins the running list without a change event.
    expect(t.events.filter((e) => e[0] === 'change')).toHaveLength(1)
    await t.server.stored(0)
    // the run goes on to the end of the list
    expect(t.server.calls.map((c) => c.name)).toEqual(['a', 'b'])
  })

  it('emptying the list reports it and lets the answer in flight land nowhere', async () => {
    const t = setup()
    t.pick('a', 'b')
    t.c.upload()
    await flush()
    t.c.clear()
    await t.server.stored(0)
    expect(t.items).toHaveLength(0)
    // b was cleared before its turn and is never sent. The run closes with an empty `uploaded`
    // list.
    expect(t.server.calls).toHaveLength(1)
    expect(t.events.at(-1)).toEqual(['uploaded', []])
    // Clearing while idle reports `change` at once, as there is no run whose end could report it.
    t.c.clear()
    expect(t.events.at(-1)).toEqual(['change', []])
  })

  it('counts the room left for a pick', () => {
    const t = setup()
    t.pick('a', 'b')
    // Room is the limit less the pictures held: 3 - 2 = 1.
    expect(t.c.room(3)).toBe(1)
    t.pick('c')
    expect(t.c.room(3)).toBe(0)
  })
})
