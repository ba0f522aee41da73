// The table-driven check that no screen is left dead by a failed opening load:
// each case opens its screen while the stand-in answers the named actions with
// HTTP 500 (and, where a case says so, once more with the connection cut),
// checks that the failure is told under the screen's title, then lets the
// stand-in answer again and has the case show that the screen recovers in
// place: its data shown, its main control usable.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { startHarness, signIn, onScreen, screen, waitUntil, ACCOUNTS, type Harness } from './support'
import { choiceRow, pick } from './forms'

export const RECORD_FAILED = '数据加载失败，请检查网络后重试'
export const LIST_FAILED = '加载失败，下拉刷新重试'

export interface Step {
  h: Harness
  page: Page
  /** The screen under test (once it is open). */
  screen: Locator
}

export interface FirstLoadCase {
  route: string
  /** What the case shows, when a route has more than one case. */
  name?: string
  account: keyof typeof ACCOUNTS
  /** From the home grid to the screen from which the one under test is opened. */
  reach: (s: Step) => Promise<void>
  /** The tap (or taps) that open the screen under test. */
  open: (s: Step) => Promise<void>
  /** The actions that fail while the screen opens. */
  fail: string[]
  /** Run a second time with the connection cut in place of HTTP 500. */
  cut?: boolean
  /** The header title shown while the load has failed. */
  title: string
  /** How the failure shows: the record's retry (default), the list's message, or a check of the case's own. */
  told?: 'record' | 'list' | ((s: Step) => Promise<void>)
  /** With the stand-in well again: recover without leaving the screen and show that it works. */
  recover: (s: Step) => Promise<void>
}

/** A group's table: its cases, and the routes of the group that need none, with the reason. */
export interface FirstLoadTable {
  cases: FirstLoadCase[]
  noCase: Record<string, string>
}

/** A tap on the home grid's tile `name`. */
export const tile = (name: string) => async ({ page }: Step) => {
  await page.locator('.tile', { hasText: name }).click()
}

/** Opens the screen under test by a tap on `selector` of the screen `route`. */
export const tapIn = (route: string, selector: string) => async ({ page }: Step) => {
  await screen(page, route).locator(selector).click()
}

/** The picker row `label` offers `entry` now, and it is chosen. */
export async function offers(s: Step, label: string, entry: string): Promise<void> {
  await pick(s.page, choiceRow(s.screen, label), [entry], { shown: true })
}

/** How often the stand-in was asked for `action` (those whose parameters `match`). */
export async function asked(s: Step, action: string, match: (p: Record<string, any>) => boolean = () => true): Promise<number> {
  return (await s.h.log(action)).filter((e) => match(e.params)).length
}

/** The record's retry: "重新加载", tapped. */
export async function retry(s: Step): Promise<void> {
  await s.screen.getByRole('button', { name: '重新加载' }).click()
}

async function told(s: Step, how: FirstLoadCase['told']): Promise<void> {
  if (typeof how === 'function') return how(s)
  const text = how === 'list' ? LIST_FAILED : RECORD_FAILED
  await s.screen.getByText(text).first().waitFor({ timeout: 10000 })
  if (how !== 'list') await s.screen.getByRole('button', { name: '重新加载' }).waitFor()
}

export function runFirstLoadTable(group: string, table: FirstLoadTable): void {
  describe(`${group}: a failed opening load is told and recovers in place`, () => {
    let h: Harness
    before(async () => {
      h = await startHarness()
    })
    after(async () => {
      await h?.close()
    })
    beforeEach(() => {
      h.standin.state.reset()
    })

    const runs = table.cases.flatMap((c) => [
      { c, mode: 'status' as const },
      ...(c.cut ? [{ c, mode: 'drop' as const }] : []),
    ])
    for (const { c, mode } of runs) {
      const label = `${c.route}${c.name ? ` (${c.name})` : ''}, ${c.fail.join(' + ')} ${mode === 'drop' ? 'cut' : 'HTTP 500'}`
      it(label, async () => {
        const { context, page } = await h.newPhone()
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        try {
          await signIn(h, page, ACCOUNTS[c.account])
          const s: Step = { h, page, screen: screen(page, c.route) }
          await c.reach(s)
          for (const action of c.fail) await h.fault(action, mode === 'drop' ? { mode: 'drop' } : { mode: 'status', status: 500, msg: '服务暂不可用' })
          await c.open(s)
          await onScreen(page, c.route)
          await told(s, c.told)
          const title = await waitUntil(
            async () => ((await s.screen.locator('.van-nav-bar__title').first().textContent()) ?? '').trim() || false,
            'the screen title',
          )
          assert.equal(title, c.title)
          await h.clearFaults()
          await c.recover(s)
          assert.equal(await page.locator('.screen').last().getAttribute('data-route'), c.route, 'the screen recovered in place')
          assert.deepEqual(errors, [])
        } finally {
          await context.close()
        }
      })
    }
  })
}
