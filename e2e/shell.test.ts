// Start-up, sign-in, home grid, update install and the offline shell.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, openApp, acceptAgreement, signIn, toast, expectToast, onScreen, waitUntil, backHandled, taps, ACCOUNTS, type Harness } from './support'
import type { Page } from 'playwright-core'

/**
 * One harness serves every suite in this file, so its request log keeps growing from test to test.
 * Tests therefore take the last entry or compare counts, and each opens its own phones to start
 * with empty storage.
 */
let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  await h?.close()
})

/**
 * Every value in localStorage is parsed, so a single entry that isn't JSON makes the whole read
 * fail.
 */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
}

/** Waits for the home grid to show exactly these tiles (it draws the stored flags first, then the answer). */
async function tilesShown(page: Page, expected: string[]): Promise<void> {
  // The labels are compared as one joined string, so order and number count too: a missing, extra
  // or moved tile keeps the wait going until it times out.
  await waitUntil(async () => {
    const labels = await page.locator('.screen[data-route="pages/home/home"] .tile-label').allTextContents()
    return labels.join(',') === expected.join(',')
  }, `the tiles ${expected.join(',')}`)
}

const ALL_TILES = ['仪表抄表', '物业收费', '收费结算', '报事报修', '客户投诉', '访客管理', '设备巡检', '设备保养', '品质巡检', '安保巡更', '视频监控', '一键报警']

