// What a new user and a first deployment meet: the sign-in answering the hand,
// pictures that are pictures, nothing covering what must be reached, the first
// session working offline, a screen that cannot load saying so, and an app that
// Chromium accepts as installable.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page, type Locator } from 'playwright-core'
import { startHarness, expectToast, openApp, acceptAgreement, signIn, onScreen, chromiumPath, waitUntil, logged, screen, ACCOUNTS, PASSWORD, PHONE, type Harness } from './support'
import { addPhoto } from './forms'

/**
 * One harness serves all tests in turn; each test opens its own phone context and closes it at its
 * end.
 */
let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  // If the start failed, `h` was never set; the `?.` then skips the close, so the first error is
  // not followed by a second one.
  await h?.close()
})
beforeEach(() => {
  // Tests count requests from zero, such as exactly one Login, so nothing from the test before may
  // remain.
  h.standin.state.reset()
})

/**
 * Fills in the form without sending it, so each test chooses how to submit. The default for
 * `database` is worked out at each call, when `h` has been set; it could not be read while the
 * module loads.
 */
async function fillSignIn(page: Page, database = h.address) {
  await openApp(h, page)
  await onScreen(page, 'pages/public/login')
  await acceptAgreement(page)
  await page.fill('input[name="account"]', ACCOUNTS.classic)
  await page.fill('input[name="pwd"]', PASSWORD)
  await page.fill('input[name="database"]', database)
}

/**
 * Signs in by itself, so it must be called on a fresh page. The returned locator is looked up anew
 * at each use and still works after the user has left the list and come back.
 */
async function openList(page: Page): Promise<Locator> {
  await signIn(h, page, ACCOUNTS.classic)
  await page.locator('.tile', { hasText: '报事报修' }).click()
  await onScreen(page, 'pages/repair/index')
  const list = screen(page, 'pages/repair/index')
  await list.locator('.list-card').first().waitFor()
  return list
}

