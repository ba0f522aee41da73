// Headers and list rows at the narrow phone widths: every icon inside its bar
// or row, every date-time on one line. Measured on element boxes, not pixels.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, signIn, onScreen, screen, ACCOUNTS, PHONE, type Harness } from './support'
import type { Page } from 'playwright-core'

let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  // `h` is still undefined when startHarness rejects. The `?.` keeps this hook from adding a
  // TypeError on top of the real error.
  await h?.close()
})

// The rows measured, and the parts of a row that must lie inside it.
const ROW = '.list-card, .round-card, .area, .card, .row, .section-title, .item, .content-row'
const ROW_PARTS = '.van-icon, .list-card__arrow, .list-card__status, .arrow, .status, .corner'
const tile = (flag: string) => `.tile[data-flag="${flag}"]`

// How a user reaches each screen: what is tapped on the screen before (a home tile, a row), the
// screen it opens, and what shows once its list is drawn.
type Step = [tap: string, route: string, shown: string]
/**
 * Order matters inside `steps`: each tap selector is looked up on the screen the previous step
 * opened, and the first one on the home screen. Empty steps measure the home screen alone.
 */
const JOURNEYS: Array<{ account: keyof typeof ACCOUNTS; steps: Step[] }> = [
  { account: 'classic', steps: [] },
  { account: 'classic', steps: [[tile('ReadMeter'), 'pages/meter/areaList', '.area'], ['.area', 'pages/meter/meterList', '.card']] },
  { account: 'classic', steps: [[tile('Payment'), 'pages/payment/billList', '.row']] },
  { account: 'classic', steps: [[tile('Billing'), 'pages/charge/charge', '.row']] },
  { account: 'classic', steps: [[tile('Repair'), 'pages/repair/index', '.list-card']] },
  { account: 'classic', steps: [[tile('Complain'), 'pages/suggest/index', '.list-card']] },
  { account: 'classic', steps: [[tile('Visitor'), 'pages/visitor/index', '.list-card']] },
  { account: 'classic', steps: [[tile('Inspect'), 'pages/inspection/index', '.round-card'], ['.round-card button:has-text("设备列表")', 'pages/inspection/taskList', '.round-card']] },
  {
    account: 'classic',
    steps: [
      [tile('Equipment'), 'pages/equipment/index', '.card'],
      ['.card', 'pages/equipment/taskList', '.card'],
      ['.card:has-text("正常")', 'pages/equipment/taskItemList', '.content-row'],
    ],
  },
  { account: 'classic', steps: [[tile('Check'), 'pages/check/index', '.card'], ['.card', 'pages/check/taskList', '.section-title']] },
  { account: 'classic', steps: [[tile('Patrol'), 'pages/patrol/index', '.round-card'], ['.round-card', 'pages/patrol/taskList', '.round-card']] },
  { account: 'alternate', steps: [[tile('Repair'), 'pages/repairJava/index', '.list-card']] },
  { account: 'alternate', steps: [[tile('Complain'), 'pages/suggestJava/index', '.list-card']] },
  { account: 'alternate', steps: [[tile('Visitor'), 'pages/visitorJava/index', '.list-card']] },
]