describe('first launch and sign-in', () => {
  it('lands on sign-in with the agreement, drops lookup caches, stores the version, asks no update', async () => {
    const { context, page } = await h.newPhone()
    // localStorage belongs to an origin, so the app's address has to be open before the entries
    // can be planted. The reload further down is the launch under test.
    await page.goto(h.standin.url + '/')
    await page.evaluate(() => {
      // Four of these keys must be gone after the next launch. ReadMeterDateBatch is the
      // counterexample: it has to survive with its value, which shows that the app doesn't simply
      // clear the storage.
      for (const k of ['AreaTree', 'DataItemListJson', 'ListJson', 'EnumItemListJson', 'ReadMeterDateBatch']) localStorage.setItem(k, '[1]')
    })
    // Taken after the first load and compared after the reload, because the shared log may already
    // hold update checks from elsewhere.
    const before = (await h.log('CheckUpdateVersion')).length
    await page.reload()
    await onScreen(page, 'pages/public/login')
    await page.getByText('服务协议和隐私政策').waitFor()
    const s = await stored(page)
    assert.equal(s.version, '1.0.9')
    assert.deepEqual(Object.keys(s).filter((k) => ['AreaTree', 'DataItemListJson', 'ListJson', 'EnumItemListJson'].includes(k)), [])
    assert.deepEqual(s.ReadMeterDateBatch, [1])
    assert.equal((await h.log('CheckUpdateVersion')).length, before)
    await context.close()
  })

  it('keeps the agreement up through the back button and a visit to the agreement, until 同意', async () => {
    const { context, page } = await h.newPhone()
    await openApp(h, page)
    await onScreen(page, 'pages/public/login')
    const agreement = page.locator('.agreement')
    await agreement.waitFor()
    // The wait is set up before the back press and awaited after it, so the handling can't slip by
    // unnoticed. Without it, the checks below could run before the app has reacted and pass for
    // the wrong reason.
    const handled = backHandled(page)
    await page.goBack()
    await handled
    await onScreen(page, 'pages/public/login')
    assert.equal(await agreement.isVisible(), true)
    // Here the back button does have a screen to close, the opened document, and the agreement
    // must still be up underneath it.
    await page.getByText('《服务协议》').click()
    await onScreen(page, 'pages/center/protrol')
    await page.goBack()
    await onScreen(page, 'pages/public/login')
    assert.equal(await agreement.isVisible(), true)
    await acceptAgreement(page)
    assert.equal(await agreement.isVisible(), false)
    await context.close()
  })

  it('checks the form in order and shows the server message for a wrong password', async () => {
    const { context, page } = await h.newPhone()
    await openApp(h, page)
    await acceptAgreement(page)
    // Each press is made with exactly one more field put right, so every toast shows which check
    // comes next: account present, account format, password present, address present, then the
    // server's answer.
    const press = async () => {
      await page.getByRole('button', { name: '登录' }).click()
      return toast(page)
    }
    assert.equal(await press(), '请输入手机号')
    // Eleven digits, and still refused, so the format check looks at more than the length.
    await page.fill('input[name="account"]', '12812345678')
    assert.equal(await press(), '手机号格式错误')
    await page.fill('input[name="account"]', ACCOUNTS.classic)
    assert.equal(await press(), '请输入密码')
    // The wrong password isn't noticed yet: with no address there is no server to ask, and the
    // missing address is reported first.
    await page.fill('input[name="pwd"]', 'wrong')
    assert.equal(await press(), '请输入接口地址')
    await page.fill('input[name="database"]', h.address)
    assert.equal(await press(), '账号或密码错误')
    // The address and account stay stored after a refused sign-in and are prefilled next time.
    await page.reload()
    await onScreen(page, 'pages/public/login')
    assert.equal(await page.inputValue('input[name="account"]'), ACCOUNTS.classic)
    assert.equal(await page.inputValue('input[name="database"]'), h.address)
    // Only the password field must come back empty.
    assert.equal(await page.inputValue('input[name="pwd"]'), '')
    await context.close()
  })

  it('sends the MD5 digest, or the password as typed for a /pms-api address', async () => {
    // The stand-in's log says in which form the password came, never the password.
    for (const [database, pwd] of [
      [h.address, '(digest)'],
      [h.address + '/pms-api', '(as typed)'],
    ]) {
      const { context, page } = await h.newPhone()
      await signIn(h, page, ACCOUNTS.classic, { database })
      // The newest entry is the sign-in just made, as the log also holds those of earlier phones.
      const login = (await h.log('Login')).at(-1)!
      assert.equal(login.params.pwd, pwd)
      // Compared as a list, so the order of the parameters is part of the expectation, not just
      // their names.
      assert.deepEqual(Object.keys(login.params), ['code', 'account', 'pwd', 'clientid', 'weChatOpenId'])
      // The prefix of the address is kept in front of the route: with /pms-api the request goes to
      // /pms-api/api/App/Login, otherwise to /api/App/Login.
      assert.equal(login.path, (database.includes('/pms-api') ? '/pms-api' : '') + '/api/App/Login')
      await context.close()
    }
  })

  it('signs in a classic user: stored user, all twelve tiles, organisation title', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await tilesShown(page, ALL_TILES)
    await page.getByText('Lorvane示范物业服务中心').waitFor()
    const s = await stored(page)
    assert.equal((s.user as any).UserId, 'u-classic-01')
    assert.equal((s.user as any).organizeName, 'Lorvane示范物业服务中心')
    // The classic account leaves an empty source here, where the alternate account in the next
    // test stores JAVA.
    assert.equal(s.userSource, '')
    // Looks at the top-level storage keys only.
    assert.equal(Object.keys(s).includes('pwd'), false)
    const auth = (await h.log('GetUserAuthorize')).at(-1)!
    assert.deepEqual(auth.params, { accountId: 'u-classic-01' })
    await context.close()
  })

  it('signs in an alternate user and a user without organisation', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.alternate)
    await tilesShown(page, ['收费结算', '报事报修', '客户投诉', '访客管理', '设备巡检', '安保巡更'])
    assert.equal((await stored(page)).userSource, 'JAVA')
    await context.close()

    const other = await h.newPhone()
    await signIn(h, other.page, ACCOUNTS.noOrg)
    await tilesShown(other.page, ['仪表抄表', '收费结算', '报事报修'])
    assert.equal(((await stored(other.page)).user as any).organizeName, undefined)
    // Without an organisation the title bar is still there, but its text is empty rather than a
    // placeholder.
    assert.equal(await other.page.locator('.screen[data-route="pages/home/home"] .van-nav-bar__title').textContent(), '')
    await other.context.close()
  })

  it('shows the cached tiles when the server cannot be reached or answers nonsense', async () => {
    const { context, page } = await h.newPhone()
    // This sign-in gets a proper answer, and that fills the cache the two failing rounds below
    // rely on.
    await signIn(h, page, ACCOUNTS.noOrg)
    for (const [mode, message] of [
      ['drop', '服务器错误!'],
      ['notjson', '服务器返回数据格式错误'],
    ] as const) {
      // The fault is used up by one request, the one the reload makes, so each round starts with a
      // server that works again.
      await h.fault('GetUserAuthorize', { mode, times: 1 })
      await page.reload()
      await onScreen(page, 'pages/home/home')
      // The toast is awaited before the tiles, so they are checked after the failed answer has
      // come in and not merely while the stored flags are first drawn.
      await expectToast(page, message)
      await tilesShown(page, ['仪表抄表', '收费结算', '报事报修'])
    }
    await context.close()
  })
})

