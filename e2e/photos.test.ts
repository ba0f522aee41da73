// The photo uploaders on the test-only host page (npm run build:testhost):
// the meter photo stamped and stored in the bucket with a signed form, and the
// form photo uploader's runs, refusal and retry.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { createHmac } from 'node:crypto'
import type { Page } from 'playwright-core'
import { startHarness, expectToast, type Harness } from './support'
import { fixture } from '../standin/state'

let h: Harness
before(async () => {
  h = await startHarness([], { testHost: true })
})
// The optional call matters when startHarness rejects: `h` is then still undefined, and a plain
// call would add a TypeError on top of the real failure.
after(async () => {
  await h?.close()
})
beforeEach(() => h.standin.state.reset())

/**
 * The signature check recomputes its HMAC with the secret from this fixture, so the host page has
 * to sign with the same values.
 */
const oss = fixture('oss.json')

/**
 * The query goes into the address as it is: `c` picks the uploader, and a caller must encode
 * values with reserved characters itself. Waiting for `.host` keeps later selectors from running
 * against a page that has not rendered.
 */
async function openHost(page: Page, query: string) {
  await page.goto(`${h.standin.url}/testhost/?${query}`)
  await page.waitForSelector('.host')
}

/** A PNG drawn in the page: a flat dark picture with a grey block in the middle. */
async function drawPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see Node variables, so the size and colour are
  // passed as an argument. The picture comes back as base64 because the result must be
  // serialisable.
  const b64 = await page.evaluate(
    ({ width, height, colour }) => {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const x = c.getContext('2d')!
      x.fillStyle = colour
      x.fillRect(0, 0, width, height)
      x.fillStyle = '#777777'
      // For 720 × 1496 the block covers x 180 to 540 and y 374 to 748, far above the stamp area.
      // Its grey is 119 per channel, under the 170 that brightPixels counts as white.
      x.fillRect(width / 4, height / 4, width / 2, height / 4)
      return c.toDataURL('image/png').split(',')[1]
    },
    { width, height, colour },
  )
  return Buffer.from(b64, 'base64')
}

/**
 * The host page shows the latest payload of an event as JSON in an element carrying the event's
 * name and a running count. With `count` the wait is for exactly that number, so an event that has
 * already fired more often times out. Without it, the payload currently shown is returned,
 * whichever firing it came from.
 */
async function lastEvent<T = any>(page: Page, name: string, count?: number): Promise<T> {
  const sel = count === undefined ? `[data-event="${name}"]` : `[data-event="${name}"][data-count="${count}"]`
  const el = page.locator(sel)
  await el.waitFor({ timeout: 15000 })
  return JSON.parse((await el.textContent()) ?? 'null')
}

/**
 * Does not wait: an event that has not fired has no element and gives 0. To prove that something
 * did not happen, first wait for a later sign, such as the error event or the guard.
 */
async function eventCount(page: Page, name: string): Promise<number> {
  const el = page.locator(`[data-event="${name}"]`)
  return (await el.count()) ? Number(await el.getAttribute('data-count')) : 0
}

/** Bright (stamp-white) pixels of a picture in a box, read back in the page. */
async function brightPixels(page: Page, src: string | Buffer, box: { x: number; y: number; w: number; h: number }): Promise<{ count: number; width: number; height: number }> {
  // Exactly one of the two fields is set: an address is fetched by the page itself, while a Buffer
  // travels as base64 and is decoded from a data URL.
  const arg = typeof src === 'string' ? { url: src } : { b64: src.toString('base64') }
  return page.evaluate(
    async ({ arg, box }) => {
      const blob = arg.url ? await (await fetch(arg.url)).blob() : await (await fetch('data:image/png;base64,' + arg.b64)).blob()
      const bmp = await createImageBitmap(blob)
      const c = document.createElement('canvas')
      c.width = bmp.width
      c.height = bmp.height
      const x = c.getContext('2d')!
      x.drawImage(bmp, 0, 0)
      // The data holds four bytes per pixel (RGBA), so a 268 × 40 box gives 42,880 bytes. Parts of
      // a box outside the picture read as transparent black and are not counted.
      const d = x.getImageData(box.x, box.y, box.w, box.h).data
      let count = 0
      // The darkest of the three colour channels must exceed 170, so a strongly coloured pixel
      // does not pass as white. The margin below 255 leaves room for soft text edges and JPEG
      // loss.
      for (let i = 0; i < d.length; i += 4) if (Math.min(d[i], d[i + 1], d[i + 2]) > 170) count++
      return { count, width: bmp.width, height: bmp.height }
    },
    { arg, box },
  )
}

