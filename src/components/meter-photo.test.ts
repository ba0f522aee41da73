/*
 * Exercises the meter photo code from its pure helpers up to the mounted uploader: stamp layout,
 * tile size, signed form and storage key first, then the stamper, the picture chain and the
 * component. The stamper runs against a hand-driven worker, and the chain against fake
 * dependencies that append to one log, so the order of guard, mask and list events can be compared
 * as a whole. Uploads stay open until a case answers them by index, which lets it look at the
 * state in between. The last case mounts the real component over a fake XMLHttpRequest and checks
 * what closing the screen leaves behind.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHmac } from 'node:crypto'
import { reactive } from 'vue'
import {
  signPolicy,
  cachedPolicy,
  storageKey,
  storageForm,
  stampPicture,
  MeterPhotoChain,
  MeterStamper,
  type StampWorker,
  type MeterChainDeps,
  type MeterEntry,
} from './meter-photo'
import { stampLayout, thumbSize } from './meter-stamp'
import type { HttpResponse, UploadOptions } from '@/platform/http'
import { ImageReadError, media, type DecodedImage } from '@/platform/media'
import { ui, uiState } from '@/platform/ui'
import { $config } from '@/common/config'
import { mount } from '@vue/test-utils'
import MeterPhotoUploader from './MeterPhotoUploader.vue'
import { at } from '../../test/at'
import { FakeXhr } from '../../test/fake-xhr'

describe('stampLayout', () => {
  // The scales are the picture's size over 1080 × 2244, rounded to two decimals, and the text
  // point lies 400 × w from the right edge and 80 × h from the bottom. For 720 × 1496 both scales
  // are 0.67, giving x = 720 − 268 = 452 and y = 1496 − 53.6 = 1442.4. The font is 40 in the rows
  // at scale 1 or more and shrinks below that: 0.67 × 40 = 26.8 is cut to 26.
  it.each([
    // width, height → w, h, font, x, y
    [1080, 2244, 1, 1, 40, 680, 2164],
    [720, 1496, 0.67, 0.67, 26, 452, 1442.4],
    [2160, 4488, 2, 2, 40, 2160 - 800, 4488 - 160],
    [4000, 3000, 3.7, 1.34, 40, 2520, 2892.8],
    [540, 1122, 0.5, 0.5, 20, 340, 1082],
  ])('%s × %s: w %s, h %s, font %s at %s, %s', (width, height, w, h, font, x, y) => {
    expect(stampLayout(width, height)).toEqual({ w, h, fontSize: font, x, y })
  })
})

describe('thumbSize', () => {
  // The tile width is rounded before the height is derived from it: 341.6 becomes 342, and 342 ×
  // 4000 / 3000 = 456, where the unrounded width would give 455. In the first row 256.5 rounds up
  // to 257. A null means no copy is made, as for a picture no wider than its tile or a tile
  // without width.
  it.each([
    // picture width, height, tile width → size of the tile's copy
    [4000, 3000, 342, { width: 342, height: 257 }],
    [3000, 4000, 341.6, { width: 342, height: 456 }],
    [342, 500, 342, null],
    [300, 400, 342, null],
    [4000, 3000, 0, null],
  ])('%s × %s into a tile %s wide', (width, height, tile, want) => {
    expect(thumbSize(width, height, tile)).toEqual(want)
  })
})

describe('the signed policy', () => {
  const secret = 'StandInSecretForTestsOnly00001'
  // Worked out here on its own: Base64 of the JSON text, then Base64(HMAC-SHA1(secret, policy)).
  const json = '{"expiration":"2090-01-01T12:00:00.000Z","conditions":[["content-length-range",0,1048576000]]}'
  const policy = Buffer.from(json, 'utf8').toString('base64')
  const signature = createHmac('sha1', secret).update(policy).digest('base64')

  // The signature covers the Base64 text, so a changed key order or an added space in the policy
  // JSON alters both values. Decoding the policy again pins the exact text.
  it('matches an independent computation', () => {
    expect(signPolicy(secret)).toEqual({ policy, signature })
    expect(Buffer.from(signPolicy(secret).policy, 'base64').toString('utf8')).toBe(json)
  })

  // The toBe check compares identity, so a recomputed but equal object would fail. The cache holds
  // one secret at a time, and asking with another replaces the entry. The policy text does not
  // depend on the secret, which is why the same policy serves for the second signature.
  it('is worked out once per secret', () => {
    const a = cachedPolicy(secret)
    expect(cachedPolicy(secret)).toBe(a)
    expect(cachedPolicy('another').signature).toBe(createHmac('sha1', 'another').update(policy).digest('base64'))
  })

  it('travels in the form in the bucket order', () => {
    const form = storageForm('Files/S/mypic/2021-03-05/1.jpg', 'KEYID', { policy, signature })
    // Comparing entries instead of the object makes the field order count; toEqual on two plain
    // objects would accept any order.
    expect(Object.entries(form)).toEqual([
      ['key', 'Files/S/mypic/2021-03-05/1.jpg'],
      ['policy', policy],
      ['OSSAccessKeyId', 'KEYID'],
      ['success_action_status', '200'],
      ['signature', signature],
    ])
  })
})

describe('storageKey', () => {
  it('files by organisation, folder and day', () => {
    // The day is used as handed in and is not derived from the milliseconds, which only make up
    // the file name.
    expect(storageKey('S', 'mypic', '2021-03-05', 1614906000123)).toBe('Files/S/mypic/2021-03-05/1614906000123.jpg')
  })
})

describe('stampPicture', () => {
  it('draws the text in white at the layout point, 300 ms after sizing, exported as JPEG 0.4', async () => {
    const order: string[] = []
    const ctx = { fillStyle: '', font: '', fillText: vi.fn(() => order.push('text')) }
    const img: DecodedImage = { width: 720, height: 1496, source: {} as any, close: vi.fn() }
    const out = new Blob(['jpeg'])
    const drawAndExport = vi.fn(async (_i: DecodedImage, draw: any, opts: any) => {
      order.push('draw')
      draw(ctx, 720, 1496)
      expect(opts).toEqual({ type: 'image/jpeg', quality: 0.4 })
      return out
    })
    // Records the requested delay without spending it, so the case needs no fake clock.
    const wait = vi.fn(async (ms: number) => void order.push('wait ' + ms))
    const res = await stampPicture(new Blob(['x']), '2021-03-05 09:07:03', { decodeImage: async () => img, drawAndExport }, wait)
    expect(res).toBe(out)
    expect(order).toEqual(['wait 300', 'draw', 'text'])
    expect(ctx.fillStyle).toBe('#FFFFFF')
    expect(ctx.font).toBe('26px sans-serif')
    expect(ctx.fillText).toHaveBeenCalledWith('2021-03-05 09:07:03', 452, 1442.4)
    // The decoded image is closed in a finally block, so it is freed after a failed export as
    // well.
    expect(img.close).toHaveBeenCalled()
  })

  // Decoding happens before the try block, so on this path there is no image to close, and the
  // decoder's own error reaches the caller unchanged.
  it('rejects a picture that cannot be read', async () => {
    const decodeImage = async () => {
      throw new ImageReadError()
    }
    await expect(stampPicture(new Blob(['x']), 't', { decodeImage, drawAndExport: vi.fn() }, async () => {})).rejects.toBeInstanceOf(ImageReadError)
  })
})

describe('MeterStamper', () => {
  /** A worker that records what it is asked and answers when the test says. */
  class FakeWorker implements StampWorker {
    /**
     * Requests pile up here in order, so a case can check the ids and the complete message.
     */
    asked: any[] = []
    terminated = false
    onmessage: StampWorker['onmessage'] = null
    onerror: StampWorker['onerror'] = null
    postMessage(req: any) {
      this.asked.push(req)
    }
    terminate() {
      this.terminated = true
    }
    /**
     * Goes through the handler the stamper installed. That handler stays in place after
     * terminate(), which is what allows a late answer to be simulated.
     */
    reply(data: any) {
      this.onmessage?.({ data } as MessageEvent)
    }
    fail() {
      this.onerror?.({ preventDefault() {} } as ErrorEvent)
    }
  }

  // Each worker made is kept in the list, so its length tells how often the stamper asked for a
  // new one. The main-thread fake writes its input and text into the result, e.g. "main:photo:T",
  // which shows the path a picture took.
  function setup(opts: { makeWorker?: boolean } = {}) {
    const workers: FakeWorker[] = []
    const mainThread = vi.fn(async (f: Blob, text: string) => new Blob(['main:' + (await f.text()) + ':' + text]))
    const thumbnail = vi.fn(async () => new Blob(['small']))
    const stamper = new MeterStamper({
      makeWorker: opts.makeWorker === false ? null : () => (workers.push(new FakeWorker()), at(workers, workers.length - 1)),
      mainThread,
      thumbnail,
      timeoutMs: 5000,
    })
    return { stamper, workers, mainThread, thumbnail }
  }

  // Runs after a failing case too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('asks the worker with the text, the fixed wait and the tile width, and takes its two pictures', async () => {
    const t = setup()
    const file = new Blob(['photo'])
    const pending = t.stamper.stamp(file, '2021-03-05 09:07:03', 342)
    // No await is needed first: stamp() creates the worker and posts the request before it returns
    // its promise.
    const w = at(t.workers, 0)
    expect(w.asked).toEqual([{ id: 1, file, text: '2021-03-05 09:07:03', delayMs: 300, tileWidth: 342 }])
    const out = { file: new Blob(['stamped']), thumb: new Blob(['tile']) }
    w.reply({ id: 1, ...out })
    expect(await pending).toEqual(out)
    // one worker serves the next picture too
    void t.stamper.stamp(file, 't', 342)
    expect(t.workers).toHaveLength(1)
    expect(t.mainThread).not.toHaveBeenCalled()
  })

  // An "unreadable" reply rejects only its own picture. It neither falls back to the main thread
  // nor marks the worker as broken.
  it('refuses an unreadable picture and keeps the worker for the next', async () => {
    const t = setup()
    const pending = t.stamper.stamp(new Blob(['heic']), 't', 342)
    at(t.workers, 0).reply({ id: 1, error: 'unreadable', message: 'decode failed' })
    await expect(pending).rejects.toBeInstanceOf(ImageReadError)
    expect(at(t.workers, 0).terminated).toBe(false)
    expect(t.mainThread).not.toHaveBeenCalled()
  })

  // Three different routes end in the same fallback. Without a worker factory the main thread is
  // used straight away; a worker error stops the worker and hands over all pending pictures; a
  // "failed" reply hands over just the picture it names and leaves the worker running.
  it.each([
    ['the browser has no worker canvas', (t: ReturnType<typeof setup>) => t, { makeWorker: false }],
    ['the worker cannot load its code', (t: ReturnType<typeof setup>) => (at(t.workers, 0).fail(), t), {}],
    ['the worker cannot draw or export', (t: ReturnType<typeof setup>) => (at(t.workers, 0).reply({ id: 1, error: 'failed', message: 'no 2d' }), t), {}],
  ])('%s: the picture is stamped on the main thread', async (_n, breakDown, opts) => {
    const t = setup(opts)
    const pending = t.stamper.stamp(new Blob(['photo']), 'T', 342)
    // Has to come after stamp(), because the worker and its pending entry do not exist before that
    // call.
    breakDown(t)
    const out = await pending
    expect(await out.file.text()).toBe('main:photo:T')
    expect(await out.thumb?.text()).toBe('small')
    // The tile copy is made from the stamped picture, not from the picked file, so the tile shows
    // the text too.
    expect(t.thumbnail).toHaveBeenCalledWith(out.file, 342)
  })

  // An error event sets a lasting flag, and ensureWorker() then returns null without calling the
  // factory again.
  it('after a worker broke down, later pictures go to the main thread without a new worker', async () => {
    const t = setup()
    const first = t.stamper.stamp(new Blob(['a']), 'T', 342)
    at(t.workers, 0).fail()
    await first
    expect(at(t.workers, 0).terminated).toBe(true)
    expect(await (await t.stamper.stamp(new Blob(['b']), 'T', 342)).file.text()).toBe('main:b:T')
    expect(t.workers).toHaveLength(1)
  })

  it('close() terminates the worker and refuses the picture in hand and any later one', async () => {
    const t = setup()
    const pending = t.stamper.stamp(new Blob(['a']), 'T', 342)
    t.stamper.close()
    expect(at(t.workers, 0).terminated).toBe(true)
    // close() empties the pending map as it rejects, so the reply sent below finds no entry under
    // id 1 and is dropped.
    await expect(pending).rejects.toBeInstanceOf(ImageReadError)
    // a late answer of the stopped worker changes nothing
    at(t.workers, 0).reply({ id: 1, file: new Blob(['late']), thumb: null })
    // The closed flag is checked before a worker is requested, hence the unchanged worker count.
    await expect(t.stamper.stamp(new Blob(['b']), 'T', 342)).rejects.toBeInstanceOf(ImageReadError)
    expect(t.workers).toHaveLength(1)
  })

  it('a worker that never answers is stopped and the picture refused', async () => {
    // The fake clock must be in place before stamp() is called, since that is where the timeout
    // timer is set.
    vi.useFakeTimers()
    const t = setup()
    const pending = t.stamper.stamp(new Blob(['a']), 'T', 342)
    // Attached before the clock moves, so the rejection already has a handler when it arrives.
    const seen = expect(pending).rejects.toBeInstanceOf(ImageReadError)
    vi.advanceTimersByTime(5000)
    await seen
    // A timeout stops the worker without marking it broken. That is the difference from an error
    // event, and the reason the next picture gets a new worker instead of the main thread.
    expect(at(t.workers, 0).terminated).toBe(true)
    // the next picture gets a fresh worker
    void t.stamper.stamp(new Blob(['b']), 'T', 342)
    expect(t.workers).toHaveLength(2)
  })
})