describe('update', () => {
  async function offerUpdate(mode: 'signed' | 'tampered') {
    await fetch(h.standin.url + '/__standin/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.reload()
    await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
    return { context, page }
  }
  after(async () => {
    await fetch(h.standin.url + '/__standin/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'none' }) })
  })

  it('refuses a tampered package with 安装失败 and keeps running', async () => {
    const { context, page } = await offerUpdate('tampered')
    const check = (await h.log('CheckUpdateVersion')).at(-1)!
    // The version sent is the same one the first launch stores.
    assert.equal(check.params.version, '1.0.9')
    await page.getByRole('button', { name: '立即更新' }).click()
    await expectToast(page, '安装失败')
    await onScreen(page, 'pages/home/home')
    await context.close()
  })

  it('declining changes nothing; the next launch asks again', async () => {
    const { context, page } = await offerUpdate('signed')
    await page.getByRole('button', { name: '取消' }).click()
    await onScreen(page, 'pages/home/home')
    // The same phone is launched again with its storage intact, so a remembered refusal would keep
    // the question away and fail the wait.
    await page.reload()
    await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
    await context.close()
  })
})

describe('offline shell', () => {
  it('starts with the network cut after one visit', async () => {
    // The shell can start without a network only through a service worker, so this phone asks for
    // them to be allowed.
    const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
    await signIn(h, page, ACCOUNTS.classic)
    await page.evaluate(async () => {
      // Resolves once a worker is active. Cutting the network earlier could leave the reload with
      // nothing to answer it.
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await onScreen(page, 'pages/home/home')
    // The tiles can only come from what the first visit stored, as no request gets through any
    // more.
    await tilesShown(page, ALL_TILES)
    // Chromium 150 forgets the emulated offline flag on a new document while
    // the requests still fail; set it again so the page sees what the network does.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false)
      await context.setOffline(true)
    }
    await page.getByText('网络连接已断开').waitFor()
    await context.close()
  })
})

describe('navigation and push', () => {
  // Hands the page a message event made on the spot, shaped like the one for a clicked
  // notification, so neither a real push nor a running service worker is needed.
  const pushClick = (page: Page, content: string) =>
    page.evaluate((content) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { source: 'push', kind: 'click', payload: 'LocalMSG', content } }))
    }, content)

  it('opens the classic repair list for the repair notice, whatever the flavour; other content only logs', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.alternate)
    // Listening starts before the event is sent, since the message may be logged at once.
    const logged = page.waitForEvent('console', (m) => m.text() === 'local notification clicked')
    // This content differs from the one below only by a blank at its end, and that is enough for
    // it not to open the list: the match is exact.
    await pushClick(page, '您有1条新的报修单需处理 ')
    await logged
    await onScreen(page, 'pages/home/home')
    await pushClick(page, '您有1条新的报修单需处理')
    await onScreen(page, 'pages/repair/index')
    await context.close()
  })

  it('with a picker up, the back button closes only the picker; then it goes back a screen', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile[data-flag="Repair"]').click()
    await onScreen(page, 'pages/repair/index')
    await page.locator('.screen[data-route="pages/repair/index"] [aria-label="筛选"]').click()
    await onScreen(page, 'pages/public/filters')
    const filters = page.locator('.screen[data-route="pages/public/filters"]')
    const picker = page.locator('.van-popup:visible .van-picker')
    // Both pickers are opened from the same form. The second round also shows that the first back
    // press left the form usable.
    for (const label of ['区域选择', '开始日期']) {
      await filters.getByText(label).click()
      await picker.waitFor()
      const handled = backHandled(page)
      await page.goBack()
      await handled
      await picker.waitFor({ state: 'hidden' })
      await onScreen(page, 'pages/public/filters')
    }
    // With no picker up, the same button now leaves the filters.
    await page.goBack()
    await onScreen(page, 'pages/repair/index')
    // Home and the repair list remain; the filters screen must have been removed and not just
    // hidden.
    assert.equal(await page.locator('.screen').count(), 2)
    await context.close()
  })

  it('with an action sheet up, the back button closes only the sheet', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile[data-flag="Repair"]').click()
    await onScreen(page, 'pages/repair/index')
    await page.locator('.screen[data-route="pages/repair/index"] .list-card').first().click()
    await onScreen(page, 'pages/repair/detail')
    await page.getByRole('button', { name: '去处理' }).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    const handled = backHandled(page)
    await page.goBack()
    await handled
    await sheet.waitFor({ state: 'hidden' })
    await onScreen(page, 'pages/repair/detail')
    // Home, list and detail are all still in the page, so the back press took none of them away
    // along with the sheet.
    assert.equal(await page.locator('.screen').count(), 3)
    await context.close()
  })

  it('the browser back button goes back one screen', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.screen[data-route="pages/home/home"] [aria-label="设置"]').click()
    await onScreen(page, 'pages/center/setting')
    await page.goBack()
    await onScreen(page, 'pages/home/home')
    // Screens below the top one stay in the document, so the count tells whether the settings
    // screen was really taken off.
    assert.equal(await page.locator('.screen').count(), 1)
    await context.close()
  })
})

