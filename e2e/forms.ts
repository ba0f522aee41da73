// Form helpers of the browser tests: picker rows driven by taps, and the photo
// field given a picture.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { waitUntil, type Harness } from './support'

export function choiceRow(form: Locator, label: string): Locator {
  return form.locator('.choice-row', { has: form.page().locator('.choice-row__label', { hasText: label }) })
}

/**
 * Opens a picker row, taps one entry per column (each until it is the selected
 * one), confirms, and waits for the page's next turn, when the row hands its
 * choice over. `shown`: and until the row shows the last entry.
 */
export async function pick(page: Page, row: Locator, texts: string[], opts: { shown?: boolean } = {}): Promise<void> {
  await row.click()
  // The picker's own popup: a toast is a popup too.
  const popup = pickerPopup(page)
  await popup.locator('.van-picker').waitFor()
  for (let c = 0; c < texts.length; c++) {
    const item = popup.locator('.van-picker-column').nth(c).locator('.van-picker-column__item', { hasText: texts[c] }).first()
    await item.click()
    await waitUntil(async () => ((await item.getAttribute('class')) ?? '').includes('van-picker-column__item--selected'), `${texts[c]} selected`)
  }
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
  if (opts.shown) {
    const last = texts.at(-1) ?? ''
    await waitUntil(async () => ((await row.locator('.choice-row__value').textContent()) ?? '').includes(last), `the row to show ${last}`)
  }
}

export function pickerPopup(page: Page): Locator {
  return page.locator('.van-popup:visible', { has: page.locator('.van-picker') }).last()
}

// A 2×2 PNG: small, but a picture every browser decodes.
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** Gives the photo field in `scope` the PNG, through its file chooser. */
export async function addPhoto(page: Page, scope: Locator, name = 'p.png'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scope.locator('.uploader .add').click()])
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
}

/** Adds the PNG and waits until the field holds it as stored; the address the stand-in gave it. */
export async function addStoredPhoto(h: Harness, page: Page, scope: Locator, name = 'p.png'): Promise<string> {
  const before = new Set(h.standin.state.uploads.keys())
  const tiles = scope.locator('.uploader .tile[data-state="stored"]')
  const shown = await tiles.count()
  await addPhoto(page, scope, name)
  await waitUntil(async () => (await tiles.count()) > shown, 'the photo stored')
  const id = [...h.standin.state.uploads.keys()].find((k) => !before.has(k))
  assert.ok(id, 'the photo reached the upload endpoint')
  return `${h.standin.url}/uploads/${id}.jpg`
}