// ---- the chain ----

const flush = async () => {
  // Runs eight microtask turns and uses no timer, so it works while the clock is frozen. A longer
  // promise chain in the code under test may need more turns.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

/**
 * Builds a chain over fakes; `over` is spread last, so a case can replace any dependency. A label
 * starting with "bad" makes stamping fail, and the others come back as "stamped-<label>".
 */
function setup(over: Partial<MeterChainDeps> = {}) {
  const log: string[] = []
  const uploads: Array<{ opts: UploadOptions; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
  let guard = true
  let clock = 1000
  const entries = reactive<MeterEntry[]>([]) as MeterEntry[]
  const deps: MeterChainDeps = {
    stamp: async (f) => {
      const label = await f.text()
      if (label.startsWith('bad')) throw new ImageReadError()
      return { file: new Blob(['stamped-' + label]), thumb: null }
    },
    // Leaves each transfer open and stores its resolve and reject, so a case decides when and how
    // it ends. Failed attempts keep their index in the list.
    upload: (opts) => new Promise((resolve, reject) => uploads.push({ opts, resolve, reject })),
    uploadServerUrl: () => 'https://bucket',
    bucketUrl: 'https://bucket',
    accessKeyId: 'KEYID',
    accessKeySecret: 'secret',
    systemId: 'S',
    folder: () => 'mypic',
    today: () => '2021-03-05',
    // Each reading is one higher than the last, starting at 1000. The key is built when a picture
    // is sent, so the first two sends get 1000.jpg and 1001.jpg.
    now: () => clock++,
    // The address is only the byte count: "stamped-a" has 9 bytes and becomes "blob:9". Pictures
    // of equal size therefore look alike in the log.
    localPath: (b) => 'blob:' + (b as any).size,
    release: () => {},
    toast: (t) => log.push('toast ' + t),
    showLoading: (t) => log.push('loading ' + t),
    hideLoading: () => log.push('hide'),
    holdSubmit: () => ((guard = false), log.push('hold')),
    releaseSubmit: () => ((guard = true), log.push('release')),
    change: (u) => log.push('change ' + u.join(',')),
    uploaded: (u) => log.push('uploaded ' + u.join(',')),
    uploaderror: () => log.push('uploaderror'),
    delImage: (p) => log.push('delImage ' + p),
    nextTask: async () => {},
    ...over,
  }
  const chain = new MeterPhotoChain(entries, deps)
  // Resolves the transfer at index i, then lets the chain react before the caller goes on.
  const answer = async (i: number, status: number) => {
    at(uploads, i).resolve({ status, text: '' })
    await flush()
  }
  // Reads the blobs captured in the upload options, which remain available after the chain has set
  // the entry's file to null.
  const sentFiles = async () => Promise.all(uploads.map((u) => (u.opts.file as Blob).text()))
  return { chain, entries, uploads, log, answer, sentFiles, guard: () => guard }
}

const files = (...labels: string[]) => labels.map((l) => new Blob([l]))

describe('MeterPhotoChain', () => {
  // The frozen clock also holds back the zero-delay timer that accept() sets to prepare the
  // policy. Where the clock has not moved, send() works the policy out itself on first use.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds the guard, stamps, stores with the signed form and pauses between two pictures', async () => {
    const t = setup()
    void t.chain.accept(files('a', 'b'))
    // Checked before any await: accept() takes the guard synchronously, so there is no gap between
    // picking and holding.
    expect(t.guard()).toBe(false)
    await flush()
    expect(t.uploads).toHaveLength(1)
    const first = at(t.uploads, 0).opts
    expect(first.url).toBe('https://bucket')
    expect(first.name).toBe('file')
    expect(Object.keys(first.formData!)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'])
    expect(first.formData!.key).toBe('Files/S/mypic/2021-03-05/1000.jpg')
    expect(first.formData!.signature).toBe(createHmac('sha1', 'secret').update(first.formData!.policy ?? '').digest('base64'))
    await t.answer(0, 200)
    expect(t.entries[0]).toMatchObject({ url: 'https://bucket/Files/S/mypic/2021-03-05/1000.jpg', progress: 100, state: 'stored' })
    // the next one waits 1000 ms
    vi.advanceTimersByTime(999)
    await flush()
    expect(t.uploads).toHaveLength(1)
    // The last millisecond of the 1000 ms pause; at 999 the second transfer had not started.
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.uploads).toHaveLength(2)
    expect(t.guard()).toBe(false)
    await t.answer(1, 200)
    const stored = ['https://bucket/Files/S/mypic/2021-03-05/1000.jpg', 'https://bucket/Files/S/mypic/2021-03-05/1001.jpg'].join(',')
    // Change fires once for each stamped tile with local addresses, then once more when the whole
    // run ends. Storing the first picture adds no line of its own, and the mask is hidden before
    // the guard is released.
    expect(t.log).toEqual([
      'hold',
      'loading 压缩中..',
      'change blob:9',
      'change blob:9,blob:9',
      'loading 上传中..',
      'change ' + stored,
      'uploaded ' + stored,
      'hide',
      'release',
    ])
    expect(await t.sentFiles()).toEqual(['stamped-a', 'stamped-b'])
  })

  // An answer other than 200 and a rejected transfer take different branches in send() and differ
  // only in the message shown. Either one stops the run, so the second picture stays "waiting" and
  // is not tried.
  it.each([
    ['a refused upload', (t: ReturnType<typeof setup>) => t.answer(0, 403), '上传失败'],
    [
      'a failed transfer',
      async (t: ReturnType<typeof setup>) => {
        at(t.uploads, 0).reject(new Error('network'))
        await flush()
      },
      '上传图片失败,请重试',
    ],
  ])('%s: message, uploaderror at once, guard released, sent again after the next pick', async (_n, fail, message) => {
    const t = setup()
    void t.chain.accept(files('a', 'b'))
    await flush()
    await fail(t)
    expect(t.log.slice(-5)).toEqual(['loading 上传中..', 'toast ' + message, 'uploaderror', 'hide', 'release'])
    expect(t.guard()).toBe(true)
    expect(t.entries.map((e) => e.state)).toEqual(['failed', 'waiting'])
    expect(at(t.entries, 0).progress).toBe(0)
    // Lets the delay after a failure run out; the bar must still read 0 afterwards.
    vi.advanceTimersByTime(1000)
    expect(at(t.entries, 0).progress).toBe(0)
    void t.chain.accept(files('c'))
    await flush()
    // Index 0 was the failed attempt, so the repeated send of the first picture is index 1. The
    // new pick starts the run from the top of the list again, giving the order a, a, b, c.
    await t.answer(1, 200)
    vi.advanceTimersByTime(1000)
    await flush()
    await t.answer(2, 200)
    vi.advanceTimersByTime(1000)
    await flush()
    await t.answer(3, 200)
    expect(await t.sentFiles()).toEqual(['stamped-a', 'stamped-a', 'stamped-b', 'stamped-c'])
    expect(t.entries.every((e) => e.state === 'stored')).toBe(true)
    expect(t.guard()).toBe(true)
  })

  it('queues a pick made while a chain runs and sends every picture once', async () => {
    const t = setup()
    void t.chain.accept(files('a'))
    await flush()
    // The second pick only joins the queue: drain() returns at once while another call is busy,
    // and that call picks the job up later.
    void t.chain.accept(files('b'))
    await flush()
    expect(t.uploads).toHaveLength(1)
    await t.answer(0, 200)
    // the first chain ends, the guard stays held for the queued one
    expect(t.log.filter((l) => l === 'release')).toHaveLength(0)
    expect(t.guard()).toBe(false)
    // The clock is not moved here. The queued pick starts a run of its own, so the pause between
    // two pictures of one run does not apply.
    await flush()
    expect(t.uploads).toHaveLength(2)
    await t.answer(1, 200)
    expect(await t.sentFiles()).toEqual(['stamped-a', 'stamped-b'])
    // The guard is taken once per pick but given back once in total, so it acts as a flag and not
    // as a counter.
    expect(t.log.filter((l) => l === 'release')).toHaveLength(1)
    expect(t.guard()).toBe(true)
  })

  it('counts pictures still being stamped against the room left', async () => {
    // Stamping that never ends keeps both pictures in the waiting count: 3 − 0 entries − 2 waiting
    // = 1.
    const t = setup({ stamp: () => new Promise(() => {}) })
    void t.chain.accept(files('a', 'b'))
    expect(t.chain.room(3)).toBe(1)
  })

  it('an unreadable picture: message, the others kept and stored, mask closed and guard released', async () => {
    const t = setup()
    t.chain.setItems(['https://bucket/old.jpg'])
    void t.chain.accept(files('bad', 'a'))
    await flush()
    expect(t.log).toContain('toast 图片无法读取')
    // The unreadable file produced no entry, so transfer 0 belongs to "a". The address handed in
    // earlier is already stored and is not sent.
    await t.answer(0, 200)
    expect(t.entries.map((e) => e.state)).toEqual(['stored', 'stored'])
    expect(at(t.entries, 0).url).toBe('https://bucket/old.jpg')
    expect(t.log.slice(-2)).toEqual(['hide', 'release'])
  })

  it('only unreadable pictures: nothing sent, mask closed, guard released', async () => {
    const t = setup()
    await t.chain.accept(files('bad'))
    expect(t.uploads).toHaveLength(0)
    // The run still finishes when nothing was added, so change and uploaded are reported with an
    // empty list. Receivers cannot take uploaded as proof that a picture was stored.
    expect(t.log).toEqual(['hold', 'loading 压缩中..', 'toast 图片无法读取', 'loading 上传中..', 'change ', 'uploaded ', 'hide', 'release'])
  })

  it('stored addresses handed in become full entries, with one change and no upload', () => {
    const t = setup()
    t.chain.setItems(['u1', 'u2', 'u3'])
    // Entries made from addresses carry no file and start out as stored, yet they count towards
    // the limit: 3 − 3 leaves no room.
    expect(t.entries.map((e) => [e.url, e.progress, e.state])).toEqual([
      ['u1', 100, 'stored'],
      ['u2', 100, 'stored'],
      ['u3', 100, 'stored'],
    ])
    expect(t.chain.room(3)).toBe(0)
    expect(t.log).toEqual(['change u1,u2,u3'])
    expect(t.uploads).toHaveLength(0)
  })

  it('removal reports the position as text, then the list', () => {
    const t = setup()
    t.chain.setItems(['u1', 'u2', 'u3'])
    t.chain.remove(1)
    // The position is the one before removal, and delImage is called ahead of the shortened list.
    expect(t.log.slice(-2)).toEqual(['delImage 1', 'change u1,u3'])
    t.chain.clear()
    expect(t.log.at(-1)).toBe('change ')
    expect(t.entries).toHaveLength(0)
  })

  it('without an upload address: message, nothing sent, mask closed, guard released', async () => {
    const t = setup({ uploadServerUrl: () => '' })
    await t.chain.accept(files('a'))
    expect(t.uploads).toHaveLength(0)
    // The address is checked when the run starts, after stamping. The refused run does not reach
    // its finished step, so no uploaded event comes before the mask closes.
    expect(t.log.slice(-3)).toEqual(['toast 请设置上传服务器地址', 'hide', 'release'])
  })

  it('gives the guard back when the screen goes away mid-chain', async () => {
    const t = setup()
    void t.chain.accept(files('a'))
    await flush()
    // dispose() releases the guard itself. The finally block of drain() skips its own release once
    // disposed, so the pending transfer cannot trigger a second one.
    t.chain.dispose()
    expect(t.guard()).toBe(true)
    await t.answer(0, 200)
    expect(t.log.filter((l) => l.startsWith('uploaded'))).toHaveLength(0)
  })
})

