// Helpers of the first-use and error-answer browser tests: picker rows driven
// by taps.
import type { Locator, Page } from 'playwright-core'
import { waitUntil } from './support'

export function screenOf(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${route}"]`)
}

export function choiceRow(form: Locator, label: string): Locator {
  return form.locator('.choice-row', { has: form.page().locator('.choice-row__label', { hasText: label }) })
}

/** Opens a picker row, taps one entry per column (each until it is the selected one) and confirms. */
export async function pick(page: Page, row: Locator, texts: string[]): Promise<void> {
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
}

export function pickerPopup(page: Page): Locator {
  return page.locator('.van-popup:visible', { has: page.locator('.van-picker') }).last()
}

/** A tiny PNG for the photo field. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