describe('quick taps', () => {
  // That something does not happen can't be waited for, so the tests give a surplus screen a fixed
  // time to turn up before they look.
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
  // The routes of all screens in document order, from home at the bottom to the one on top. A list
  // opened twice would show as the same route repeated.
  const routes = (page: Page) => page.locator('.screen').evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.route))
  const tile = '.screen[data-route="pages/home/home"] .tile[data-flag="Repair"]'
  const row = '.screen[data-route="pages/repair/index"] .list-card'

  it('a double tap on a tile opens its list only; one back shows home', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // The list's code and rows come quickly, as they do once the app is warm.
    await page.locator(tile).click()
    await page.locator(row).first().waitFor()
    await page.goBack()
    await onScreen(page, 'pages/home/home')
    // Two taps 60 ms apart, so the second falls while the list is still opening.
    await taps(page, tile, 2, 60)
    await onScreen(page, 'pages/repair/index')
    await page.locator(row).first().waitFor()
    await pause(800)
    assert.deepEqual(await routes(page), ['pages/home/home', 'pages/repair/index'])
    // A single step back has to reach home. A second list stacked by the extra tap would still be
    // in the way.
    await page.goBack()
    await onScreen(page, 'pages/home/home')
    await context.close()
  })

  it('a storm of ten taps in a second opens one screen from a tile and one detail from a row', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // Home has just come in too and would take the whole storm as taps on a screen still coming in.
    await page.locator('.screen-settle').waitFor({ state: 'detached' })
    // Ten taps at 100 ms make the second of the title, so the later ones land after the list has
    // begun to open. They must neither open it again nor hit a row of it, which the missing detail
    // screen in the check below confirms.
    await taps(page, tile, 10, 100)
    await onScreen(page, 'pages/repair/index')
    await page.locator(row).first().waitFor()
    await pause(800)
    assert.deepEqual(await routes(page), ['pages/home/home', 'pages/repair/index'])
    // The same storm on the list: the selector matches rows of the list screen only, and one
    // detail may come on top, giving three routes in all.
    await taps(page, row, 10, 100)
    await onScreen(page, 'pages/repair/detail')
    await pause(800)
    assert.deepEqual(await routes(page), ['pages/home/home', 'pages/repair/index', 'pages/repair/detail'])
    await context.close()
  })
})