describe('MeterPhotoUploader when its screen closes', () => {
  beforeEach(() => {
    // The list of requests is static and shared, so it is emptied before the component can create
    // a new one.
    FakeXhr.made = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('aborts the transfer in flight, reports no failure and gives back the guard and the mask', async () => {
    vi.spyOn(ui, 'actionSheet').mockResolvedValue(1)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // Two pictures are needed: with the first in flight and the second waiting, the case can show
    // that closing also keeps the second from being sent.
    vi.spyOn(media, 'pickImages').mockResolvedValue([0, 1].map((i) => ({ path: `blob:p${i}`, file: new Blob(['x']), name: `p${i}.jpg` })))
    vi.spyOn(media, 'release').mockImplementation(() => {})
    vi.spyOn(media, 'decodeImage').mockResolvedValue({ width: 1080, height: 2244, source: {} as any, close: () => {} })
    vi.spyOn(media, 'drawAndExport').mockResolvedValue(new Blob(['stamped']))
    const w = mount(MeterPhotoUploader, { props: { uploadServerUrl: 'https://bucket', sourceType: ['camera', 'album'] } })
    await w.find('button.add').trigger('click')
    // Both pictures stamped (300 ms each), the first one travelling.
    await vi.waitFor(() => expect(FakeXhr.made.filter((x) => x.sent)).toHaveLength(1), { timeout: 3000 })
    const xhr = at(FakeXhr.made, 0)
    // This is the real app-wide flag, not a fake; false means submitting is held. Like uiState, it
    // is shared module state, and restoring the mocks does not reset it.
    expect($config.isSubmit).toBe(false)
    expect(uiState.loading).toMatchObject({ visible: true, text: '上传中..' })
    // The three checks after this follow without an await, so the abort, the guard and the mask
    // must all be dealt with during unmounting itself.
    w.unmount()
    expect(xhr.aborted).toBe(true)
    expect($config.isSubmit).toBe(true)
    expect(uiState.loading.visible).toBe(false)
    // A short wait on the real clock gives the aborted transfer's callbacks time to run; without
    // it, the checks that nothing happened could pass too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(FakeXhr.made).toHaveLength(1)
    // The closed screen says nothing of the transfer it stopped.
    expect(toast).not.toHaveBeenCalled()
    expect(w.emitted('uploaderror')).toBeUndefined()
    expect(w.emitted('uploaded')).toBeUndefined()
  })
})
