// Meter reading in Chromium against the stand-in: areas, houses, the reading
// form with a stamped photo, a scanned meter code through the fake camera, and
// offline reading from the stored copies.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { ACCOUNTS, expectToast, onScreen, screen, signIn, startHarness, topRoute, waitUntil, type Harness } from './support'
import { fakeCameraArgs, writeQrY4m } from './camera'

// The camera shows the electricity meter of 1-1-201, stored as "DB 11201 02", without its blanks.
const SCANNED = 'DB1120102'

let h: Harness
before(async () => {
  // The clip has to be written before the browser starts, because its path goes in through the
  // launch arguments. The camera thus shows the same code to every test in this file.
  h = await startHarness(fakeCameraArgs(writeQrY4m(SCANNED)))
})
after(async () => h?.close())
beforeEach(() => h.standin.state.reset())

const AREAS = 'pages/meter/areaList'
const METERS = 'pages/meter/meterList'
const FORM = 'pages/meter/readMeter'
const HOME = 'pages/home/home'

async function openAreas(page: Page) {
  await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
  await onScreen(page, AREAS)
  await screen(page, AREAS).locator('.area').first().waitFor()
}

/**
 * `n` counts from zero and follows the order on screen. This waits for a first card, so it cannot
 * be used for an area whose list comes up empty.
 */
async function openArea(page: Page, n: number) {
  await screen(page, AREAS).locator('.area').nth(n).click()
  await onScreen(page, METERS)
  await screen(page, METERS).locator('.card').first().waitFor()
}

/**
 * Only the route is awaited here. Callers follow with formTitle, which also proves that the
 * expected house has loaded.
 */
async function openHouse(page: Page, n: number) {
  await screen(page, METERS).locator('.card').nth(n).click()
  await onScreen(page, FORM)
}

/** A signed-in phone on the meter list of the first area. */
async function onFirstArea() {
  const phone = await h.newPhone()
  await signIn(h, phone.page, ACCOUNTS.classic)
  await openAreas(phone.page)
  await openArea(phone.page, 0)
  return phone
}

/** The system back, screen by screen, through `routes`. */
async function backThrough(page: Page, ...routes: string[]) {
  for (const r of routes) {
    await page.goBack()
    await onScreen(page, r)
  }
}

/** The form's title bar, once it reads `text`. */
async function formTitle(page: Page, text: string) {
  await screen(page, FORM).locator('.van-nav-bar__title', { hasText: text }).waitFor()
}

async function typeReading(page: Page, text: string) {
  // fill replaces whatever was there, and it fails if more than one input matches. The reading
  // therefore goes to the meter whose tab is open.
  await screen(page, FORM).locator('input[name="MeterIndex"]').fill(text)
}

async function chooseMeter(page: Page, n: number) {
  await screen(page, FORM).getByRole('tab').nth(n).click()
}

/**
 * The outer array holds one entry per request in log order, the inner one an item per meter of the
 * house. Refused saves are logged as well, so this counts attempts, not stored readings.
 */
async function submits(): Promise<any[][]> {
  return (await h.log('SubmitReadData')).map((e) => JSON.parse(e.params.jsonData))
}

async function waitSubmits(n: number): Promise<any[][]> {
  return waitUntil(async () => {
    // Yields false until enough requests are in, then the requests themselves. Extra ones do not
    // block the wait, so a test that needs an exact number asserts the length afterwards.
    const got = await submits()
    return got.length >= n && got
  }, `${n} × SubmitReadData`)
}

/** A PNG drawn in the page. */
async function drawPng(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 480
    c.height = 640
    const x = c.getContext('2d')!
    x.fillStyle = '#203040'
    x.fillRect(0, 0, 480, 640)
    // Only serialisable values come back from the page, so the image travels as base64. The part
    // before the comma is the data URL's header and is dropped.
    return c.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(b64, 'base64')
}

