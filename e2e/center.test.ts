// Settings, information and video screens, driven as a user would.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startHarness, signIn, onScreen, screen, ACCOUNTS, type Harness } from './support'
import { PLATFORM_KEYS } from '../src/platform/storage'

/**
 * Entries that clearing the cache must leave unchanged; the test adds user, database and account
 * to these keys to get the full expected list. Two of the values, wifiSwitch false and userSource
 * '', are falsy once parsed, so a clear that kept entries by testing their value for truth would
 * lose them and fail.
 */
const KEEP = {
  [PLATFORM_KEYS.deviceId]: 'dev-7f3a',
  [PLATFORM_KEYS.scene]: 1001,
  pushSwitch: true,
  wifiSwitch: false,
  homeAuth: { Video: true, Repair: true, ReadMeter: true },
  userSource: '',
}
// What a day of work leaves behind: caches, offline copies and queues, flags.
const DROP = {
  version: '1.0.9',
  offLine: true,
  AreaTree: [{ text: '一区', value: 'A1' }],
  DataItemListJson: { TaskType: [{ ItemName: '水电' }] },
  ListJson: [{ UserId: 'u9' }],
  EnumItemListJson: { Status: [] },
  ReadMeterDateBatch: '2026-12',
  areaList: [{ AreaId: 'a1' }],
  filterData: { from: 'meter' },
  inspectionOffLineList: [{ TaskId: 't1', result: 'ok' }],
  inspectionTaskList: [{ TaskId: 't1' }],
  patrolOffLineList: [{ TaskId: 'p1' }],
  patrolTaskPointMap: { p1: [] },
}

/**
 * Values are JSON-encoded, so a string lands with its quotes and stored() can parse it back. An
 * existing key is overwritten and other keys stay, which lets a test replace one queue after the
 * whole set has been seeded. The page must already be on the app, since localStorage belongs to
 * the page's origin.
 */
