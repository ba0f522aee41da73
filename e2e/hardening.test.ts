// The update that gates what runs, the screen stack under quick taps, a stand-in
// safe to run on a laptop and the page's content security policy.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { startHarness, expectToast, signIn, onScreen, ACCOUNTS, PASSWORD, type Harness } from './support'
import type { Page } from 'playwright-core'

/**
 * Resolved against this module rather than the working directory, so the build below writes to the
 * very directory the harness is then told to publish from.
 */
const NEXT_DIST = fileURLToPath(new URL('../.cache/dist-next/', import.meta.url))
const NEXT_VERSION = '1.1.0'

let h: Harness
// The build must finish before the harness starts, since the harness is handed its output
// directory. `execFileSync` blocks until Vite exits and throws on a failing exit code, so the
// harness does not start after a failed build.
before(async () => {
  // A newer build of the same code, published by the stand-in as the signed update.
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', NEXT_DIST, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, STANDIN_APP_VERSION: `${NEXT_VERSION}:110` },
    stdio: 'inherit',
  })
  h = await startHarness([], { nextDistDir: NEXT_DIST })
})
after(async () => {
  // `h` stays undefined when the build or the harness start throws; the optional call keeps this
  // hook from adding a second error on top of the first.
  await h?.close()
})

const offer = (mode: string) =>
  fetch(h.standin.url + '/__standin/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })

/** Signed in, the service worker in control of the page. */
async function controlledPhone() {
  const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
  await signIn(h, page, ACCOUNTS.classic)
  // `ready` resolves once a worker is active, but a page loaded before that may still be
  // uncontrolled. The reload loads the page under the worker, and the wait for `controller`
  // confirms it.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  await onScreen(page, 'pages/home/home')
  return { context, page }
}

/**
 * Expects the home screen on top and leaves the settings screen open, so a caller that needs home
 * again has to reload.
 */
async function shownVersion(page: Page): Promise<string> {
  await page.locator('.screen[data-route="pages/home/home"] [aria-label="设置"]').click()
  await onScreen(page, 'pages/center/setting')
  const cell = page.locator('.screen[data-route="pages/center/setting"] .version .van-cell__value')
  return ((await cell.textContent()) ?? '').trim()
}

/** Restarts the app, which asks about the offered update. */
async function updateOffered(page: Page) {
  // The offer has to be set before this call, because the question is asked as the app starts.
  await page.reload()
  await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
}
const accept = (page: Page) => page.getByRole('button', { name: '立即更新' }).click()

describe('update install', () => {
  // Runs even when a test stops half-way, so no update question covers the screens of the suites
  // that follow.
  after(async () => {
    await offer('none')
  })

  it('installs a signed newer build, restarts on it, and refuses the same package a second time', async () => {
    await offer('none')
    const { context, page } = await controlledPhone()
    assert.equal(await shownVersion(page), '1.0.9')
    await offer('signed')
    await updateOffered(page)
    // The wait is registered before the tap; a restart quicker than the next line would otherwise
    // go unseen.
    const restarted = page.waitForEvent('framenavigated')
    await accept(page)
    await restarted
    // The new build asks again, and the stand-in still offers the package just installed.
    await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
    // The last logged check was sent by the restarted app. Its version parameter proves the new
    // code is running: 1.1.0, where the settings screen showed 1.0.9 before.
    assert.equal((await h.log('CheckUpdateVersion')).at(-1)?.params.version, NEXT_VERSION)
    await accept(page)
    await expectToast(page, '安装失败')
    await onScreen(page, 'pages/home/home')
    assert.equal(await shownVersion(page), NEXT_VERSION)
    await context.close()
  })

  for (const mode of ['other-app', 'bad-hash', 'no-worker']) {
    it(`refuses a ${mode} package with 安装失败 and keeps running the installed version`, async () => {
      await offer('none')
      const { context, page } = await controlledPhone()
      await offer(mode)
      await updateOffered(page)
      await accept(page)
      await expectToast(page, '安装失败')
      // Withdrawn before the reload, or the restarted app would ask about the same package again.
      // The version read afterwards comes from a fresh start, so it also shows that the refused
      // package left nothing behind that takes over later.
      await offer('none')
      await page.reload()
      await onScreen(page, 'pages/home/home')
      assert.equal(await shownVersion(page), '1.0.9')
      await context.close()
    })
  }
})

describe('quick taps', () => {
  it('a double tap on a home tile opens one screen', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.screen[data-route="pages/home/home"] .tile', { hasText: '报事报修' }).dblclick()
    await onScreen(page, 'pages/repair/index')
    await h.log('GetRepairListJson')
    // `count` reads the page at once and does not wait. It counts by route, so a second copy of
    // the screen stacked over the first would give 2.
    assert.equal(await page.locator('.screen[data-route="pages/repair/index"]').count(), 1)
    await context.close()
  })
})