const areaTitle = (page: Page) => screen(page, AREAS).locator('.van-nav-bar__title').textContent()
const areaQueries = async () => (await h.log('GetCommunityReadInfoList')).map((e) => JSON.parse(e.params.queryJson))

describe('the area list', () => {
  it('asks for the batches once, then uses the stored first batch; the filter changes it for this visit', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await openAreas(page)
    assert.equal(await areaTitle(page), '抄表日期2026年12月抄表')
    await backThrough(page, HOME)
    await openAreas(page)
    // Two visits, one batch request: the second visit took the batch from storage. The areas
    // themselves are asked for on both visits, as the next assertion shows.
    assert.equal((await h.log('getReadMeterDateBatch')).length, 1)
    assert.deepEqual(await areaQueries(), [{ DateBatchId: 'bt-2612' }, { DateBatchId: 'bt-2612' }])

    await screen(page, AREAS).locator('[aria-label="筛选"]').click()
    await onScreen(page, 'pages/public/filters')
    const filters = screen(page, 'pages/public/filters')
    await filters.locator('.choice-row', { hasText: '抄表日期' }).click()
    const popup = page.locator('.van-popup:visible').last()
    await popup.locator('.van-picker-column__item', { hasText: '2026年11月抄表' }).click()
    // A tapped item has to become the selected one before confirming, otherwise the picker could
    // still hand over the previous batch.
    await popup.locator('.van-picker-column__item--selected', { hasText: '2026年11月抄表' }).waitFor()
    await popup.locator('.van-picker__confirm').click()
    // The popup lies over the filter screen, so it must be gone before that screen's own 确定 is
    // pressed.
    await popup.waitFor({ state: 'hidden' })
    await filters.getByRole('button', { name: '确定' }).click()
    await onScreen(page, AREAS)
    await screen(page, AREAS).locator('.van-nav-bar__title', { hasText: '抄表日期2026年11月抄表' }).waitFor()
    // Waiting for the redrawn areas of the November batch ensures its request is already in the
    // log when the last query is read.
    await screen(page, AREAS).locator('.area', { hasText: '户/表：0/0' }).first().waitFor()
    assert.equal((await areaQueries()).at(-1).DateBatchId, 'bt-2611')
    await context.close()
  })

  it('without any batch it asks for the areas with an empty batch and shows the bare title', async () => {
    // Set before signing in, so the app never sees a batch in this test. The reset before the next
    // test brings them back.
    h.standin.state.data['meter-batches'].batches = []
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await openAreas(page)
    assert.equal(await areaTitle(page), '抄表日期')
    assert.deepEqual(await areaQueries(), [{ DateBatchId: '' }])
    await context.close()
  })

  it('an answer without its areas says so and keeps the stored areas', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await openAreas(page)
    await screen(page, AREAS).locator('.area').first().waitFor()
    // Kept as the raw stored string, so the comparison at the end catches any rewrite, even one
    // that only reorders the fields.
    const stored = await page.evaluate(() => localStorage.getItem('areaList'))
    await backThrough(page, HOME)
    // Armed only after the first visit has filled the store, and good for one request, which is
    // the one the second visit makes.
    await h.fault('GetCommunityReadInfoList', { mode: 'refuse', msg: '抄表服务异常', times: 1 })
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    await onScreen(page, AREAS)
    await expectToast(page, '抄表服务异常')
    // count() does not wait. It is read after the toast, when the refusal has already been
    // handled.
    assert.equal(await screen(page, AREAS).getByText('~ 空空如也 ~').count(), 0)
    assert.equal(await page.evaluate(() => localStorage.getItem('areaList')), stored)
    await context.close()
  })

  it('declining offline reading leaves; in offline mode the header arrow asks before it leaves', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // A dropped connection brings up the offline question, unlike the refusal in the test before,
    // which only shows its message. Each fault covers one request, so it is armed again for the
    // second visit.
    await h.fault('GetCommunityReadInfoList', { mode: 'drop', times: 1 })
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    // A locator is resolved anew on each use, so this one also serves the second dialog further
    // down.
    const question = page.locator('.van-dialog', { hasText: '当前网络异常，是否使用离线抄表？' })
    await question.waitFor()
    await question.getByRole('button', { name: '取消' }).click()
    await onScreen(page, HOME)

    await h.fault('GetCommunityReadInfoList', { mode: 'drop', times: 1 })
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).click()
    await question.waitFor({ state: 'hidden' })
    // nothing stored yet: an empty list
    assert.equal(await screen(page, AREAS).locator('.area').count(), 0)
    await screen(page, AREAS).locator('.van-nav-bar__left').click()
    const leave = page.locator('.van-dialog', { hasText: '是否退出离线抄表？' })
    await leave.waitFor()
    await leave.getByRole('button', { name: '取消' }).click()
    await leave.waitFor({ state: 'hidden' })
    assert.equal(await topRoute(page), AREAS)
    // The mode lives in localStorage as text. Cancelling must leave it at 'true', and only the
    // confirmed exit below turns it to 'false'.
    assert.equal(await page.evaluate(() => localStorage.getItem('offLine')), 'true')
    await screen(page, AREAS).locator('.van-nav-bar__left').click()
    await leave.getByRole('button', { name: '确定' }).click()
    await onScreen(page, HOME)
    assert.equal(await page.evaluate(() => localStorage.getItem('offLine')), 'false')
    await context.close()
  })
})