async function seed(page: Page, values: Record<string, unknown>) {
  await page.evaluate((vals) => {
    for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

/**
 * Sorted because localStorage promises no useful key order; an expected list has to be sorted too,
 * as ['account', 'database'] is.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key comes back as null, and so would a stored JSON null. Text that is not JSON
    // makes the parse throw inside the page, which fails the test.
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/**
 * The home screen must be showing. The click is scoped by data-route because screens lower in the
 * stack stay in the document, where an unscoped label could match on more than one of them.
 */
async function openSettings(page: Page) {
  await page.click('.screen[data-route="pages/home/home"] [aria-label="设置"]')
  await onScreen(page, 'pages/center/setting')
}

const settingScreen = (page: Page) => screen(page, 'pages/center/setting')

/**
 * The message finds the dialog by substring, then the equality check pins its whole trimmed text,
 * so extra words around the question fail. Waiting for the dialog to hide lets the next tap reach
 * the screen and keeps a second question with the same text from being mistaken for this one.
 */
async function answerDialog(page: Page, message: string, button: '确定' | '取消') {
  const dialog = page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__message', { hasText: message }) })
  await dialog.waitFor()
  assert.equal((await dialog.locator('.van-dialog__header').textContent())?.trim(), '提示')
  assert.equal((await dialog.locator('.van-dialog__message').textContent())?.trim(), message)
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('settings screen', () => {
  let h: Harness
  before(async () => (h = await startHarness()))
  // h is still undefined if startHarness threw; the optional call keeps the teardown from adding
  // an error of its own.
  after(async () => h?.close())

  // Seeding follows the sign-in, so the seeded values win over whatever the sign-in stored under
  // the same keys; the version test depends on reading 1.0.9. The caller closes the context.
  async function signedInWithWork() {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await seed(page, { ...KEEP, ...DROP })
    return { context, page }
  }

  it('shows who is signed in and the stored version', async () => {
    const { context, page } = await signedInWithWork()
    const user = await stored(page, 'user')
    await openSettings(page)
    const screen = settingScreen(page)
    assert.equal((await screen.locator('.org').textContent())?.trim(), user.organizeName)
    assert.equal((await screen.locator('.name').textContent())?.trim(), `${user.RealName}（${user.Account}）`)
    assert.equal((await screen.locator('.version .van-cell__value').textContent())?.trim(), '1.0.9')
    await context.close()
  })

  // Two rows of the settings screen carry the text 清除缓存, and both must behave the same, so the
  // test runs once per row.
  for (const row of [0, 1]) {
    it(`clearing the cache (row ${row + 1}) keeps exactly the keep list and the user signed in`, async () => {
      const { context, page } = await signedInWithWork()
      // A snapshot of the raw strings, not the parsed values. The spread makes a plain object that
      // can be passed back from the browser. Within this test the name hides the imported before
      // hook.
      const before = await page.evaluate(() => ({ ...localStorage }))
      await openSettings(page)
      const rows = settingScreen(page).locator('.van-cell', { hasText: '清除缓存' })

      // Cancel changes nothing.
      await rows.nth(row).click()
      await answerDialog(page, '您确定清除缓存？', '取消')
      assert.deepEqual(await page.evaluate(() => ({ ...localStorage })), before)

      await rows.nth(row).click()
      await answerDialog(page, '您确定清除缓存？', '确定')
      // user, database and account are not seeded here; they are there from the sign-in. With the
      // six keys of KEEP that makes nine, and an exact match also proves that nothing from DROP is
      // left.
      const keep = [...Object.keys(KEEP), 'user', 'database', 'account'].sort()
      assert.deepEqual(await storedKeys(page), keep)
      const after = await page.evaluate(() => ({ ...localStorage }))
      for (const k of keep) assert.equal(after[k], before[k], `${k} changed`)
      // The screen keeps what it read when it opened.
      assert.equal((await rows.nth(row).locator('.van-cell__value').textContent())?.trim(), '0M')
      assert.equal((await settingScreen(page).locator('.version .van-cell__value').textContent())?.trim(), '1.0.9')

      // Still signed in: the home grid keeps its tiles.
      await page.goBack()
      await onScreen(page, 'pages/home/home')
      assert.ok(await page.locator('.screen[data-route="pages/home/home"] [data-flag="Video"]').isVisible())
      await context.close()
    })
  }

  it('signing out keeps only the address and account and prefills the sign-in screen', async () => {
    const { context, page } = await signedInWithWork()
    await openSettings(page)
    const button = settingScreen(page).getByRole('button', { name: '退出登录' })

    await button.click()
    await answerDialog(page, '您确定要退出帐号？', '取消')
    assert.ok((await storedKeys(page)).includes('user'))
    await onScreen(page, 'pages/center/setting')

    await button.click()
    await answerDialog(page, '您确定要退出帐号？', '确定')
    await onScreen(page, 'pages/public/login')
    // Signing out goes further than clearing the cache: the entries of KEEP, such as pushSwitch
    // and homeAuth, must go as well, and so must user.
    assert.deepEqual(await storedKeys(page), ['account', 'database'])
    assert.equal(await stored(page, 'account'), ACCOUNTS.classic)
    assert.equal(await stored(page, 'database'), h.address)
    // Every other screen closed.
    assert.deepEqual(await page.locator('.screen').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route)), ['pages/public/login'])
    assert.equal(await page.inputValue('input[name="account"]'), ACCOUNTS.classic)
    assert.equal(await page.inputValue('input[name="database"]'), h.address)
    await context.close()
  })

  // Each row holds the title, the tap that raises the question, the question itself and the route
  // shown after 确定. The const assertion keeps the rows as tuples, so open stays callable and what
  // can be compared with a literal.
  for (const [what, open, question, after] of [
    ['clearing the cache', (page: Page) => settingScreen(page).locator('.van-cell', { hasText: '清除缓存' }).first().click(), '您确定清除缓存？', 'pages/center/setting'],
    ['signing out', (page: Page) => settingScreen(page).getByRole('button', { name: '退出登录' }).click(), '您确定要退出帐号？', 'pages/public/login'],
  ] as const) {
    it(`${what} with results waiting says how many go and leads to their queue`, async () => {
      const { context, page } = await signedInWithWork()
      const queued = (id: string) => ({ keyValue: id, inspectionTaskPointJson: { TaskContentsId: id, StandardName: '运行声音', EquipmentName: '1号水泵', ReaultType: 2 } })
      // Replaces the single entry seeded from DROP. Two results under different ids give the 2 in
      // 还有2条 and the two rows expected in the queue.
      await seed(page, { inspectionOffLineList: [queued('it-01-d1-c2'), queued('it-01-d1-c3')] })
      await openSettings(page)
      const ask = page.locator('.van-dialog:visible.loss-question')
      // Runs three times: before cancelling, before leaving for the queue and before confirming.
      // The count of 2 is checked again on each run, so a result lost by the step before would
      // show here. The ask locator is looked up afresh at each use and so serves all three
      // dialogs.
      const asked = async () => {
        await open(page)
        await ask.waitFor()
        assert.equal((await ask.locator('.van-dialog__header').textContent())?.trim(), '提示')
        assert.equal((await ask.locator('.question').textContent())?.trim(), question)
        assert.equal((await ask.locator('.loss').textContent())?.trim(), '还有2条设备巡检离线数据未提交，确定后将丢失。')
        // Only the queue that holds results is offered.
        assert.deepEqual(await ask.locator('.to-queue').allTextContents(), ['前往设备巡检离线列表'])
      }

      await asked()
      await ask.getByRole('button', { name: '取消' }).click()
      await ask.waitFor({ state: 'hidden' })
      assert.equal((await stored(page, 'inspectionOffLineList')).length, 2)

      // The way to the queue: its rows, and back to the settings.
      await asked()
      await ask.locator('.to-queue').click()
      await onScreen(page, 'pages/inspection/inspectionOffLineList')
      assert.equal(await screen(page, 'pages/inspection/inspectionOffLineList').locator('.queue-row').count(), 2)
      await page.goBack()
      await onScreen(page, 'pages/center/setting')
      assert.equal((await stored(page, 'inspectionOffLineList')).length, 2)

      await asked()
      await ask.getByRole('button', { name: '确定' }).click()
      await onScreen(page, after)
      assert.equal(await stored(page, 'inspectionOffLineList'), null)
      // One line for both cases: after signing out user is gone, so true meets true; after
      // clearing the cache it remains, so false meets false.
      assert.equal(await stored(page, 'user') === null, what === 'signing out')
      await context.close()
    })
  }

  it('the Wi-Fi switch stores each change and opens on again', async () => {
    const { context, page } = await signedInWithWork()
    // KEEP seeds this key as false, so it is removed to test a switch with no stored value: it
    // must open on and must not write that state by itself.
    await page.evaluate(() => localStorage.removeItem('wifiSwitch'))
    const sw = () => settingScreen(page).getByRole('switch')
    await openSettings(page)
    assert.equal(await sw().getAttribute('aria-checked'), 'true')
    assert.equal(await stored(page, 'wifiSwitch'), null, 'opening stores nothing')

    await sw().click()
    assert.equal(await stored(page, 'wifiSwitch'), false)
    await sw().click()
    assert.equal(await stored(page, 'wifiSwitch'), true)
    // The third tap leaves false in storage. That gives the reopening below its meaning: the
    // switch shows on while false is stored, so what it shows was not read from there, and opening
    // must not overwrite the stored false.
    await sw().click()
    assert.equal(await stored(page, 'wifiSwitch'), false)

    await page.goBack()
    await onScreen(page, 'pages/home/home')
    await openSettings(page)
    assert.equal(await sw().getAttribute('aria-checked'), 'true')
    assert.equal(await stored(page, 'wifiSwitch'), false)
    await context.close()
  })

  it('rows open the agreement, the policy and about; the about link opens the agreement above it', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await openSettings(page)
    // Routes in document order, with the bottom of the stack first. Comparing the whole list shows
    // that a screen was put on top of the others and did not replace one.
    const routes = () => page.locator('.screen').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))

    for (const [label, route, text] of [
      ['软件许可及服务协议', 'pages/center/protrol', '8. 特别约定'],
      ['隐私保护指引', 'pages/center/privacyPolicy', '十二、'],
    ] as const) {
      await settingScreen(page).getByText(label).click()
      await onScreen(page, route)
      assert.ok(await screen(page, route).locator('h3', { hasText: text }).isVisible())
      await page.goBack()
      await onScreen(page, 'pages/center/setting')
    }

    await settingScreen(page).getByText('关于我们').click()
    await onScreen(page, 'pages/public/about')
    await page.getByText('《Lorvane云服务协议》').click()
    await onScreen(page, 'pages/center/protrol')
    assert.deepEqual(await routes(), ['pages/home/home', 'pages/center/setting', 'pages/public/about', 'pages/center/protrol'])
    await page.goBack()
    await onScreen(page, 'pages/public/about')
    assert.deepEqual(await routes(), ['pages/home/home', 'pages/center/setting', 'pages/public/about'])
    await context.close()
  })
})