interface Fault {
  what: string
  text: string
}
type Box = { top: number; bottom: number; left: number; right: number }
interface Measured {
  header: { bar: Box; parts: Array<{ name: string; box: Box }> } | null
  rows: Array<{ box: Box; parts: Array<{ name: string; box: Box }> }>
  stamps: Array<{ text: string; lines: number }>
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. Against a bar whose bottom is 46,
 * an icon ending at 46.4 passes and one ending at 46.6 is a fault.
 */
const inside = (inner: Box, outer: Box) =>
  inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5 && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5

/** What does not fit on the visible screen: icons out of their header or row, date-times broken over lines. */
async function faults(page: Page): Promise<Fault[]> {
  // Only anonymous callbacks in the page: the test runner's transform names declared functions.
  const m: Measured = await page.evaluate(([rowSelector, partSelector]) => {
    // Screens left behind can stay in the document, so the one on show is picked by offsetParent,
    // which is null under display: none. The `!` checks nothing at run time: with no visible
    // screen the next line throws and the test fails.
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => s.offsetParent !== null)!
    const header = screen.querySelector<HTMLElement>('.van-nav-bar')
    // Slot 0 belongs to the header, and the screen itself fills it when there is no header. Rows
    // therefore start at slot 1 either way, and the `i + 1` further down depends on that.
    const boxes = [header ?? screen, ...screen.querySelectorAll<HTMLElement>(rowSelector)].map((root) =>
      [...root.querySelectorAll<HTMLElement>(root === header ? '.van-icon, .van-nav-bar__title, .van-nav-bar__text' : partSelector)].map((el) => ({
        name: el.getAttribute('aria-label') || el.className,
        box: el.getBoundingClientRect().toJSON(),
      })),
    )
    const stamps: Array<{ text: string; lines: number }> = []
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Matching goes text node by text node, so a date and time held in separate elements are not
      // seen as one stamp. Seconds are optional, and a date without a time is ignored.
      for (const found of node.textContent!.matchAll(/\d{4}-\d{2}-\d{2}[ \t]+\d{2}:\d{2}(?::\d{2})?/g)) {
        const range = document.createRange()
        range.setStart(node, found.index!)
        range.setEnd(node, found.index! + found[0].length)
        // A range has at least one rectangle for each line it touches, so the distinct tops count
        // the lines. A stamp wrapped at its blank may give tops 100 and 118, hence 2. Rounding
        // merges sub-pixel differences, and text that is not rendered gives 0, which is reported
        // too.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        stamps.push({ text: found[0], lines: tops.size })
      }
    }
    return {
      header: header && { bar: header.getBoundingClientRect().toJSON(), parts: boxes[0]! },
      rows: [...screen.querySelectorAll<HTMLElement>(rowSelector)].map((row, i) => ({ box: row.getBoundingClientRect().toJSON(), parts: boxes[i + 1]! })),
      stamps,
    }
  }, [ROW, ROW_PARTS] as const)
  const out: Fault[] = []
  if (m.header) for (const p of m.header.parts) if (!inside(p.box, m.header.bar)) out.push({ what: 'header', text: p.name })
  // Row selectors can match nested elements, so an icon in a `.row` inside a `.card` is checked
  // against both and may be listed twice.
  for (const r of m.rows) for (const p of r.parts) if (!inside(p.box, r.box)) out.push({ what: 'row', text: p.name })
  for (const s of m.stamps) if (s.lines !== 1) out.push({ what: 'date', text: s.text })
  return out
}

for (const width of [360, 390]) {
  describe(`at ${width} px wide`, () => {
    for (const j of JOURNEYS) {
      const routes = ['pages/home/home', ...j.steps.map(([, route]) => route)]
      it(`${j.account}: ${routes.join(' → ')}`, async () => {
        const { context, page } = await h.newPhone()
        await page.setViewportSize({ width, height: PHONE.height })
        await signIn(h, page, ACCOUNTS[j.account])
        // Faults are keyed by route. A journey that visited one route twice would overwrite its
        // first result; none of the journeys above does.
        const found: Record<string, Fault[]> = { 'pages/home/home': await faults(page) }
        let from = 'pages/home/home'
        for (const [tap, route, shown] of j.steps) {
          await screen(page, from).locator(tap).first().click()
          await onScreen(page, route)
          // Without this wait an undrawn list would have no rows to measure, and the screen would
          // pass without being tested.
          await screen(page, route).locator(shown).first().waitFor()
          found[route] = await faults(page)
          if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `/tmp/layout-${width}-${route.replace(/\//g, '_')}.png` })
          from = route
        }
        // Comparing once at the end lets a single failure show the faults of every screen on the
        // journey, not just the first bad one.
        assert.deepEqual(found, Object.fromEntries(routes.map((r) => [r, []])))
        await context.close()
      })
    }
  })
}