async function openForm(page: Page): Promise<Locator> {
  const list = await openList(page)
  await list.getByRole('button', { name: '新增报事报修' }).click()
  await onScreen(page, 'pages/repair/info')
  return screen(page, 'pages/repair/info')
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that only touch do not overlap: a button from 560 to 600
 * and a bar that starts at 600 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** True when a tap at the middle of `target` reaches it (nothing drawn over it). */
async function reachable(target: Locator): Promise<boolean> {
  // A screen that has just come in takes no tap yet by design; what covers it is judged once it is in place.
  await target.page().locator('.screen-settle').waitFor({ state: 'detached' })
  // Looks only at what is drawn at the middle of the element. A child of the target counts as a
  // hit, anything else over it does not. A middle outside the viewport gives null and so false,
  // which is why callers scroll first.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  })
}

describe('sign-in answers the hand', () => {
  it('three quick taps on a slow sign-in send one Login and open one home screen', async () => {
    const { context, page } = await h.newPhone()
    await fillSignIn(page)
    // The delay keeps the first sign-in pending while the other taps arrive, and `times: 3` would
    // slow their requests too if they sent any.
    await h.fault('Login', { mode: 'slow', ms: 1500, times: 3 })
    const button = page.locator('.login button.submit')
    await button.click()
    // `force` skips Playwright's own checks; without it the click could wait until the button
    // takes taps again, and the quick second tap would never happen.
    await button.click({ force: true })
    await button.click({ force: true })
    await page.getByText('登录中...').waitFor()
    await onScreen(page, 'pages/home/home')
    await logged(h, 'GetUserAuthorize')
    assert.equal((await h.log('Login')).length, 1)
    assert.equal(await page.locator('.screen[data-route="pages/home/home"]').count(), 1)
    // Together with the count above: one home screen, and no sign-in screen left underneath it.
    assert.equal(await page.locator('.screen').count(), 1)
    await context.close()
  })

  for (const field of ['pwd', 'database']) {
    it(`the go key in the ${field} field signs in`, async () => {
      const { context, page } = await h.newPhone()
      await fillSignIn(page)
      // The button is not touched, so the single Login below can only come from the key.
      await page.press(`input[name="${field}"]`, 'Enter')
      await onScreen(page, 'pages/home/home')
      assert.equal((await h.log('Login')).length, 1)
      await context.close()
    })
  }

  it('a failed sign-in frees the button for the next try', async () => {
    const { context, page } = await h.newPhone()
    await fillSignIn(page)
    // Applies to one request only, so the second tap meets a server that answers normally.
    await h.fault('Login', { mode: 'status', status: 500, msg: '认证服务不可用', times: 1 })
    await page.locator('.login button.submit').click()
    await expectToast(page, '认证服务不可用')
    await page.locator('.login button.submit', { hasText: '登录' }).waitFor()
    await page.locator('.login button.submit').click()
    await onScreen(page, 'pages/home/home')
    // The failed request is logged as well: one refused and one accepted make two.
    assert.equal((await h.log('Login')).length, 2)
    await context.close()
  })

  it('an address typed with its scheme and a trailing slash reaches the server', async () => {
    const { context, page } = await h.newPhone()
    await fillSignIn(page, `http://${h.address}/`)
    await page.locator('.login button.submit').click()
    await onScreen(page, 'pages/home/home')
    const [login] = await h.log('Login')
    // The exact path shows that the slash typed at the end was dropped, since keeping it would
    // give //api/App/Login. With nothing logged, `login` is undefined and the check fails.
    assert.equal(login?.path, '/api/App/Login')
    await context.close()
  })
})

describe('pictures are pictures', () => {
  // The first file claims to be a PNG by name and type but holds plain text, so neither claim is
  // enough to accept it. The second has a HEIC name, type and header, and must be refused with the
  // same message.
  for (const file of [
    { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是一段文字') },
    { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: Buffer.concat([Buffer.from('\0\0\0\x18ftypheic'), Buffer.alloc(64, 7)]) },
  ]) {
    it(`${file.name} is refused with a message and nothing is uploaded`, async () => {
      const { context, page } = await h.newPhone()
      const form = await openForm(page)
      // The wait is set up before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.uploader .add').click()
      await (await chooser).setFiles(file)
      await expectToast(page, /不是图片/)
      // Three places must stay empty: the tiles on the form, the request log and the uploads held
      // by the server.
      assert.equal(await form.locator('.uploader .tile[data-state]').count(), 0)
      assert.equal((await h.log('UploadPic')).length, 0)
      assert.equal(h.standin.state.uploads.size, 0)
      // A real picture afterwards goes up as usual.
      await addPhoto(page, form, 'ok.png')
      await form.locator('.uploader .tile[data-state="stored"]').waitFor()
      // One in total: the refused file has added nothing to the count.
      assert.equal((await h.log('UploadPic')).length, 1)
      await context.close()
    })
  }
})

describe('nothing covers what the user must reach', () => {
  for (const offline of [false, true]) {
    it(`the last repair row's status is clear of the floating buttons after scrolling to the end${offline ? ', with the offline bar up' : ''}`, async () => {
      const { context, page } = await h.newPhone()
      const list = await openList(page)
      const body = list.locator('.scroll-list__body')
      // Scroll until the last page is in and the end mark shows.
      await waitUntil(async () => {
        // Each scroll to the foot can bring in another page and make the list longer, so it is
        // repeated until the end mark appears.
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return (await list.getByText('没有更多数据了').count()) > 0
      }, 'the end mark of the list', 15000)
      if (offline) {
        // Only after the last page is in, because no further page could be loaded without the
        // network.
        await context.setOffline(true)
        await page.getByText('网络连接已断开').waitFor()
      }
      // The foot is looked for once more, because in the offline variant the bar has come up since
      // the last scroll.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The button back to the top is one of the covers measured below, and an element that is not
      // shown has no box to measure.
      await list.locator('.scroll-list__top').waitFor()
      // A screen just opened ignores taps for a moment; the list may have reached its end by then.
      await page.locator('.screen-settle').waitFor({ state: 'detached' })
      const status = list.locator('.list-card .list-card__status').last()
      assert.ok(await reachable(status), 'a tap on the last status reaches it')
      const box = (await status.boundingBox())!
      // The tap test looks at one point only. A cover over just a corner of the status would pass
      // it, so the whole boxes are compared as well; the offline bar joins the covers only when it
      // is up.
      for (const cover of [list.locator('.floating-add'), list.locator('.scroll-list__top'), ...(offline ? [page.locator('.offline-notice')] : [])]) {
        assert.ok(!overlaps(box, (await cover.boundingBox())!), `the last status is clear of ${await cover.getAttribute('class')}`)
      }
      await context.close()
    })
  }

  it('the offline bar leaves the form\'s 提交 button free', async () => {
    const { context, page } = await h.newPhone()
    const form = await openForm(page)
    await context.setOffline(true)
    await page.getByText('网络连接已断开').waitFor()
    // `reachable` does not scroll by itself, so the foot of the form, with its button, is brought
    // into view first.
    await form.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const submit = form.getByRole('button', { name: '提交' })
    await page.locator('.screen-settle').waitFor({ state: 'detached' })
    assert.ok(await reachable(submit))
    assert.ok(!overlaps((await submit.boundingBox())!, (await page.locator('.offline-notice').boundingBox())!))
    await context.close()
  })

  it('the offline bar leaves a button fixed at the foot of a screen free', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '报事报修' }).click()
    await onScreen(page, 'pages/repair/index')
    // The detail is opened while the network is still there; the connection is cut only once the
    // screen is in place.
    await screen(page, 'pages/repair/index').locator('.list-card').first().click()
    await onScreen(page, 'pages/repair/detail')
    await context.setOffline(true)
    await page.getByText('网络连接已断开').waitFor()
    // This button keeps its place at the foot, so there is nothing to scroll before it is judged.
    const button = screen(page, 'pages/repair/detail').getByRole('button', { name: '去处理' })
    assert.ok(await reachable(button))
    assert.ok(!overlaps((await button.boundingBox())!, (await page.locator('.offline-notice').boundingBox())!))
    await context.close()
  })

  it('the targets that open or remove something are at least 32 × 32 px', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // The targets live on different screens, so each is measured while its screen is open and all
    // are judged together at the end.
    const sizes: Array<[string, Box | null]> = []
    sizes.push(['setting', await page.getByLabel('设置').boundingBox()])
    // `openList` cannot be used here: it signs in itself, and the home screen has already been
    // opened to measure its setting button.
    const list = await (async () => {
      await page.locator('.tile', { hasText: '报事报修' }).click()
      await onScreen(page, 'pages/repair/index')
      return screen(page, 'pages/repair/index')
    })()
    sizes.push(['filter', await list.getByLabel('筛选').boundingBox()])
    sizes.push(['new order', await list.getByLabel('新增报事报修').boundingBox()])
    await list.getByRole('button', { name: '新增报事报修' }).click()
    const form = screen(page, 'pages/repair/info')
    await onScreen(page, 'pages/repair/info')
    // The remove mark belongs to a picture, so one must be stored before the mark can be measured.
    await addPhoto(page, form, 'ok.png')
    await form.locator('.uploader .tile[data-state="stored"]').waitFor()
    sizes.push(['photo remove mark', await form.getByLabel('删除').boundingBox()])
    for (const [name, box] of sizes) {
      // A target that is not shown has a null box and fails here too, with its name and "null" in
      // the message.
      assert.ok(box && box.width >= 32 && box.height >= 32, `${name}: ${JSON.stringify(box)}`)
    }
    // The remove mark does remove the picture.
    await form.getByLabel('删除').click()
    await waitUntil(async () => (await form.locator('.uploader .tile[data-state]').count()) === 0, 'the photo removed')
    await context.close()
  })
})

