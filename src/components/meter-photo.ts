// The meter photo uploader without the DOM: the stamp's layout, the signed
// object-storage form, the storage key, and the chain that stamps picked
// pictures one after another and stores them one after another while the
// app-wide submit guard is held.
import { hmacSha1Base64 } from '@/platform/crypto'
import { textToBase64 } from '@/platform/base64'
import type { HttpResponse, UploadOptions } from '@/platform/http'
import { ImageReadError, type DecodedImage, type ExportOptions } from '@/platform/media'
import { drawStamp, STAMP_DELAY_MS, STAMP_QUALITY, STAMP_TYPE, type StampReply, type StampRequest } from './meter-stamp'
import { UploadRun, type SendResult, type UploadEntry } from './upload-run'

/** Pause between two stored pictures. */
export const STORE_PAUSE_MS = 1000
/** A failed picture's bar drops back this long after the failure. */
export const FAILURE_RESET_MS = 1000

export const POLICY_TEXT = JSON.stringify({
  expiration: '2090-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 1048576000]],
})

export interface SignedPolicy {
  policy: string
  signature: string
}

export function signPolicy(secret: string): SignedPolicy {
  const policy = textToBase64(POLICY_TEXT)
  return { policy, signature: hmacSha1Base64(secret, policy) }
}

let signed: { secret: string; value: SignedPolicy } | null = null
/** The policy and its signature, worked out on first use and kept for every upload. */
export function cachedPolicy(secret: string): SignedPolicy {
  if (!signed || signed.secret !== secret) signed = { secret, value: signPolicy(secret) }
  return signed.value
}

/** "Files/<SystemId>/<folder>/<day>/<ms>.jpg" */
export function storageKey(systemId: string, folder: string, day: string, ms: number): string {
  return `Files/${systemId}/${folder}/${day}/${ms}.jpg`
}

/** The form fields of one object-storage upload, in the order the bucket expects them. */
export function storageForm(key: string, accessKeyId: string, p: SignedPolicy): Record<string, string> {
  return { key, policy: p.policy, OSSAccessKeyId: accessKeyId, success_action_status: '200', signature: p.signature }
}

export interface StampMedia {
  decodeImage(file: Blob): Promise<DecodedImage>
  drawAndExport(img: DecodedImage, draw: (ctx: CanvasRenderingContext2D, width: number, height: number) => void, opts: ExportOptions): Promise<Blob>
}

/** The main-thread stamp, for browsers without a worker canvas; rejects when the picture cannot be read. */
export async function stampPicture(file: Blob, text: string, m: StampMedia, wait: (ms: number) => Promise<void>): Promise<Blob> {
  const img = await m.decodeImage(file)
  try {
    await wait(STAMP_DELAY_MS)
    return await m.drawAndExport(img, (ctx, width, height) => drawStamp(ctx, text, width, height), { type: STAMP_TYPE, quality: STAMP_QUALITY })
  } finally {
    img.close()
  }
}

export interface Stamped {
  file: Blob
  /** A copy at the tile's size; null when the picture itself is small enough. */
  thumb: Blob | null
}

/** What the stamper needs of a worker: the part of `Worker` it uses. */
export interface StampWorker {
  postMessage(req: StampRequest): void
  terminate(): void
  onmessage: ((ev: MessageEvent<StampReply>) => void) | null
  onerror: ((ev: ErrorEvent) => void) | null
}

/** The stamping worker, a small file of its own. */
export function makeStampWorker(): StampWorker {
  return new Worker(new URL('./meter-stamp.worker.ts', import.meta.url), { type: 'module' })
}

export interface StamperDeps {
  /** A new stamping worker; null where the browser cannot stamp off the screen's thread. */
  makeWorker: (() => StampWorker) | null
  mainThread(file: Blob, text: string): Promise<Blob>
  thumbnail(file: Blob, tileWidth: number): Promise<Blob | null>
  /** A worker silent this long is stopped and the picture refused. */
  timeoutMs: number
}

interface Pending {
  resolve(s: Stamped): void
  reject(e: unknown): void
  fallback(): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Stamps in a worker when the browser can, else on the screen's thread. A
 * worker that cannot start or breaks down hands its picture to the main-thread
 * path; `close()` stops the worker and frees what it holds.
 */
export class MeterStamper {
  private worker: StampWorker | null = null
  private broken = false
  private closed = false
  private seq = 0
  private pending = new Map<number, Pending>()

