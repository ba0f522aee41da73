// The meter photo uploader without the DOM: the stamp's layout, the signed
// object-storage form, the storage key, and the chain that stamps picked
// pictures one after another and stores them one after another while the
// app-wide submit guard is held.
import { hmacSha1Base64 } from '@/platform/crypto'
import { textToBase64 } from '@/platform/base64'
import type { HttpResponse, UploadOptions } from '@/platform/http'
import type { DecodedImage, ExportOptions } from '@/platform/media'
import { UploadRun, type SendResult, type UploadEntry } from './upload-run'

// The stamp was laid out on a 1080 × 2244 screen photo.
const BASE_WIDTH = 1080
const BASE_HEIGHT = 2244
export const STAMP_DELAY_MS = 300
export const STAMP_QUALITY = 0.4
export const STAMP_COLOUR = '#FFFFFF'
/** Pause between two stored pictures. */
export const STORE_PAUSE_MS = 1000
/** A failed picture's bar drops back this long after the failure. */
export const FAILURE_RESET_MS = 1000

export interface StampLayout {
  w: number
  h: number
  fontSize: number
  x: number
  y: number
}

/**
 * Where the date goes on a picture. The scale factors are kept in hundredths
 * so that 720 wide gives exactly x = 452, not 451.99999999999994.
 */
export function stampLayout(width: number, height: number): StampLayout {
  const w100 = Math.round((width / BASE_WIDTH) * 100)
  const h100 = Math.round((height / BASE_HEIGHT) * 100)
  const w = w100 / 100
  return {
    w,
    h: h100 / 100,
    fontSize: w > 1 ? 40 : Math.floor((40 * w100) / 100),
    x: width - 4 * w100,
    y: (height * 5 - 4 * h100) / 5,
  }
}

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

/** Writes `text` into the lower right corner of the picture; rejects when it cannot be read. */
export async function stampPicture(file: Blob, text: string, m: StampMedia, wait: (ms: number) => Promise<void>): Promise<Blob> {
  const img = await m.decodeImage(file)
  try {
    const at = stampLayout(img.width, img.height)
    await wait(STAMP_DELAY_MS)
    return await m.drawAndExport(
      img,
      (ctx) => {
        ctx.fillStyle = STAMP_COLOUR
        ctx.font = `${at.fontSize}px sans-serif`
        ctx.fillText(text, at.x, at.y)
      },
      { type: 'image/jpeg', quality: STAMP_QUALITY },
    )
  } finally {
    img.close()
  }
}

export interface MeterEntry extends UploadEntry {
  path: string
  file: Blob | null
}

export interface MeterChainDeps {
  stamp(file: Blob): Promise<Blob>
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
    this.run.replace(urls.map((url) => ({ url, path: '', file: null, progress: 100, state: 'stored' as const })))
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
    if (e.path) this.deps.release(e.path)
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
            const path = this.deps.localPath(stamped)
            this.run.add({ url: path, path, file: stamped, progress: 0, state: 'waiting' })
            this.deps.change(this.urls())
          } catch {
            this.deps.toast('图片无法读取')
          } finally {
            this.waiting--
          }
        }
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
    for (const e of this.entries) if (e.path) this.deps.release(e.path)
  }
}