describe('the stand-in on a laptop', () => {
  it('answers control and log calls from another origin with nothing', async () => {
    await h.log()
    const other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'))
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
    const { context, page } = await h.newPhone()
    try {
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`)
      await fetch(h.standin.url + '/__standin/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Probe', mode: 'slow', ms: 1 }) })
      const outcome = await page.evaluate(async (base) => {
        const read = await fetch(base + '/__standin/log').then(
          (r) => `read ${r.status}`,
          () => 'read blocked',
        )
        // A simple POST needs no preflight: only the server can refuse it.
        const reset = await fetch(base + '/__standin/clear-faults', { method: 'POST', mode: 'no-cors' }).then(
          () => 'reset sent',
          () => 'reset blocked',
        )
        return [read, reset]
      }, h.standin.url)
      // Only the read is judged by its outcome. A `no-cors` answer is opaque to the page, so
      // 'reset sent' tells nothing about whether the server obeyed.
      assert.equal(outcome[0], 'read blocked')
      // The call went out and is answered by now; the fault it would have cleared is still set.
      assert.equal(h.standin.state.faults.has('Probe'), true)
    } finally {
      await h.clearFaults()
      await context.close()
      other.close()
    }
  })

  it('refuses a control call without a body or with an unknown mode, saying why', async () => {
    // An undefined body is sent with neither content nor content type, which differs from sending
    // an empty object.
    for (const [path, body] of [
      ['/__standin/update', undefined],
      ['/__standin/update', { mode: 'sometimes' }],
      ['/__standin/fault', { name: 'Login', mode: 'explode' }],
      ['/__standin/fault', { mode: 'slow' }],
    ] as const) {
      const res = await fetch(h.standin.url + path, {
        method: 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      assert.equal(res.status, 400, `${path} ${JSON.stringify(body)}`)
      const answer = (await res.json()) as { reason?: string; message?: string }
      assert.match(answer.reason ?? answer.message ?? '', /\S/)
    }
  })

  it('serves an upload sent as a page back as an image that never runs', async () => {
    const form = new FormData()
    // The upload declares itself HTML by type, by name and by content, and its script leaves a
    // visible trace in the title.
    form.append('img', new Blob(['<!doctype html><script>document.title = "ran"</script>'], { type: 'text/html' }), 'x.html')
    const answer = (await (await fetch(h.standin.url + '/api/Weixin/UploadPic?camera', { method: 'POST', body: form })).json()) as { url: string }
    const res = await fetch(answer.url)
    assert.equal(res.headers.get('content-type'), 'image/jpeg')
    // With `nosniff` the browser keeps to the declared image type instead of judging the bytes,
    // which do look like HTML.
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff')
    const { context, page } = await h.newPhone()
    await page.goto(answer.url)
    assert.notEqual(await page.title(), 'ran')
    // The title shows the script did not run; finding no script element shows the body was not
    // even parsed as a page.
    assert.equal(await page.locator('script').count(), 0)
    await context.close()
  })

  it('keeps no password in its log', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    const log = JSON.stringify(await h.log())
    assert.equal(log.includes(PASSWORD), false)
    // The MD5 hex is searched as well as the plain text, since a hashed password in the log would
    // pass the check above.
    assert.equal(log.includes(createHash('md5').update(PASSWORD).digest('hex')), false)
    await context.close()
  })
})

describe('content security policy', () => {
  it('the app runs no injected inline script', async () => {
    const { context, page } = await h.newPhone()
    await page.goto(h.standin.url + '/')
    await onScreen(page, 'pages/public/login')
    const violated = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the script is appended. The promise settles only on a
          // violation, so the evaluate call returns only if the policy stepped in.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true })
          const s = document.createElement('script')
          s.textContent = 'window.__injected = true'
          document.head.appendChild(s)
        }),
    )
    // Browsers may report the narrower `script-src-elem` for an inline element, so only the start
    // of the directive is matched.
    assert.match(violated, /^script-src/)
    assert.equal(await page.evaluate(() => (window as { __injected?: boolean }).__injected ?? false), false)
    await context.close()
  })
})
