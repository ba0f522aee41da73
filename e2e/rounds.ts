// Helpers of the inspection and patrol browser tests.
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './support'

export const ROUND_CODE = 'ROUND-01'

// A 2×2 PNG: small, but a picture every browser decodes.
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

export function screen(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${route}"]`)
}

export async function until(check: () => Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function logged(h: Harness, action: string, n: number, match: (p: Record<string, any>) => boolean = () => true): Promise<void> {
  await until(async () => (await h.log(action)).filter((e) => match(e.params)).length >= n, `${n} × ${action}`)
}

/** Answers the app's dialog showing `text`. */
export async function answerDialog(page: Page, text: string, yes = true): Promise<void> {
  const d = page.locator('.van-dialog:visible', { hasText: text })
  await d.waitFor()
  await d.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await d.waitFor({ state: 'hidden' })
}

export async function pickResult(page: Page, form: Locator, label: string, text: string): Promise<void> {
  await form.locator('.choice-row, .van-cell', { hasText: label }).first().click()
  const popup = page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker').waitFor()
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(250)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

export async function addPhoto(page: Page, form: Locator, name = 'p.png'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.uploader button.add').click()])
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
}

export async function stored<T = any>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}