async function pickMeterPhoto(page: Page, entry: '拍照' | '选择相册', files: Array<{ name: string; buffer: Buffer }>) {
  await page.click('.meter-photos button.add')
  await page.locator('.van-action-sheet__header', { hasText: '请选择图片' }).waitFor()
  // The chooser wait is registered before the click; the other way round, the event could fire
  // with nobody listening and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: entry }).click()])
  // The type is image/png whatever the name says, which also holds for the undecodable `.heic`
  // file further down.
  await chooser.setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
}

describe('meter photo uploader', () => {
  it('stamps the date into the photo, stores it with a valid signature and reports its stored address', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=meter&systemId=sys-e2e')
    // The uploader reports its empty starting list once on load, so changes caused by a test are
    // numbered from 2.
    assert.deepEqual(await lastEvent(page, 'change', 1), [])
    const photo = await drawPng(page, 720, 1496, '#102030')
    // the bucket answers slowly: the guard and the mask are seen while it stores
    await h.fault('oss', { mode: 'slow', ms: 1500, times: 1 })
    // Taken before the pick, so that the time in the object key can be bounded from below.
    const started = Date.now()
    await pickMeterPhoto(page, '拍照', [{ name: 'meter.png', buffer: photo }])
    await page.locator('[data-testid="loading-mask"]', { hasText: '上传中..' }).waitFor()
    // Read once without waiting, which works because the mask has just been seen and the slowed
    // upload still holds the guard at 'false'.
    assert.equal(await page.textContent('[data-guard]'), 'false')

    const uploaded: string[] = await lastEvent(page, 'uploaded', 1)
    assert.equal(uploaded.length, 1)
    const prefix = `${h.standin.url}/oss/bucket/`
    assert.ok(uploaded[0].startsWith(prefix), uploaded[0])
    const key = uploaded[0].slice(prefix.length)
    // The key is made of the system id from the query, a day folder and a millisecond time. It
    // ends in `.jpg` although a PNG was picked, since the stamped picture is encoded again.
    const m = /^Files\/sys-e2e\/mypic\/(\d{4}-\d{2}-\d{2})\/(\d+)\.jpg$/.exec(key)
    assert.ok(m, key)
    assert.ok(Number(m[2]) >= started && Number(m[2]) <= Date.now(), 'key carries the upload time')
    // change with the local address first, then the stored one, and uploaded after it
    assert.deepEqual(await lastEvent(page, 'change'), uploaded)
    // The guard and the mask may change a moment after the `uploaded` event, so both are waited
    // for instead of read at once.
    await page.waitForFunction(() => document.querySelector('[data-guard]')?.textContent === 'true')
    await page.locator('[data-testid="loading-mask"]').waitFor({ state: 'detached' })

    // the bucket got the form in its order, signed with the secret
    const [post] = await h.log('oss')
    // The order is part of the check: a form upload to object storage needs its `file` field last,
    // after the fields that authorise it.
    assert.deepEqual(post.params.order, ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    assert.equal(post.params.key, key)
    assert.equal(post.params.OSSAccessKeyId, oss.accessKeyId)
    assert.equal(post.params.success_action_status, '200')
    // The policy is compared after decoding, so spacing and key order in its JSON do not matter.
    assert.deepEqual(JSON.parse(Buffer.from(post.params.policy, 'base64').toString('utf8')), {
      expiration: '2090-01-01T12:00:00.000Z',
      conditions: [['content-length-range', 0, 1048576000]],
    })
    // The HMAC covers the base64 text of the policy as posted, not the decoded JSON.
    assert.equal(post.params.signature, createHmac('sha1', oss.accessKeySecret).update(post.params.policy).digest('base64'))
    assert.deepEqual(await (await fetch(h.standin.url + '/__standin/objects')).json(), [key])

    // the stored object is a JPEG served at its address
    const res = await fetch(uploaded[0])
    assert.equal(res.status, 200)
    const bytes = Buffer.from(await res.arrayBuffer())
    // FF D8 opens a JPEG stream, which shows that the PNG was really re-encoded and not just
    // renamed.
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8])

    // white text near the lower right (x from 720 − 400·0.67 = 452, baseline 1496 − 80·0.67)
    const stampBox = { x: 452, y: 1410, w: 268, h: 40 }
    const stored = await brightPixels(page, uploaded[0], stampBox)
    assert.deepEqual([stored.width, stored.height], [720, 1496])
    assert.ok(stored.count > 150, `stamp pixels: ${stored.count}`)
    // This control run proves that the bright pixels come from the stamp and not from the drawn
    // photo.
    assert.equal((await brightPixels(page, photo, stampBox)).count, 0, 'the photo itself has nothing white there')
    assert.equal((await brightPixels(page, uploaded[0], { x: 0, y: 1410, w: 268, h: 40 })).count, 0, 'nothing left of the stamp')
    await context.close()
  })

  it('a refused upload releases the guard and is sent again with the next pick', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=meter')
    await h.fault('oss', { mode: 'refuse', times: 1 })
    await pickMeterPhoto(page, '拍照', [{ name: 'a.png', buffer: await drawPng(page, 300, 400, '#203040') }])
    await expectToast(page, '上传失败')
    await lastEvent(page, 'uploaderror', 1)
    // A failed upload must release the guard too, or the screen would stay blocked with nothing in
    // progress.
    await page.waitForFunction(() => document.querySelector('[data-guard]')?.textContent === 'true')
    assert.equal(await eventCount(page, 'uploaded'), 0)
    assert.deepEqual(await (await fetch(h.standin.url + '/__standin/objects')).json(), [])

    await pickMeterPhoto(page, '选择相册', [{ name: 'b.png', buffer: await drawPng(page, 300, 400, '#402030') }])
    const uploaded: string[] = await lastEvent(page, 'uploaded', 1)
    // The refused photo stayed in the list, so the second pick sends both and reports two
    // addresses.
    assert.equal(uploaded.length, 2)
    const objects: string[] = await (await fetch(h.standin.url + '/__standin/objects')).json()
    assert.deepEqual(objects, uploaded.map((u) => u.slice(`${h.standin.url}/oss/bucket/`.length)))
    // Three posts: the refused one, its repeat and the new photo.
    assert.equal((await h.log('oss')).length, 3)
    await page.waitForFunction(() => document.querySelector('[data-guard]')?.textContent === 'true')
    await context.close()
  })

  it('stored addresses handed in show as full tiles with no add tile and nothing sent', async () => {
    const { context, page } = await h.newPhone()
    // The list is comma-separated inside a single query value, so it is encoded as a whole.
    await openHost(page, 'c=meter&items=' + encodeURIComponent('http://x/1.jpg,http://x/2.jpg,http://x/3.jpg'))
    assert.deepEqual(await lastEvent(page, 'change', 1), ['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'])
    assert.equal(await page.locator('.meter-photos .tile[data-state="stored"]').count(), 3)
    assert.equal(await page.locator('.meter-photos button.add').count(), 0)
    await page.locator('.meter-photos .tile button.remove').nth(1).click()
    // The payload is the zero-based position as a string, here '1' for the second tile.
    assert.equal(await lastEvent(page, 'delImage', 1), '1')
    assert.deepEqual(await lastEvent(page, 'change', 2), ['http://x/1.jpg', 'http://x/3.jpg'])
    assert.equal((await h.log('oss')).length, 0)
    await context.close()
  })
})

