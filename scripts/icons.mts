// Draws the app's PNG icons from the house mark with Chromium:
//   npx tsx scripts/icons.mts
// icon-192/512: rounded tile, transparent corners; icon-maskable-512: full
// bleed with the mark inside the central safe circle; apple-touch-icon: 180 px
// full square (the phone rounds it itself).
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../e2e/support'

const out = fileURLToPath(new URL('../public/', import.meta.url))
const HOUSE = 'M48 18 16 44h8v32h18V58h12v18h18V44h8z'
const BLUE = '#42aaf7'

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="${BLUE}"/><path d="${HOUSE}" fill="#fff"/></svg>`
// Scaled to 70 % about the centre: the mark stays inside the 80 % safe zone.
const square = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${BLUE}"/><path d="${HOUSE}" fill="#fff" transform="translate(48 47) scale(${scale}) translate(-48 -47)"/></svg>`

const icons: Array<[string, number, string]> = [
  ['icon-192.png', 192, rounded],
  ['icon-512.png', 512, rounded],
  ['icon-maskable-512.png', 512, square(0.7)],
  ['apple-touch-icon.png', 180, square(0.85)],
]

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
for (const [name, size, svg] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  await page.screenshot({ path: out + name, omitBackground: true })
  await page.close()
  console.log('wrote', name)
}
await browser.close()