  constructor(private deps: StamperDeps) {}

  async stamp(file: Blob, text: string, tileWidth: number): Promise<Stamped> {
    if (this.closed) throw new ImageReadError('stamper closed')
    const worker = this.ensureWorker()
    if (!worker) return this.onMainThread(file, text, tileWidth)
    const id = ++this.seq
    return new Promise<Stamped>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        this.stopWorker()
        reject(new ImageReadError('stamp timed out'))
      }, this.deps.timeoutMs)
      this.pending.set(id, { resolve, reject, timer, fallback: () => this.onMainThread(file, text, tileWidth).then(resolve, reject) })
      worker.postMessage({ id, file, text, delayMs: STAMP_DELAY_MS, tileWidth })
    })
  }

  close(): void {
    this.closed = true
    this.stopWorker()
    for (const p of this.settleAll()) p.reject(new ImageReadError('stamper closed'))
  }

  private async onMainThread(file: Blob, text: string, tileWidth: number): Promise<Stamped> {
    const stamped = await this.deps.mainThread(file, text)
    if (this.closed) throw new ImageReadError('stamper closed')
    return { file: stamped, thumb: await this.deps.thumbnail(stamped, tileWidth).catch(() => null) }
  }

  private ensureWorker(): StampWorker | null {
    if (this.worker || this.broken || !this.deps.makeWorker) return this.worker
    try {
      this.worker = this.deps.makeWorker()
    } catch {
      this.broken = true
      return null
    }
    this.worker.onmessage = (ev) => this.answer(ev.data)
    // A worker that cannot load or run its code: the screen's thread does the work from now on.
    this.worker.onerror = (ev) => {
      ev.preventDefault?.()
      this.broken = true
      this.stopWorker()
      for (const p of this.settleAll()) p.fallback()
    }
    return this.worker
  }

  private answer(reply: StampReply) {
    const p = this.pending.get(reply.id)
    if (!p) return
    this.pending.delete(reply.id)
    clearTimeout(p.timer)
    if (!('error' in reply)) p.resolve({ file: reply.file, thumb: reply.thumb })
    else if (reply.error === 'unreadable') p.reject(new ImageReadError(reply.message))
    else p.fallback()
  }

  private settleAll(): Pending[] {
    const all = [...this.pending.values()]
    this.pending.clear()
    for (const p of all) clearTimeout(p.timer)
    return all
  }

  private stopWorker() {
    this.worker?.terminate()
    this.worker = null
  }
}

export interface MeterEntry extends UploadEntry {
  path: string
  /** The tile's small copy; empty when the tile shows the picture itself. */
  thumb: string
  file: Blob | null
}

export interface MeterChainDeps {
  stamp(file: Blob): Promise<Stamped>
  upload(opts: UploadOptions): Promise<HttpResponse>
  uploadServerUrl(): string
  bucketUrl: string
  accessKeyId: string
  accessKeySecret: string
  systemId: string
  folder(): string
  today(): string
  now(): number
  localPath(file: Blob): string
  release(path: string): void
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  holdSubmit(): void
  releaseSubmit(): void
  change(urls: string[]): void
  uploaded(urls: string[]): void
  uploaderror(): void
  delImage(position: string): void
  /** Resolves in a later task of the screen's thread. */
  nextTask(): Promise<void>
}

export class MeterPhotoChain {
  readonly run: UploadRun<MeterEntry>
  private jobs: Blob[][] = []
  private waiting = 0
  private busy = false
  private disposed = false

  constructor(
    readonly entries: MeterEntry[],
    private deps: MeterChainDeps,
  ) {
    this.run = new UploadRun<MeterEntry>(
      entries,
      {
        ready: () => {
          if (this.deps.uploadServerUrl()) return true
          this.deps.toast('请设置上传服务器地址')
          return false
        },
        send: (e, onProgress, signal) => this.send(e, onProgress, signal),
        failed: (_e, res) => {
          this.deps.toast(res.transport ? '上传图片失败,请重试' : '上传失败')
          this.deps.uploaderror()
        },
        finished: () => {
          const urls = this.urls()
          this.deps.change(urls)
          this.deps.uploaded(urls)
        },
      },
      { pauseMs: STORE_PAUSE_MS, failureDelayMs: FAILURE_RESET_MS },
    )
  }