describe('reading meters house by house', () => {
  it('saves three houses, one with a stamped photo, and the area ring moves', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await openAreas(page)
    const first = screen(page, AREAS).locator('.area').first()
    // 12 counts meters, not houses: the area has four house cards, and some hold several meters.
    assert.match((await first.textContent()) ?? '', /0%.*已 抄：0\/12/)
    await openArea(page, 0)
    // 未抄 first: the four houses, the rows of 1-1-102 in one card
    assert.equal(await screen(page, METERS).locator('.card').count(), 4)
    await openHouse(page, 0)
    await formTitle(page, '1-1-101 (1/4)')

    // house 1: a reading and a photo
    await typeReading(page, '130')
    // The usage is the reading less last month's: 130 − 100 = 30. The same figure goes out as
    // Volume.
    await screen(page, FORM).locator('[data-field="usage"]', { hasText: '30' }).waitFor()
    await screen(page, FORM).locator('.meter-photos button.add').click()
    // The wait for the file chooser is started together with the tap. Started after it, the wait
    // could miss the event and hang until it times out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()])
    await chooser.setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: await drawPng(page) })
    // The photo must have reached the store before moving on, because the saved item carries its
    // address in Image, checked below.
    await screen(page, FORM).locator('.meter-photos .tile[data-state="stored"]').waitFor({ timeout: 15000 })
    // While the loading mask is up it would take the click meant for 下一户.
    await page.locator('[data-testid="loading-mask"]').waitFor({ state: 'detached' })
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    await formTitle(page, '1-1-102 (2/4)')

    // house 2: both meters, on their tabs
    await typeReading(page, '320')
    await chooseMeter(page, 1)
    await typeReading(page, '205')
    // Going back to the first tab proves that its unsaved 320 survived the switch to the second
    // meter and the typing there.
    await chooseMeter(page, 0)
    assert.equal(await screen(page, FORM).locator('input[name="MeterIndex"]').inputValue(), '320', 'a value typed on another tab stays')
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    await formTitle(page, '1-1-201 (3/4)')

    // house 3: one of three meters
    await typeReading(page, '410')
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    // The fourth house is opened but never saved, so exactly three submissions are expected.
    await formTitle(page, '1-1-202 (4/4)')

    const sent = await waitSubmits(3)
    assert.equal(sent.length, 3)
    const [one, two, three] = sent as [any[], any[], any[]]
    assert.equal(one.length, 1)
    assert.equal(one[0].MeterIndex, '130')
    assert.equal(one[0].Volume, 30)
    assert.match(one[0].Image, new RegExp(`^${h.standin.url}/oss/bucket/Files/sys-classic-01/mypic/`))
    assert.deepEqual(two.map((i) => [i.MeterIndex, i.Volume]), [['320', 10], ['205', 5]])
    // The whole house is sent even when one meter was read. The two unread ones carry a null
    // MeterIndex and no Volume at all: JSON cannot hold undefined, so undefined here means the key
    // is absent.
    assert.deepEqual(three.map((i) => [i.MeterIndex, i.Volume]), [['410', 10], [null, undefined], [null, undefined]])
    assert.ok(!('Image' in three[1]!), 'a meter not shown carries no photo text')

    // back to the list: it reloads and 未抄 keeps the two houses with meters still unread
    await backThrough(page, METERS)
    // Index 2 is the third card. Once it is gone the list has reloaded and at most two houses
    // remain, so evaluateAll, which does not wait, reads the new list.
    await screen(page, METERS).locator('.card').nth(2).waitFor({ state: 'detached' })
    // 1-1-201 stays although it was saved, because two of its three meters are still unread.
    // 1-1-202 was never touched.
    assert.deepEqual(await screen(page, METERS).locator('.card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.house)), ['1-1-201', '1-1-202'])
    await backThrough(page, AREAS, HOME)
    await openAreas(page)
    // One meter in the first house, two in the second and one in the third make 4 of 12, shown as
    // 33%.
    assert.match((await screen(page, AREAS).locator('.area').first().textContent()) ?? '', /33%.*已 抄：4\/12/)
    await context.close()
  })

  it('a refused save keeps the form as typed and can be sent again', async () => {
    const { context, page } = await onFirstArea()
    await openHouse(page, 0)
    await formTitle(page, '1-1-101 (1/4)')
    await typeReading(page, '90')
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    await expectToast(page, '保存失败：SB 11101 01本月读数不能小于上月读数')
    assert.equal(await screen(page, FORM).locator('input[name="MeterIndex"]').inputValue(), '90')
    await formTitle(page, '1-1-101 (1/4)')
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await typeReading(page, '101')
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    await formTitle(page, '1-1-102 (2/4)')
    // Both attempts count: the refused 90 and the accepted 101.
    assert.equal((await submits()).length, 2)
    await context.close()
  })
})