describe('the first session works offline too', () => {
  it('offline before any reload, a tap on a repair row opens the order', async () => {
    // Service workers are let in for this phone. The next test opens its own without that option,
    // and there the same tap while offline ends on the failure screen.
    const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
    const list = await openList(page)
    // The first worker takes control of this very page once it is active.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    await context.setOffline(true)
    const first = list.locator('.list-card').first()
    const id = await first.getAttribute('data-id')
    await first.click()
    await onScreen(page, 'pages/repair/detail')
    const detail = screen(page, 'pages/repair/detail')
    await detail.getByText('基础信息').waitFor()
    // `count` does not wait, so it comes after the detail's text has appeared and the outcome is
    // settled.
    assert.equal(await detail.getByText('页面加载失败').count(), 0)
    assert.ok(id)
    await context.close()
  })

  it('a screen whose code cannot be loaded says so and offers a way back and a reload', async () => {
    const { context, page } = await h.newPhone()
    const errors: string[] = []
    // Attached before anything is opened, so that an uncaught error at any point of the test is
    // collected. The list must be empty at the end: the screen's failed load has to be handled,
    // not thrown.
    page.on('pageerror', (e) => errors.push(e.message))
    const list = await openList(page)
    // The list is loaded by now but no detail has been opened, so the tap below has to fetch that
    // screen's code without a network.
    await context.setOffline(true)
    await list.locator('.list-card').first().click()
    // A locator is resolved at each use, so after the way back and the second tap this same one
    // means the new failed screen.
    const failed = page.locator('.screen').last()
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor()
    await failed.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/repair/index')
    assert.equal(await list.locator('.list-card').count() > 0, true)
    await list.locator('.list-card').first().click()
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor()
    // The network must be back before the tap: the reload fetches the app itself again.
    await context.setOffline(false)
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The app starts again, still signed in.
    await onScreen(page, 'pages/home/home')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

describe('a proper installable app', () => {
  it('passes Chromium\'s installability check with no errors', async () => {
    // A profile on disk: Chromium does not offer installing from an incognito context.
    const profile = mkdtempSync(join(tmpdir(), 'install-'))
    // Service workers are allowed because the test waits below for one to be ready.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, viewport: PHONE, serviceWorkers: 'allow' })
    try {
      // A persistent context normally starts with a page of its own, so that one is used and a new
      // one is opened only if there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(h.standin.url + '/')
      // `ready` resolves with a registration object, which cannot usefully be handed from the page
      // to the test, so it is replaced by true. The wait ends once a worker is active.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      assert.deepEqual(installabilityErrors, [])
    } finally {
      await context.close()
      // The browser must be closed first, as it keeps files of the profile in use. Standing in
      // `finally`, both steps also run when the check fails.
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('manifest, icons, zoom and precache list', async () => {
    const { context, page } = await h.newPhone()
    await openApp(h, page)
    assert.equal(await page.locator('link[rel="manifest"]').count(), 1)
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    // The user must be able to zoom: "user-scalable=no" and "maximum-scale=1" or "1.0" are
    // refused, also with blanks around the equals sign, while "maximum-scale=5" passes.
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)

    const base = h.standin.url + '/'
    // `base` already ends in a slash, so a leading "./" is cut off before joining:
    // "./manifest.webmanifest" becomes the base followed by "manifest.webmanifest".
    const manifest = await (await fetch(base + (await page.locator('link[rel="manifest"]').getAttribute('href'))!.replace(/^\.\//, ''))).json()
    assert.equal(manifest.lang, 'zh-CN')
    // Reads the size from the file and not from its name: a PNG holds its width at byte 16 and its
    // height at byte 20, both big-endian. The result, such as "192x192", has the form of the
    // manifest's `sizes`. The type and the signature are checked first.
    const pngSize = async (href: string) => {
      const res = await fetch(new URL(href, base))
      const bytes = Buffer.from(await res.arrayBuffer())
      assert.equal(res.headers.get('content-type'), 'image/png', href)
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG', href)
      return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
    }
    const icons: Array<{ src: string; sizes: string; type: string; purpose?: string }> = manifest.icons
    // Every icon in the manifest goes through `pngSize`, so adding one in another format fails
    // here.
    for (const icon of icons) assert.equal(await pngSize(icon.src), icon.sizes)
    const sizes = icons.filter((i) => i.type === 'image/png').map((i) => i.sizes)
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(','))
    // `purpose` is a list separated by blanks, so "any maskable" counts; an icon without it gives
    // '' and does not.
    assert.ok(icons.some((i) => (i.purpose ?? '').split(' ').includes('maskable')))
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    assert.equal(await pngSize(touch!), '180x180')

    const sw = await (await fetch(base + 'sw.js')).text()
    // Takes the addresses out of the worker's text, so it depends on entries written exactly as
    // "url":"…", with double quotes and no blanks.
    const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])
    // Guards the next check: if the pattern matched nothing, an empty list would pass as free of
    // duplicates.
    assert.ok(urls.length > 10)
    // Keeps each address that has already occurred earlier in the list: from a, b, a the second a
    // remains, and the comparison names it.
    assert.deepEqual(
      urls.filter((u, i) => urls.indexOf(u) !== i),
      [],
    )
    // Compared as whole entries, so an address with a leading slash or a query would not count as
    // present.
    for (const u of ['index.html', 'manifest.webmanifest', 'icon-192.png', 'apple-touch-icon.png']) assert.ok(urls.includes(u), u)
    await context.close()
  })
})