  /** True while pictures are being stamped or stored. */
  get active(): boolean {
    return this.busy
  }

  urls(): string[] {
    return this.entries.map((e) => e.url)
  }

  /** How many more pictures may be picked, counting those still being stamped. */
  room(max: number): number {
    return Math.max(0, max - this.entries.length - this.waiting)
  }

  /** Addresses already stored for the meter replace the whole list. */
  setItems(urls: readonly string[]): void {
    this.releaseAll()
    this.run.replace(urls.map((url) => ({ url, path: '', thumb: '', file: null, progress: 100, state: 'stored' as const })))
    this.deps.change(this.urls())
  }

  clear(): void {
    this.releaseAll()
    this.run.replace([])
    this.deps.change([])
  }

  remove(position: number): void {
    const e = this.entries[position]
    if (!e) return
    this.run.remove(e)
    this.releaseEntry(e)
    this.deps.delImage(String(position))
    this.deps.change(this.urls())
  }

  /**
   * Picked files: the guard is held from here to the end of the last chain.
   * A pick made while a chain runs waits behind it.
   */
  accept(files: Blob[]): Promise<void> {
    if (!files.length || this.disposed) return Promise.resolve()
    this.deps.holdSubmit()
    // The signed policy is worked out while the pictures are stamped, not in the task that shows the first one.
    setTimeout(() => cachedPolicy(this.deps.accessKeySecret), 0)
    this.jobs.push(files)
    this.waiting += files.length
    return this.drain()
  }

  /** The screen is gone: stop, and never leave the guard held. */
  dispose(): void {
    this.disposed = true
    this.jobs = []
    this.run.dispose()
    this.releaseAll()
    if (this.busy) {
      this.deps.hideLoading()
      this.deps.releaseSubmit()
    }
  }

  private async drain(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      while (this.jobs.length && !this.disposed) {
        const files = this.jobs.shift()!
        this.deps.showLoading('压缩中..')
        for (const f of files) {
          try {
            const stamped = await this.deps.stamp(f)
            if (this.disposed) return
            const path = this.deps.localPath(stamped.file)
            const thumb = stamped.thumb ? this.deps.localPath(stamped.thumb) : ''
            this.run.add({ url: path, path, thumb, file: stamped.file, progress: 0, state: 'waiting' })
            this.deps.change(this.urls())
          } catch {
            // A screen left mid-stamp stops its stamp: nothing to tell.
            if (this.disposed) return
            this.deps.toast('图片无法读取')
          } finally {
            this.waiting--
          }
        }
        // The last tile is drawn in a task of its own before the uploads start.
        await this.deps.nextTask()
        if (this.disposed) return
        this.deps.showLoading('上传中..')
        await this.run.start(0)
      }
    } finally {
      if (!this.disposed) {
        this.busy = false
        this.deps.hideLoading()
        this.deps.releaseSubmit()
      }
    }
  }

  private async send(e: MeterEntry, onProgress: (p: number) => void, signal: AbortSignal): Promise<SendResult> {
    if (!e.file) return { ok: false, transport: true }
    const key = storageKey(this.deps.systemId, this.deps.folder(), this.deps.today(), this.deps.now())
    try {
      const res = await this.deps.upload({
        url: this.deps.uploadServerUrl(),
        file: e.file,
        fileName: key.slice(key.lastIndexOf('/') + 1),
        name: 'file',
        formData: storageForm(key, this.deps.accessKeyId, cachedPolicy(this.deps.accessKeySecret)),
        onProgress,
        signal,
      })
      if (res.status !== 200) return { ok: false, transport: false }
      // Stored for good: never sent again, the local copy only serves the tile.
      e.file = null
      return { ok: true, url: `${this.deps.bucketUrl}/${key}` }
    } catch {
      return { ok: false, transport: true }
    }
  }

  private releaseAll() {
    for (const e of this.entries) this.releaseEntry(e)
  }

  private releaseEntry(e: MeterEntry) {
    if (e.path) this.deps.release(e.path)
    if (e.thumb) this.deps.release(e.thumb)
  }
}