describe('saving one house at a time', () => {
  it('确认保存 saves and goes back to the list, which no longer counts the house unread', async () => {
    // This has to be in place before the app signs in and loads the form. With the value 2 the
    // form offers 确认保存 in place of 下一户.
    h.standin.state.data.meter.config.AppReadMeterType = 2
    const { context, page } = await onFirstArea()
    await openHouse(page, 0)
    // Waiting for this button first gives the next check its meaning: count() returns at once, and
    // on a form not yet drawn it would be 0 for any button.
    await screen(page, FORM).getByRole('button', { name: '确认保存' }).waitFor()
    assert.equal(await screen(page, FORM).getByRole('button', { name: '下一户' }).count(), 0)
    await typeReading(page, '118')
    await screen(page, FORM).getByRole('button', { name: '确认保存' }).click()
    await expectToast(page, '保存成功')
    await onScreen(page, METERS)
    // Index 3 is the fourth card. Its disappearance shows the list has reloaded without the saved
    // house.
    await screen(page, METERS).locator('.card').nth(3).waitFor({ state: 'detached' })
    assert.equal(await screen(page, METERS).locator('.card[data-house="1-1-101"]').count(), 0)
    const [sent] = await submits()
    assert.deepEqual(sent!.map((i) => [i.MeterIndex, i.Volume]), [['118', 18]])
    await context.close()
  })
})

