// The form photo uploader's behaviour without the DOM: the picture list, its
// runs against the image-upload endpoint, retry and removal.
import { UploadRun, type SendResult, type UploadEntry } from './upload-run'
import type { HttpResponse, UploadOptions } from '@/platform/http'
import type { ImageSource, PickedImage } from '@/platform/media'

export interface ImageItem extends UploadEntry {
  /** Set after a failed transfer or a refused answer; cleared when tried again. */
  error: boolean
  /** The picked file's local address, kept for the tile and a later retry. */
  path: string
  file: Blob | null
}

/** What a failed transfer reports so that it can be repeated later. */
export interface UploadRetry {
  url: string
  imgLists: ImageItem[]
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
}

export interface UploaderSettings {
  uploadServerUrl: string
  fileName: string
  formData: Record<string, string>
  header: Record<string, string>
}

export interface ImageUploadDeps {
  settings(): UploaderSettings
  upload(opts: UploadOptions): Promise<HttpResponse>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  change(list: ImageItem[]): void
  uploaded(list: ImageItem[]): void
  uploaderror(payload?: UploadRetry): void
  removeImg(item: ImageItem): void
  release?(path: string): void
}

export const FAILURE_SHOWN_MS = 500
export const NOT_A_PICTURE = '所选文件不是图片'

/** The sources named after "?" of the upload address: "camera" or "camera:album". */
export function parseSources(uploadServerUrl: string): ImageSource[] {
  const q = uploadServerUrl.includes('?') ? uploadServerUrl.slice(uploadServerUrl.indexOf('?') + 1) : ''
  const out: ImageSource[] = []
  for (const s of q.split(':')) if ((s === 'camera' || s === 'album') && !out.includes(s)) out.push(s)
  return out
}

/** The stored address of an upload answer, or null when the server refused it (or did not answer in JSON). */
export function readUploadReply(text: string): string | null {
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object') return null
  const { status, url } = reply as { status?: unknown; url?: unknown }
  if (status === 0 || status === '0') return null
  // An answer without an address stores nothing, whatever its status says.
  return typeof url === 'string' && url !== '' ? url : null
}

export function newImageItem(p: PickedImage): ImageItem {
  return { url: p.path, path: p.path, file: p.file, progress: 0, error: false, state: 'waiting' }
}

export class ImageUploadController {
  readonly run: UploadRun<ImageItem>

  constructor(
    readonly items: ImageItem[],
    private deps: ImageUploadDeps,
  ) {
    this.run = new UploadRun<ImageItem>(
      items,
      {
        ready: () => {
          if (this.deps.settings().uploadServerUrl) return true
          this.deps.hideLoading()
          this.deps.toast('请设置上传服务器地址')
          return false
        },
        sending: (item) => {
          item.error = false
        },
        send: (item, onProgress) => this.send(item, onProgress),
        failed: (_item, res) => {
          this.deps.hideLoading()
          this.deps.toast(res.transport ? '上传失败，请点击图片重试' : '上传失败 ')
        },
        failureShown: (item, res, stillFailed) => {
          if (stillFailed) item.error = true
          this.deps.uploaderror(res.transport ? this.retryOf(item) : undefined)
        },
        finished: () => {
          this.deps.hideLoading()
          this.deps.uploaded(this.items)
        },
      },
      { failureDelayMs: FAILURE_SHOWN_MS },
    )
  }

  get running(): boolean {
    return this.run.running
  }

  /** How many more pictures may be picked. */
  room(max: number): number {
    return Math.max(0, max - this.items.length)
  }

  add(picked: PickedImage[]): void {
    if (!picked.length) return
    this.run.add(...picked.map(newImageItem))
    if (!this.running) this.deps.change(this.items)
  }

  remove(item: ImageItem): void {
    if (this.run.remove(item) < 0) return
    if (item.path) this.deps.release?.(item.path)
    this.deps.removeImg(item)
    if (!this.running) this.deps.change(this.items)
  }

  clear(): void {
    for (const item of this.items) if (item.path) this.deps.release?.(item.path)
    this.run.replace([])
    if (!this.running) this.deps.change(this.items)
  }

  /** Starts a run at `start`; ignored while one runs. */
  upload(start = 0): void {
    if (this.running) return
    this.deps.showLoading('图片上传中')
    void this.run.start(start)
  }

  retry(item: ImageItem): void {
    const i = this.run.indexOf(item)
    if (i >= 0) this.upload(i)
  }

  allStored(): boolean {
    return this.run.allStored()
  }

  private async send(item: ImageItem, onProgress: (p: number) => void): Promise<SendResult> {
    const s = this.deps.settings()
    if (!item.file) return { ok: false, transport: true }
    try {
      const res = await this.deps.upload({
        url: s.uploadServerUrl,
        file: item.file,
        name: s.fileName,
        formData: s.formData,
        header: s.header,
        onProgress,
      })
      const url = readUploadReply(res.text)
      return url === null ? { ok: false, transport: false } : { ok: true, url }
    } catch {
      return { ok: false, transport: true }
    }
  }

  private retryOf(item: ImageItem): UploadRetry {
    const s = this.deps.settings()
    return { url: s.uploadServerUrl, imgLists: this.items, filePath: item.path, name: s.fileName, formData: s.formData, header: s.header }
  }
}
