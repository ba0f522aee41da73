// The update that gates what runs, and the screen stack under quick taps.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startHarness, signIn, toast, onScreen, ACCOUNTS, type Harness } from './support'
import type { Page } from 'playwright-core'

const NEXT_DIST = fileURLToPath(new URL('../.cache/dist-next/', import.meta.url))
const NEXT_VERSION = '1.1.0'

let h: Harness
before(async () => {
  // A newer build of the same code, published by the stand-in as the signed update.
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', NEXT_DIST, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, STANDIN_APP_VERSION: `${NEXT_VERSION}:110` },
    stdio: 'inherit',
  })
  h = await startHarness([], { nextDistDir: NEXT_DIST })
})
after(async () => {
  await h?.close()
})

const offer = (mode: string) =>
  fetch(h.standin.url + '/__standin/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })

/** Signed in, the service worker in control of the page. */
async function controlledPhone() {
  const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
  await signIn(h, page, ACCOUNTS.classic)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  await onScreen(page, 'pages/home/home')
  return { context, page }
}

async function shownVersion(page: Page): Promise<string> {
  await page.locator('.screen[data-route="pages/home/home"] [aria-label="设置"]').click()
  await onScreen(page, 'pages/center/setting')
  const cell = page.locator('.screen[data-route="pages/center/setting"] .version .van-cell__value')
  return ((await cell.textContent()) ?? '').trim()
}

/** Restarts the app, which asks about the offered update. */
async function updateOffered(page: Page) {
  await page.reload()
  await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
}
const accept = (page: Page) => page.getByRole('button', { name: '立即更新' }).click()

describe('update install', () => {
  after(async () => {
    await offer('none')
  })

  it('installs a signed newer build, restarts on it, and refuses the same package a second time', async () => {
    await offer('none')
    const { context, page } = await controlledPhone()
    assert.equal(await shownVersion(page), '1.0.9')
    await offer('signed')
    await updateOffered(page)
    const restarted = page.waitForEvent('framenavigated')
    await accept(page)
    await restarted
    // The new build asks again, and the stand-in still offers the package just installed.
    await page.getByText('检查到当前有新版本,需要更新吗？').waitFor()
    assert.equal((await h.log('CheckUpdateVersion')).at(-1)?.params.version, NEXT_VERSION)
    await accept(page)
    assert.equal(await toast(page), '安装失败')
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
      assert.equal(await toast(page), '安装失败')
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
    assert.equal(await page.locator('.screen[data-route="pages/repair/index"]').count(), 1)
    await context.close()
  })
})