describe('video screen', () => {
  let h: Harness
  before(async () => (h = await startHarness()))
  after(async () => h?.close())

  it('shows the live page in a full-screen frame with a red progress bar while it loads', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // Hold the stream page back so the loading state can be seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The route has to be in place before the tile is tapped, or the stream request could slip
    // past it. Requests wait on one shared promise, so once it is released later ones pass
    // straight through, including those of the second opening at the end of the test.
    await page.route('**/openlive/**', async (route) => {
      await held
      await route.continue()
    })
    await page.click('.screen[data-route="pages/home/home"] [data-flag="Video"]')
    await onScreen(page, 'pages/vidio/mv')
    const screen = page.locator('.screen[data-route="pages/vidio/mv"]')
    const bar = screen.locator('[role="progressbar"] .bar')
    await bar.waitFor()
    // Computed colours are reported in rgb form, so a style of #ff3333 would read as 255, 51, 51.
    assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 51, 51)')
    assert.equal(await screen.locator('.van-nav-bar').count(), 0, 'no header')

    release()
    const frame = screen.frameLocator('iframe')
    assert.equal((await frame.locator('#live').textContent())?.trim(), '视频监控测试画面')
    // Waits for the bar to leave the document; a bar merely hidden would not satisfy this.
    await screen.locator('[role="progressbar"]').waitFor({ state: 'detached' })
    const box = await screen.locator('iframe').boundingBox()
    const view = page.viewportSize()!
    // A frame without a box gives null here, so the comparison fails with a clear difference and
    // no exception from reading box.x.
    assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, view.width, view.height])
    const src = await screen.locator('iframe').getAttribute('src')
    assert.match(src ?? '', /\/openlive\/[0-9a-f]{32}\.hd\.m3u8s$/)

    // The floating back control and the system back both close it.
    await screen.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/home/home')
    await page.click('.screen[data-route="pages/home/home"] [data-flag="Video"]')
    await onScreen(page, 'pages/vidio/mv')
    await page.goBack()
    await onScreen(page, 'pages/home/home')
    await context.close()
  })
})
