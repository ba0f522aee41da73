// Code scanner: the camera only, in a full-screen view with a cancel. The
// browser's BarcodeDetector decodes where it exists; elsewhere jsQR, loaded
// when the first scan starts so it stays out of the first bundle.
import { ui } from './ui'
import { nav } from './nav'

/** Turns a getUserMedia failure into the message the user sees. */
export function cameraErrorText(err: unknown): string {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return '没有相机权限，请在设置中允许使用相机'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return '未找到可用的相机'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return '相机被占用或无法打开'
    default:
      return '无法打开相机'
  }
}

/** The size a frame is decoded at: no side above `max`, the aspect kept. */
export function decodeSize(width: number, height: number, max = 640): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const k = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

type Decode = (video: HTMLVideoElement) => Promise<string | null>

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}
interface DetectorClass {
  new (opts?: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

async function makeDecoder(): Promise<Decode> {
  const BD = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (BD) {
    try {
      const formats = (await BD.getSupportedFormats?.()) ?? ['qr_code']
      if (formats.length) {
        const detector = new BD({ formats })
        return async (video) => {
          const found = await detector.detect(video)
          return found.find((c) => c.rawValue !== '')?.rawValue ?? null
        }
      }
    } catch {
      /* fall back on jsQR */
    }
  }
  const jsQR = (await import('jsqr')).default
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    const size = decodeSize(video.videoWidth, video.videoHeight)
    if (!ctx || !size.width) return null
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width
      canvas.height = size.height
    }
    ctx.drawImage(video, 0, 0, size.width, size.height)
    const img = ctx.getImageData(0, 0, size.width, size.height)
    return jsQR(img.data, size.width, size.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  }
}

// Time between decode attempts: a cheap phone need not decode every frame.
const SCAN_INTERVAL_MS = 120

function buildView(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div')
  root.className = 'scan-view'
  root.setAttribute('role', 'dialog')
  root.style.cssText = 'position:fixed;inset:0;z-index:2500;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;'
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid #42aaf7;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);'
  const hint = document.createElement('div')
  hint.textContent = '将二维码/条码放入框内，即可自动扫描'
  hint.style.cssText = 'position:relative;margin-top:20px;color:#fff;font-size:14px;'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'scan-cancel'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);padding:10px 40px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#333;font-size:16px;'
  cancel.addEventListener('click', onCancel)
  root.append(video, frame, hint, cancel)
  return { root, video }
}

function run(): Promise<string | null> {
  return new Promise((resolve) => {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      ui.toast('当前设备不支持相机扫码')
      resolve(null)
      return
    }
    const screen = nav.top()
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = (text: string | null, message?: string) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      window.removeEventListener('popstate', onBack)
      view.video.srcObject = null
      view.root.remove()
      if (message) ui.toast(message)
      resolve(text)
    }
    // The system back closes the scan; the screen beneath stays.
    const onBack = () => finish(null)
    const view = buildView(() => finish(null))
    document.body.appendChild(view.root)
    window.addEventListener('popstate', onBack)

    const tick = (decode: Decode) => {
      if (done) return
      // The screen that asked has gone (relaunch, back): the camera goes with it.
      if (nav.top() !== screen) return finish(null)
      const started = view.video.readyState >= 2 ? decode(view.video) : Promise.resolve(null)
      started.then(
        (text) => (text ? finish(text) : (timer = setTimeout(() => tick(decode), SCAN_INTERVAL_MS))),
        () => (timer = setTimeout(() => tick(decode), SCAN_INTERVAL_MS)),
      )
    }

    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(
        (s) => {
          // A stream that arrives after a cancel is stopped at once.
          if (done) return s.getTracks().forEach((t) => t.stop())
          stream = s
          view.video.srcObject = s
          void view.video.play().catch(() => {})
          return makeDecoder().then(tick, () => finish(null, '扫码组件加载失败'))
        },
        (err) => finish(null, cameraErrorText(err)),
      )
      // Whatever else goes wrong, the camera is not left on.
      .catch((err) => finish(null, cameraErrorText(err)))
  })
}

let current: Promise<string | null> | null = null

/**
 * Scans one code with the camera. Resolves its text, or null when the user
 * cancels or the camera cannot be used (the scanner has said why). A call while
 * a scan is open joins it: one camera, one answer.
 */
export function scanCode(): Promise<string | null> {
  if (current) return current
  const p = run().finally(() => {
    if (current === p) current = null
  })
  current = p
  return p
}
