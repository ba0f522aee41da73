/*
 * Tests scanCode with a fake camera, barcode detector and clock, and two helpers by tables of
 * values. A scan test starts scanCode, lets the camera come or fail, runs the timers with settle,
 * then checks the answer, the track's stop and whether .scan-view is gone. The ui and nav modules
 * are mocked, so toasts are recorded and the test decides which screen is on top.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const toast = vi.fn()
vi.mock('./ui', () => ({ ui: { toast: (t: string) => toast(t) } }))
/**
 * Kept in a holder so that a test can change the top screen while a scan is running.
 */
const top = { value: {} as object | undefined }
vi.mock('./nav', () => ({ nav: { top: () => top.value } }))

/**
 * Vitest hoists the vi.mock calls, so the scanner gets the mocked modules; importing it here also
 * means that toast and top exist by then.
 */
const { scanCode, cameraErrorText, decodeSize } = await import('./scanner')

describe('camera failure messages', () => {
  it.each([
    ['NotAllowedError', '没有相机权限，请在设置中允许使用相机'],
    ['SecurityError', '没有相机权限，请在设置中允许使用相机'],
    ['NotFoundError', '未找到可用的相机'],
    ['OverconstrainedError', '未找到可用的相机'],
    ['NotReadableError', '相机被占用或无法打开'],
    ['TypeError', '无法打开相机'],
  ])('%s', (name, text) => {
    // Only the name is set on a plain Error, so the text must be chosen by name and not by class.
    expect(cameraErrorText(Object.assign(new Error('x'), { name }))).toBe(text)
  })
  // Anything can be thrown, and reading a name from null or undefined would itself throw.
  it.each([null, undefined, 'text', 3])('a thrown %s is a general failure', (v) => {
    expect(cameraErrorText(v)).toBe('无法打开相机')
  })
})

describe('decode size', () => {
  // The longer side is brought down to 640 and nothing is enlarged: 1920 x 1080 is divided by 3,
  // 480 x 640 stays. For 4000 x 3 the height would be 0.48 and is kept at 1. A side of 0 gives 0 x
  // 0.
  it.each([
    [1920, 1080, { width: 640, height: 360 }],
    [480, 640, { width: 480, height: 640 }],
    [320, 240, { width: 320, height: 240 }],
    [4000, 3, { width: 640, height: 1 }],
    [0, 480, { width: 0, height: 0 }],
  ])('%i x %i', (w, h, want) => {
    expect(decodeSize(w, h)).toEqual(want)
  })
})

// A camera whose stream comes when the test says, and a detector that finds what the test puts up.
function fakeCamera() {
  // One stop function for each camera request, in order, so a test can tell which stream was
  // stopped.
  const stops: Array<ReturnType<typeof vi.fn>> = []
  let release: (() => void) | null = null
  let refuse: ((e: unknown) => void) | null = null
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        const stop = vi.fn()
        stops.push(stop)
        release = () => resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream)
        refuse = reject
      }),
  )
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  const seen = { value: '' }
  ;(globalThis as any).BarcodeDetector = class {
    static getSupportedFormats = async () => ['qr_code']
    async detect() {
      return seen.value ? [{ rawValue: seen.value }] : []
    }
  }
  // The arrows look up release and refuse when called, since both are set only once the camera has
  // been requested.
  return { getUserMedia, stops, seen, release: () => release?.(), refuse: (e: unknown) => refuse?.(e) }
}

describe('scanCode', () => {
  let cam: ReturnType<typeof fakeCamera>
  beforeEach(() => {
    // Only the timeouts are faked; other clocks and frame callbacks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    toast.mockClear()
    top.value = {}
    cam = fakeCamera()
    // happy-dom's video has no frames: pretend it is playing.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // The fake stream is a plain object, so the setter is replaced to accept it.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
    delete (globalThis as any).BarcodeDetector
  })

  async function settle() {
    // Five steps of 150 ms, 750 ms in all; the async advance also lets pending promises continue
    // between timers.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(150)
    }
  }

  it('asks for the rear camera, answers the code and releases the camera', async () => {
    const p = scanCode()
    // The view is up at once, before the camera has answered, so there is something to cancel
    // meanwhile.
    expect(document.querySelector('.scan-view')).not.toBeNull()
    cam.release()
    await settle()
    // "ideal" is a preference: a device without a rear camera can still offer another one.
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    cam.seen.value = 'M 01'
    await settle()
    await expect(p).resolves.toBe('M 01')
    expect(cam.stops[0]).toHaveBeenCalled()
    expect(document.querySelector('.scan-view')).toBeNull()
  })

  it('a second call joins the open scan: one camera, one answer', async () => {
    const a = scanCode()
    const b = scanCode()
    cam.release()
    cam.seen.value = 'X'
    await settle()
    expect(await Promise.all([a, b])).toEqual(['X', 'X'])
    expect(cam.getUserMedia).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.scan-view')).toHaveLength(0)
    // and once closed, the next call opens the camera again
    cam.seen.value = ''
    // The code was taken down first, or this scan would find it and end before the cancel.
    const c = scanCode()
    cam.release()
    await settle()
    expect(cam.getUserMedia).toHaveBeenCalledTimes(2)
    ;(document.querySelector('.scan-cancel') as HTMLButtonElement).click()
    await expect(c).resolves.toBeNull()
  })

  it('cancel answers null and stops the camera', async () => {
    const p = scanCode()
    cam.release()
    await settle()
    ;(document.querySelector('.scan-cancel') as HTMLButtonElement).click()
    await expect(p).resolves.toBeNull()
    expect(cam.stops[0]).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.scan-view')).toBeNull()
    // Cancelling is the user's choice and not a failure, so no message is shown.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a camera that comes after the cancel is stopped at once', async () => {
    const p = scanCode()
    ;(document.querySelector('.scan-cancel') as HTMLButtonElement).click()
    await expect(p).resolves.toBeNull()
    // The stream arrives when the promise has already answered null; left running, it would keep
    // the camera on with no view to close it.
    cam.release()
    await settle()
    expect(cam.stops[0]).toHaveBeenCalledTimes(1)
  })

  it('a refused camera shows why and answers null', async () => {
    const p = scanCode()
    cam.refuse(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    await expect(p).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('没有相机权限，请在设置中允许使用相机')
    expect(document.querySelector('.scan-view')).toBeNull()
  })

  it('the screen that asked going away ends the scan and the camera', async () => {
    const p = scanCode()
    cam.release()
    await settle()
    // A new object is another screen even though it looks the same: what counts is identity.
    top.value = {}
    await settle()
    await expect(p).resolves.toBeNull()
    expect(cam.stops[0]).toHaveBeenCalled()
  })

  it('the system back closes the scan', async () => {
    const p = scanCode()
    cam.release()
    await settle()
    // The event is sent directly, without any change to the history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(p).resolves.toBeNull()
    expect(cam.stops[0]).toHaveBeenCalled()
  })
})
