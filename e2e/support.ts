// Browser-test support: a stand-in server on a free port, Debian's Chromium
// through playwright-core at a phone viewport, and small helpers.
import assert from 'node:assert/strict'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { createStandin, type Standin } from '../standin/server'
import type { Fault } from '../standin/state'

export const PHONE = { width: 390, height: 844 }
export const PASSWORD = '123456'
export const ACCOUNTS = { classic: '13800000001', alternate: '13800000002', noOrg: '13800000003' }

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next */
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH')
}

export interface Harness {
  standin: Standin
  browser: Browser
  /** The server address a user types at sign-in. */
  address: string
  newPhone(opts?: { serviceWorkers?: 'allow' | 'block'; args?: string[] }): Promise<{ context: BrowserContext; page: Page }>
  fault(name: string, fault: Fault): Promise<void>
  clearFaults(): Promise<void>
  log(action?: string): Promise<Array<{ action: string; method: string; path: string; params: Record<string, any> }>>
  published(): Promise<Array<{ topic: string; payload: string }>>
  close(): Promise<void>
}

export const TESTHOST_DIR = fileURLToPath(new URL('../.cache/testhost/', import.meta.url))

export async function startHarness(extraArgs: string[] = [], opts: { testHost?: boolean; nextDistDir?: string } = {}): Promise<Harness> {
  // STANDIN_DIST lets parallel work build into separate folders; STANDIN_TESTHOST
  // (or testHost) also serves the test-only host page build at /testhost/.
  const testHostDir = process.env.STANDIN_TESTHOST || (opts.testHost ? TESTHOST_DIR : undefined)
  const standin = await createStandin({ port: 0, distDir: process.env.STANDIN_DIST, testHostDir, nextDistDir: opts.nextDistDir })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
  const api = async (path: string, body?: unknown) => {
    const res = await fetch(standin.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  return {
    standin,
    browser,
    address: new URL(standin.url).host,
    async newPhone(opts = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: opts.serviceWorkers ?? 'block',
      })
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      return { context, page }
    },
    async fault(name, fault) {
      await api('/__standin/fault', { name, ...fault })
    },
    async clearFaults() {
      await api('/__standin/clear-faults', {})
    },
    log: (action) => api('/__standin/log' + (action ? `?action=${encodeURIComponent(action)}` : '')),
    published: () => api('/__standin/published'),
    async close() {
      await browser.close()
      await standin.close()
    },
  }
}

/** Opens the app fresh and waits for the first screen. */
export async function openApp(h: Harness, page: Page): Promise<void> {
  await page.goto(h.standin.url + '/')
  await page.waitForSelector('.screen')
}

export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click()
  await page.waitForSelector('.agreement', { state: 'hidden' })
}

/** Signs in through the sign-in screen and waits for the home grid. */
export async function signIn(h: Harness, page: Page, account: string, opts: { database?: string } = {}): Promise<void> {
  await openApp(h, page)
  await page.waitForSelector('.screen[data-route="pages/public/login"]')
  await acceptAgreement(page)
  await page.fill('input[name="account"]', account)
  await page.fill('input[name="pwd"]', PASSWORD)
  await page.fill('input[name="database"]', opts.database ?? h.address)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForSelector('.screen[data-route="pages/home/home"]', { timeout: 10000 })
  // The sign-in toast outlives the page turn; a test reading the next toast must not see it.
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
}

/** The text of the toast now shown (waits for one to appear). */
export async function toast(page: Page, timeout = 5000): Promise<string> {
  const el = page.locator('.van-toast:visible .van-toast__text').last()
  await el.waitFor({ state: 'visible', timeout })
  return (await el.textContent())?.trim() ?? ''
}

/**
 * Waits for a toast that reads `text` (all of it, or a match of the pattern):
 * a toast of the step before, still fading out, is not taken for it. Fails
 * with the last toast seen.
 */
export async function expectToast(page: Page, text: string | RegExp, timeout = 10000): Promise<void> {
  const says = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
  const end = Date.now() + timeout
  for (;;) {
    const seen = (await page.locator('.van-toast:visible .van-toast__text').allTextContents()).map((t) => t.trim())
    if (seen.some(says)) return
    if (Date.now() > end) {
      const last = seen.at(-1) ?? '(no toast)'
      if (typeof text === 'string') assert.equal(last, text)
      else assert.match(last, text)
    }
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** Waits for the visible top screen to be `route`. */
export async function onScreen(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForSelector(`.screen[data-route="${route}"]:visible`, { timeout })
}

export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.screen')]
    return all[all.length - 1]?.dataset.route ?? ''
  })
}

/**
 * Waits until `check` gives a value that is not false, null or undefined, and
 * returns it: the one way browser tests wait for what they need (a request in
 * the log, a text shown, a count of screens) instead of sleeping. Fails after
 * `timeout` ms with `what` and the last value seen.
 */
export async function waitUntil<T>(check: () => T | Promise<T>, what: string, timeout = 10000): Promise<Exclude<T, false | null | undefined>> {
  const end = Date.now() + timeout
  let last: T | undefined
  for (;;) {
    last = await check()
    if (last !== false && last !== null && last !== undefined) return last as Exclude<T, false | null | undefined>
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last seen: ${JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** The screen of `route`: the top one, or one kept beneath it. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${route}"]`)
}

/** Waits until the stand-in has logged `action` `n` times (those whose parameters `match`). */
export async function logged(h: Harness, action: string, n = 1, match: (p: Record<string, any>) => boolean = () => true): Promise<void> {
  await waitUntil(async () => (await h.log(action)).filter((e) => match(e.params)).length >= n, `${n} × ${action}`)
}

/** Waits until the app-wide submit guard lets the next save through. */
export async function submitFree(page: Page): Promise<void> {
  await waitUntil(() => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$config.isSubmit === true), 'the submit guard freed')
}

/** Resolves once the page has run the next `popstate` handler of the app (a back press). */
export function backHandled(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true })))
}

/** Taps the middle of `target` `times` times, `gap` ms apart, as a finger would: at one spot, whatever lies there by then. */
export async function taps(page: Page, target: string | Locator, times: number, gap: number): Promise<void> {
  const box = await (typeof target === 'string' ? page.locator(target).first() : target).boundingBox()
  if (!box) throw new Error('nothing to tap')
  for (let i = 0; i < times; i++) {
    if (i) await new Promise((r) => setTimeout(r, gap))
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
}

/** Waits until the dialog that has just opened takes taps. */
export async function dialogSettled(page: Page): Promise<void> {
  await page.locator('.dialog-settle').waitFor({ state: 'detached' })
}

/** Pulls `scope` down with a finger (a pull-to-refresh), through real touch events. */
export async function pullDown(page: Page, scope: Locator, distance = 160): Promise<void> {
  const box = await scope.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', distance)
  await cdp.detach()
}