/** A large photo-like JPEG drawn in the page, so that a stamp takes a while. */
async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const x = c.getContext('2d')!
      // The positions look scattered but are the same on each run. For k = 5 in a 4000 × 3000
      // picture the block starts at x = 4885 % 4000 = 885 and y = 3155 % 3000 = 155, with hue 35
      // and lightness 20%.
      for (let k = 0; k < 200; k++) {
        x.fillStyle = `hsl(${k * 7},40%,${20 + (k % 5) * 5}%)`
        x.fillRect((k * 977) % width, (k * 631) % height, width / 8, height / 8)
      }
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]
    },
    { width, height },
  )
  return Buffer.from(b64, 'base64')
}

describe('meter photo stamped off the main thread', () => {
  it('the worker makes the same picture as the main-thread path', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=meter')
    const photo = await drawPng(page, 720, 1496, '#102030')
    const r = await page.evaluate(async (b64) => {
      const file = await (await fetch('data:image/png;base64,' + b64)).blob()
      // Both paths get the same file and a fixed time text, so any difference in the results comes
      // from the path and not from the clock.
      const { worker, main } = await (window as any).stampBoth(file, '2027-01-01 08:09:10')
      const [a, b] = await Promise.all(
        [worker as Blob, main as Blob].map(async (blob) => {
          const bmp = await createImageBitmap(blob)
          const c = new OffscreenCanvas(bmp.width, bmp.height)
          const x = c.getContext('2d')!
          x.drawImage(bmp, 0, 0)
          return { type: blob.type, width: bmp.width, height: bmp.height, data: x.getImageData(0, 0, bmp.width, bmp.height).data }
        }),
      )
      // The comparison stays in the page and returns counts only; each picture is about 4.3
      // million bytes of pixel data.
      let differing = 0
      let stampA = 0
      let stampB = 0
      // The shorter length bounds the loop, so pictures of unequal size still reach the size
      // assertion below with a usable result.
      for (let i = 0; i < Math.min(a.data.length, b.data.length); i += 4) {
        const d = Math.max(Math.abs(a.data[i] - b.data[i]), Math.abs(a.data[i + 1] - b.data[i + 1]), Math.abs(a.data[i + 2] - b.data[i + 2]))
        // Both pictures are JPEGs and may differ slightly, so a pixel counts as different only
        // when a channel is off by more than 16.
        if (d > 16) differing++
        // Turns the byte offset into a row: offset 4,060,800 is pixel 1,015,200, and divided by
        // 720 that is row 1410, the first stamp row.
        const y = Math.floor(i / 4 / a.width)
        if (y >= 1410 && y < 1450) {
          if (Math.min(a.data[i], a.data[i + 1], a.data[i + 2]) > 170) stampA++
          if (Math.min(b.data[i], b.data[i + 1], b.data[i + 2]) > 170) stampB++
        }
      }
      return { sizes: [a.width, a.height, b.width, b.height], types: [a.type, b.type], differing, stampA, stampB }
    }, photo.toString('base64'))
    assert.deepEqual(r.sizes, [720, 1496, 720, 1496])
    assert.deepEqual(r.types, ['image/jpeg', 'image/jpeg'])
    assert.ok(r.stampA > 150, `stamp pixels of the worker's picture: ${r.stampA}`)
    assert.ok(Math.abs(r.stampA - r.stampB) <= r.stampB * 0.05, `stamp pixels: worker ${r.stampA}, main thread ${r.stampB}`)
    // One pixel in a thousand may differ: of 1,077,120 pixels, at most 1,077.
    assert.ok(r.differing <= 720 * 1496 * 0.001, `pixels that differ: ${r.differing}`)
    await context.close()
  })

  it('a screen left mid-stamp stops the worker, adds nothing and gives the guard back', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=meter')
    // The photo is this large so that stamping it outlasts the 100 ms before the screen is left.
    const photo = await drawJpeg(page, 4000, 3000)
    // The screen is left 100 ms after the stamping worker comes up, well inside its stamp.
    await page.evaluate(`{
      const Made = window.Worker
      window.Worker = function (...args) {
        setTimeout(() => document.querySelector('[data-action="leave"]').click(), 100)
        return new Made(...args)
      }
    }`)
    await h.fault('oss', { mode: 'slow', ms: 3000, times: 1 })
    // Not awaited yet: the listener has to exist before the file is handed over, and the worker is
    // collected after that.
    const started = page.waitForEvent('worker')
    await page.click('.meter-photos button.add')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()])
    await chooser.setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: photo })
    const worker = await started
    // Whichever comes first settles the promise, so a worker that keeps running gives false after
    // five seconds and a clear assertion message.
    const closed = await new Promise<boolean>((resolve) => {
      worker.on('close', () => resolve(true))
      setTimeout(() => resolve(false), 5000)
    })
    assert.ok(closed, 'the worker is terminated with the screen')
    await page.waitForFunction(() => document.querySelector('[data-guard]')?.textContent === 'true')
    // The absence of an event cannot be waited for, so this pause gives a late change, toast or
    // post time to show up before the checks.
    await page.waitForTimeout(500)
    assert.equal(await eventCount(page, 'change'), 1, 'only the empty list it started with')
    assert.equal(await page.locator('.van-toast:visible').count(), 0)
    assert.equal((await h.log('oss')).length, 0)
    await context.close()
  })

  it('a file the worker cannot decode: the usual message, the guard back, and the next photo is stamped', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=meter')
    // A short header followed by 2000 identical filler bytes: there is no picture data in it that
    // could be decoded.
    const heic = Buffer.concat([Buffer.from('000000186674797068656963', 'hex'), Buffer.alloc(2000, 7)])
    await pickMeterPhoto(page, '拍照', [{ name: 'meter.heic', buffer: heic }])
    await expectToast(page, '图片无法读取')
    await page.waitForFunction(() => document.querySelector('[data-guard]')?.textContent === 'true')
    // The add button is itself a tile, so it is excluded; the unreadable file must leave no tile
    // behind.
    assert.equal(await page.locator('.meter-photos .tile:not(.add)').count(), 0)
    await pickMeterPhoto(page, '拍照', [{ name: 'meter.png', buffer: await drawPng(page, 300, 400, '#203040') }])
    // This waits for the second `uploaded` event, yet the list holds one address, because the
    // unreadable file never became an entry.
    const uploaded: string[] = await lastEvent(page, 'uploaded', 2)
    assert.equal(uploaded.length, 1)
    await context.close()
  })
})

