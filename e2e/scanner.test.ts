// The camera scanner on the test-only host page (npm run build:testhost), with
// Chromium's fake camera playing a y4m that the test writes.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { startHarness, expectToast, type Harness } from './support'
import { fakeCameraArgs, qrY4m, writeQrY4m } from './camera'

// Texts as meter codes come: blanks inside and at the ends, Chinese, digits.
const CODES = ['M-0001', ' 3栋 2单元 101 水表 ', 'https://example.test/v?id=7&k=a b']

// Nothing here opens a browser: the bytes that qrY4m returns are checked on their own, and jsQR
// reads the code back out of them.
describe('the fake camera file', () => {
  for (const text of CODES) {
    it(`holds a QR code that decodes to ${JSON.stringify(text)}`, () => {
      const w = 320
      const h = 240
      const file = qrY4m(text, { width: w, height: h, frames: 2 })
      const header = `YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420\n`
      assert.equal(file.subarray(0, header.length).toString(), header)
      // A C420 frame is a full-size Y plane followed by two chroma planes of a quarter size each,
      // hence 1.5 bytes per pixel. At 320 by 240 that is 76800 + 38400 = 115200 bytes, and 115206
      // with the frame marker.
      const frameLen = 'FRAME\n'.length + w * h * 1.5
      assert.equal(file.length, header.length + 2 * frameLen)
      // The second frame's Y plane, as grey RGBA.
      const y = file.subarray(header.length + frameLen + 6, header.length + frameLen + 6 + w * h)
      const rgba = new Uint8ClampedArray(w * h * 4)
      // The end index of fill is exclusive, so pixel i gets its grey in three bytes and an opaque
      // alpha in the fourth: for i = 2, bytes 8 to 10 and then byte 11.
      for (let i = 0; i < y.length; i++) rgba.fill(y[i]!, i * 4, i * 4 + 3), (rgba[i * 4 + 3] = 255)
      assert.equal(jsQR(rgba, w, h)?.data, text)
    })
  }
  it('holds no code when asked for none', () => {
    const file = qrY4m(null, { width: 64, height: 48, frames: 1 })
    // With a single frame, everything after the marker is picture data, so the check covers the Y
    // plane and both chroma planes: a uniform mid grey.
    const body = file.subarray(file.indexOf('FRAME\n') + 6)
    assert.ok(body.every((b) => b === 128))
  })
})

// Records every camera stream the page opens, to see that each is stopped.
const TRACK_SPY = () => {
  // Playwright sends this function to the page as source text, so it can use only what it declares
  // itself and the page's globals.
  const w = window as unknown as { __streams: MediaStream[] }
  w.__streams = []
  const md = navigator.mediaDevices
  if (!md) return
  // Bound because getUserMedia throws when it is called without its MediaDevices object as `this`.
  const orig = md.getUserMedia.bind(md)
  md.getUserMedia = async (c) => {
    const s = await orig(c)
    w.__streams.push(s)
    return s
  }
}

async function openScanner(h: Harness): Promise<Page> {
  const { page } = await h.newPhone()
  // The spy must be registered before the page loads, so that it wraps getUserMedia before the
  // page's own scripts can call it.
  await page.addInitScript(TRACK_SPY)
  await page.goto(`${h.standin.url}/testhost/?c=scanner`)
  await page.waitForSelector('.host')
  return page
}

const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)))

/**
 * The host page shows the answer as JSON, so a scan that ended without a code reads as the text
 * null and comes back as null, distinct from a decoded string.
 */
async function scanAnswer(page: Page): Promise<unknown> {
  const el = page.locator('[data-event="scan"]')
  await el.waitFor({ timeout: 15000 })
  return JSON.parse((await el.textContent()) ?? 'undefined')
}

describe('scanning a code with the camera', () => {
  let h: Harness
  // This code has blanks at both ends and Chinese inside, so the equality below fails if the text
  // is trimmed or wrongly decoded on the way.
  const text = CODES[1]!
  before(async () => {
    h = await startHarness(fakeCameraArgs(writeQrY4m(text)), { testHost: true })
  })
  after(async () => h?.close())

  it('answers the decoded text and releases the camera', async () => {
    const page = await openScanner(h)
    await page.click('[data-action="scan"]')
    assert.equal(await scanAnswer(page), text)
    assert.equal(await page.locator('.scan-view').count(), 0)
    const states = await trackStates(page)
    // An empty list would pass the comparison that follows, so at least one track must have been
    // recorded first.
    assert.ok(states.length >= 1, 'the camera was opened')
    assert.deepEqual(states, states.map(() => 'ended'))
    await page.close()
  })
})

describe('leaving a scan without a code', () => {
  let h: Harness
  before(async () => {
    h = await startHarness(fakeCameraArgs(writeQrY4m(null)), { testHost: true })
  })
  after(async () => h?.close())

  for (const how of ['取消', 'system back'] as const) {
    it(`by ${how} answers null and stops the camera`, async () => {
      const page = await openScanner(h)
      // Gives the host page a second history entry in the same document before the scan opens, so
      // there is something to go back from without unloading the page and its answer.
      if (how === 'system back') await page.evaluate(() => history.pushState({}, ''))
      await page.click('[data-action="scan"]')
      await page.locator('.scan-view video').waitFor()
      // Ready state 4 means the video has enough data to play, so the scan is ended while the
      // camera is really running and not during its start.
      await page.waitForFunction(() => (document.querySelector('.scan-view video') as HTMLVideoElement | null)?.readyState === 4)
      assert.deepEqual(await trackStates(page), ['live'])
      if (how === '取消') await page.getByRole('button', { name: '取消' }).click()
      else await page.goBack({ waitUntil: 'commit' })
      assert.equal(await scanAnswer(page), null)
      await page.locator('.scan-view').waitFor({ state: 'detached' })
      assert.deepEqual(await trackStates(page), ['ended'])
      await page.close()
    })
  }
})

describe('a phone without a camera', () => {
  let h: Harness
  before(async () => {
    // The flag only answers the permission prompt. Unlike the other suites, this one passes no
    // camera file.
    h = await startHarness(['--use-fake-ui-for-media-stream'], { testHost: true })
  })
  after(async () => h?.close())

  it('says so and answers null', async () => {
    const page = await openScanner(h)
    await page.click('[data-action="scan"]')
    await expectToast(page, '未找到可用的相机')
    assert.equal(await scanAnswer(page), null)
    assert.equal(await page.locator('.scan-view').count(), 0)
    await page.close()
  })
})