describe('scanning a meter code', () => {
  it('opens the house of the scanned meter on its tab; no match says so', async () => {
    const { context, page } = await onFirstArea()
    await screen(page, METERS).locator('[aria-label="扫码"]').click()
    // Allows 15 seconds, since the camera has to start and the code has to be decoded before the
    // form opens.
    await onScreen(page, FORM, 15000)
    // The scan lands on the house at its normal place in the list, third of four, and not on a
    // list of one.
    await formTitle(page, '1-1-201 (3/4)')
    assert.equal(await screen(page, FORM).getByRole('tab', { selected: true }).textContent().then((t) => t?.trim()), '电表')
    // The form shows the code as stored, with its blanks, although the camera delivered it without
    // them. The match therefore has to ignore blanks.
    assert.equal(await screen(page, FORM).locator('[data-field="MeterCode"]').textContent(), 'DB 11201 02')
    assert.equal(await page.locator('.scan-view').count(), 0)
    await backThrough(page, METERS, AREAS)

    // every house of 1栋2单元 is read: under 未抄 nothing matches
    await screen(page, AREAS).locator('.area').nth(1).click()
    await onScreen(page, METERS)
    await screen(page, METERS).locator('[aria-label="扫码"]').click()
    await expectToast(page, '未匹配到数据，请检查二维码！', 15000)
    assert.equal(await screen(page, METERS).isVisible(), true)
    await context.close()
  })
})

describe('offline reading', () => {
  it('reads from the stored copies, an unsendable save says so and keeps what was typed, and leaving ends it', async () => {
    // online once: the copies are stored
    const { context, page } = await onFirstArea()
    await openHouse(page, 0)
    await formTitle(page, '1-1-101 (1/4)')
    await backThrough(page, METERS, AREAS, HOME)

    await context.setOffline(true)
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    await onScreen(page, AREAS)
    await expectToast(page, '服务器错误!')
    // The next toast read must be the save's, not this one still shown.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.locator('.van-dialog', { hasText: '当前网络异常，是否使用离线抄表？' }).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // The third area has to come from the stored copy, since no request can succeed now.
    await screen(page, AREAS).locator('.area').nth(2).waitFor()
    assert.equal(await screen(page, AREAS).locator('[aria-label="筛选"]').count(), 0, 'no filter offline')
    assert.equal(await page.evaluate(() => localStorage.getItem('offLine')), 'true')

    await openArea(page, 0)
    assert.equal(await screen(page, METERS).locator('.card').count(), 4)
    await openHouse(page, 0)
    await formTitle(page, '1-1-101 (1/4)')
    await typeReading(page, '130')
    await screen(page, FORM).getByRole('button', { name: '下一户' }).click()
    await expectToast(page, '保存失败：服务器错误!')
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // The form must stay on the first house: moving on after a failed save would leave the typed
    // reading behind.
    await formTitle(page, '1-1-101 (1/4)')
    assert.equal(await screen(page, FORM).locator('input[name="MeterIndex"]').inputValue(), '130')
    // The usage is still worked out with no connection, 130 − 100 = 30, from last month's reading
    // in the stored copy.
    assert.equal(await screen(page, FORM).locator('[data-field="usage"]').textContent(), '30')

    // the system back through every screen ends offline reading
    await backThrough(page, METERS, AREAS, HOME)
    // Leaving by the system back asks nothing, unlike the header arrow, yet it clears the mode
    // just the same.
    assert.equal(await page.evaluate(() => localStorage.getItem('offLine')), 'false')
    // failures are reported again
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    await expectToast(page, '服务器错误!')
    await context.close()
  })

  it('does not outlive a restart of the app', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // Sets the mode directly instead of going through the dialog. The reload then plays the
    // restart, and localStorage survives it, so only the app's own start can clear the flag.
    await page.evaluate(() => localStorage.setItem('offLine', 'true'))
    await page.reload()
    await onScreen(page, HOME)
    // null means the key was removed, where leaving offline mode writes 'false' instead.
    assert.equal(await page.evaluate(() => localStorage.getItem('offLine')), null)
    // The dropped request shows that the app really is back online in its behaviour: the failure
    // is reported to the user again.
    await h.fault('GetCommunityReadInfoList', { mode: 'drop', times: 1 })
    await screen(page, HOME).locator('[data-flag="ReadMeter"]').click()
    await expectToast(page, '服务器错误!')
    await context.close()
  })
})