describe('form photo uploader', () => {
  // Unlike the meter uploader, the add button here opens the file chooser directly, with no action
  // sheet in between.
  async function pickImages(page: Page, files: Array<{ name: string; buffer: Buffer }>) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.uploader button.add')])
    await chooser.setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
  }
  const served = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer())

  it('two pictures go up one after the other and the field gets both server addresses', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=image')
    const a = await drawPng(page, 240, 160, '#22aa66')
    const b = await drawPng(page, 160, 240, '#aa2266')
    // Only the first request is slowed, so sending the two in parallel would show up as a gap
    // under 800 ms in the log.
    await h.fault('upload', { mode: 'slow', ms: 800, times: 1 })
    await pickImages(page, [
      { name: 'a.png', buffer: a },
      { name: 'b.png', buffer: b },
    ])
    // One `uploaded` event covers the whole run, so count 1 already carries both pictures.
    const uploaded: Array<{ url: string; state: string }> = await lastEvent(page, 'uploaded', 1)
    assert.deepEqual(
      uploaded.map((i) => i.state),
      ['stored', 'stored'],
    )
    const log = await h.log('UploadPic')
    assert.equal(log.length, 2)
    assert.deepEqual(
      log.map((e) => e.params.query),
      ['camera:album', 'camera:album'],
    )
    // the second was sent only after the slow first one was answered
    assert.ok((log[1] as any).at - (log[0] as any).at >= 800)
    // each address holds its own picture, in the order picked
    assert.deepEqual(await served(uploaded[0].url), a)
    // The bytes are compared exactly, so this uploader must send the file as picked, without
    // stamping or re-encoding it.
    assert.deepEqual(await served(uploaded[1].url), b)
    assert.equal(await page.textContent('[data-field="Image1"]'), uploaded.map((i) => i.url).join(','))
    await page.click('[data-action="save"]')
    assert.equal(await page.textContent('[data-save]'), 'saved ' + uploaded.map((i) => i.url).join(','))
    await context.close()
  })

  it('a refused picture shows the retry overlay, blocks the save, and a tap sends it', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=image')
    await pickImages(page, [{ name: 'a.png', buffer: await drawPng(page, 200, 200, '#3355aa') }])
    const first: Array<{ url: string }> = await lastEvent(page, 'uploaded', 1)
    // Set after the first picture is stored, so that the single refusal hits the second one.
    await h.fault('upload', { mode: 'refuse', times: 1 })
    await pickImages(page, [{ name: 'b.png', buffer: await drawPng(page, 200, 200, '#aa5533') }])
    await expectToast(page, '上传失败')
    await page.locator('.uploader .tile').nth(1).locator('button.retry').waitFor()
    // A refusal answered by the server carries no retry details, unlike the cut-off transfer in
    // the next test.
    assert.equal(await lastEvent(page, 'uploaderror', 1), null)
    // The field lists stored addresses only; the failed picture has a tile but adds nothing to the
    // value.
    assert.equal(await page.textContent('[data-field="Image1"]'), first[0].url)
    await page.click('[data-action="save"]')
    assert.equal(await page.textContent('[data-save]'), '上传未完成，禁止提交')

    await page.locator('.uploader .tile').nth(1).locator('button.retry').click()
    const uploaded: Array<{ url: string; state: string }> = await lastEvent(page, 'uploaded', 2)
    // The tap repeats just the failed picture and keeps the first address, which gives three
    // requests in total: the first picture, the refused one and its repeat.
    assert.equal(uploaded[0].url, first[0].url)
    assert.equal(uploaded[1].state, 'stored')
    assert.match(uploaded[1].url, /\/uploads\/pic-/)
    assert.equal(await page.locator('.uploader button.retry').count(), 0)
    assert.equal((await h.log('UploadPic')).length, 3)
    await page.click('[data-action="save"]')
    assert.equal(await page.textContent('[data-save]'), 'saved ' + uploaded.map((i) => i.url).join(','))
    await context.close()
  })

  it('a transfer cut off on the way reports what to repeat, and a tap on the picture sends it', async () => {
    const { context, page } = await h.newPhone()
    await openHost(page, 'c=image&sources=camera')
    await h.fault('upload', { mode: 'drop', times: 1 })
    await pickImages(page, [{ name: 'a.png', buffer: await drawPng(page, 200, 200, '#55aa33') }])
    await expectToast(page, '上传失败，请点击图片重试')
    // For a broken transfer the event carries what a repeat needs: the address with its source in
    // the query, the form field name and the local blob address of the picture.
    const retry = await lastEvent(page, 'uploaderror', 1)
    assert.equal(retry.url, `${h.standin.url}/api/Weixin/UploadPic?camera`)
    assert.equal(retry.name, 'img')
    assert.match(retry.filePath, /^blob:/)
    await page.locator('.uploader button.retry').click()
    const uploaded: Array<{ url: string; state: string }> = await lastEvent(page, 'uploaded', 1)
    assert.deepEqual(
      uploaded.map((i) => i.state),
      ['stored'],
    )
    // The dropped request was logged as well, so the retry makes two.
    assert.equal((await h.log('UploadPic')).length, 2)
    await context.close()
  })
})
