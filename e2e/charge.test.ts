// Charge records: today's payments and their summary, the filter by collector
// and dates, reprint to an emulated Bluetooth printer, and cancellation.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { startHarness, expectToast, screen, signIn, onScreen, waitUntil, dialogSettled, ACCOUNTS, type Harness } from './support'
import { emulatePrinter, BLUETOOTH_ARGS } from './bluetooth'
import { decodeEscPos, receiptLines } from './escpos'
import { feeHelpers, connectPrinter, expectedReceipt } from './fees'
import { dayFrom } from '../standin/actions/answers'

/**
 * Shared by the helpers and tests below and filled in by the before hook, so they may be used
 * inside hooks and tests but not while the file is loading.
 */
let h: Harness
let fees: ReturnType<typeof feeHelpers>
before(async () => {
  h = await startHarness(BLUETOOTH_ARGS)
  fees = feeHelpers(h)
})
after(async () => {
  await h?.close()
})
// The tests take a payment and cancel pr-001, while others count records and add up amounts
// exactly. Without the reset, a payment left from one test would change the totals expected in the
// next.
beforeEach(() => {
  h.standin.state.reset()
})


/**
 * Pass signedIn when the page is already signed in and on the home screen, as after a payment. The
 * wait for a first row means the list must hold at least one record; an empty one times out here.
 */
async function openRecords(page: Page, signedIn = false): Promise<Locator> {
  if (!signedIn) await signIn(h, page, ACCOUNTS.classic)
  await page.locator('.tile', { hasText: '收费结算' }).click()
  await onScreen(page, 'pages/charge/charge')
  const list = screen(page, 'pages/charge/charge')
  await list.locator('.row').first().waitFor()
  return list
}

/**
 * Leaves the list on 明细 again, so the caller can go on with the rows. No-break spaces become plain
 * ones, which lets the expected lines be typed normally. Reading the lines does not wait for them
 * to change, so a caller expecting new figures has to poll, as the cancellation test does.
 */
async function summaryLines(page: Page, list: Locator): Promise<string[]> {
  await list.getByRole('tab', { name: '汇总' }).click()
  const lines = (await list.locator('.summary .line').allTextContents()).map((t) => t.replace(/\u00a0/g, ' ').trim())
  await list.getByRole('tab', { name: '明细' }).click()
  return lines
}

async function openRecord(page: Page, list: Locator, id: string): Promise<Locator> {
  await list.locator(`.row[data-id="${id}"]`).click()
  await onScreen(page, 'pages/charge/detail')
  return screen(page, 'pages/charge/detail')
}

/**
 * Returns the names on offer and leaves the sheet open, ready for chooseInSheet.
 */
async function menu(page: Page, d: Locator): Promise<string[]> {
  await d.locator('.menu-icon').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.waitFor()
  return sheet.locator('.van-action-sheet__name').allTextContents()
}

async function chooseInSheet(page: Page, text: string) {
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text }).click()
}

/** From the list: the record's 撤销, and the reason picker of its dialog opened. */
async function openReasons(page: Page, list: Locator, id: string): Promise<{ dialog: Locator; popup: Locator }> {
  const d = await openRecord(page, list, id)
  await menu(page, d)
  await chooseInSheet(page, '撤销')
  const dialog = page.locator('.my-dialog.mode-select')
  await dialog.waitFor()
  await dialog.locator('.select-row').click()
  // The popup is narrowed to one holding a picker, and last takes the latest in document order.
  // The locator is resolved when it is used, so it may be returned before the picker has been
  // drawn.
  return { dialog, popup: page.locator('.van-popup:visible', { has: page.locator('.van-picker') }).last() }
}

/** Waits until entry `index` of a picker column is the selected one and the column has stopped moving. */
async function settledOn(column: Locator, index: number, what: string): Promise<void> {
  // Two conditions, because the selected class and the movement are separate: an entry can be
  // marked while its column is still sliding. Boxes read at that moment would be out of date by
  // the time of the next tap.
  await waitUntil(
    () =>
      column.evaluate((col, i) => {
        // The wrapper's inline style holds the offset it is heading for, the computed style the
        // one drawn now, and m42 is the vertical part. Heading for -88 and drawn at -40 differs by
        // 48, so the column is still moving; drawn at -87.8 it differs by 0.2 and counts as
        // settled.
        const wrapper = col.querySelector<HTMLElement>('.van-picker-column__wrapper')
        const item = col.querySelectorAll('.van-picker-column__item')[i]
        if (!wrapper || !item?.classList.contains('van-picker-column__item--selected')) return false
        // At rest once the drawn offset is the one the column is heading for.
        return Math.abs(new DOMMatrix(getComputedStyle(wrapper).transform).m42 - new DOMMatrix(wrapper.style.transform).m42) < 0.5
      }, index),
    what,
  )
}

/** Turns a picker column to the entry `text`, stepping through the entries shown. */
async function turnTo(column: Locator, text: string): Promise<void> {
  // Each round taps the target if it is wholly in view, otherwise the outermost shown entry
  // towards it. With five entries in view and 4 to 8 shown, reaching 15 taps 8, 10, 12 and 14,
  // after which 12 to 16 are shown and 15 can be tapped. The limit of 40 rounds ends a search that
  // makes no progress.
  for (let step = 0; step < 40; step++) {
    const box = await column.boundingBox()
    const items = column.locator('.van-picker-column__item')
    const texts = (await items.allTextContents()).map((t) => t.trim())
    // The whole trimmed text must match, so looking for 1 does not stop at 10. An entry the column
    // lacks fails at once, before any tapping.
    const target = texts.indexOf(text)
    if (target < 0) throw new Error(`no entry ${text}`)
    const tb = await items.nth(target).boundingBox()
    // An entry counts as shown when its full height lies inside the column; one cut off at the
    // edge does not, and is approached by another step.
    if (box && tb && tb.y >= box.y && tb.y + tb.height <= box.y + box.height) {
      await items.nth(target).click()
      await settledOn(column, target, `the column at ${text}`)
      return
    }
    // The nearest entry still shown in the direction of the target.
    const shown: number[] = []
    for (let i = 0; i < texts.length; i++) {
      const b = await items.nth(i).boundingBox()
      if (box && b && b.y >= box.y && b.y + b.height <= box.y + box.height) shown.push(i)
    }
    // The target is not among the shown entries, or the branch above would have returned, so it
    // lies either after the last or before the first. At least one entry must be wholly in view
    // for this choice to exist.
    const next = target > shown[shown.length - 1]! ? shown[shown.length - 1]! : shown[0]!
    await items.nth(next).click()
    await settledOn(column, next, `the column at ${texts[next]} on the way to ${text}`)
  }
  throw new Error(`could not reach ${text}`)
}

/**
 * Takes a date as year-month-day with leading zeros, because turnTo compares the parts with the
 * entry texts exactly: 05 is found, 5 is not. The day column is searched last, once year and month
 * have settled.
 */
async function pickDate(page: Page, row: Locator, date: string): Promise<void> {
  await row.click()
  const popup = page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker').waitFor()
  // Entries are told shown by where they are drawn: the popup must have stopped sliding in.
  await waitUntil(() => popup.evaluate((el) => !el.className.includes('-enter-active')), 'the date picker opened')
  const [y, m, d] = date.split('-') as [string, string, string]
  const cols = popup.locator('.van-picker-column')
  await turnTo(cols.nth(0), y)
  await turnTo(cols.nth(1), m)
  await turnTo(cols.nth(2), d)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

describe('charge records', () => {
  it('shows a payment taken in the payment centre in today\'s records and the summary', async () => {
    const { context, page } = await h.newPhone()
    const pay = await fees.openPaymentCentre(page)
    await pay.getByRole('button', { name: '确认收款' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
    // Filtered by its text, so that the tap cannot land on the previous dialog while that one is
    // still closing.
    await page.locator('.van-dialog:visible', { hasText: '确认收费' }).locator('.van-dialog__confirm').click()
    await onScreen(page, 'pages/payment/billList')
    await page.goBack()
    await onScreen(page, 'pages/home/home')
    const list = await openRecords(page, true)
    const today = dayFrom(0)
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), `收费记录(${today.slice(5)})`)
    assert.deepEqual(JSON.parse((await fees.requests('GetPayBillingTable'))[0]!.queryJson), { BeginDate: today, EndDate: today })
    const rec = h.standin.state.data.payment.records.at(-1)
    const row = list.locator(`.row[data-id="${rec.PayRecordId}"]`)
    await row.waitFor()
    assert.match((await row.textContent())?.replace(/\u00a0/g, ' ') ?? '', new RegExp(`房间编号：1-1-101\\s*姓 +名：刘洋\\s*收费金额：￥70\\.5\\s*收费日期：${today} \\d\\d:\\d\\d:\\d\\d`))
    assert.equal(await list.locator('.row', { hasText: '已撤销' }).count(), 1)
    // The new payment lands on the cash line: 10.10 and 70.50 make 80.60, the 30.30 by 微信 brings
    // the total to 110.90, and trailing zeros are not shown.
    assert.deepEqual(await summaryLines(page, list), [
      `收费日期：${today}`,
      '收  费  员：全部',
      '预交笔数：2',
      '预交金额：￥12.3',
      // 10.10 and 30.30 of the fixture, the 70.5 just taken; the cancelled 20.20 left out.
      '收费笔数：3',
      '实收金额：￥110.9',
      '现金：￥80.6',
      '微信：￥30.3',
    ])
    await context.close()
  })

  it('narrows to a collector and a date range through the shared filter', async () => {
    const { context, page } = await h.newPhone()
    const list = await openRecords(page)
    await list.getByLabel('筛选').click()
    await onScreen(page, 'pages/public/filters')
    const f = screen(page, 'pages/public/filters')
    const begin = dayFrom(-1)
    await pickDate(page, f.locator('.choice-row', { hasText: '开始日期' }), begin)
    const collector = f.locator('.choice-row', { hasText: '收费员' })
    await collector.click()
    const popup = page.locator('.van-popup:visible').last()
    await popup.locator('.van-picker-column__item', { hasText: '张明' }).click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    // Counted before the tap, so the wait below needs a request newer than those the list has
    // already made.
    const asked = (await fees.requests('GetPayBillingTable')).length
    await f.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/charge/charge')
    await waitUntil(async () => (await fees.requests('GetPayBillingTable')).length > asked, 'the filtered records')
    const today = dayFrom(0)
    const q = JSON.parse((await fees.requests('GetPayBillingTable')).at(-1)!.queryJson)
    assert.equal(q.BeginDate, begin)
    assert.equal(q.EndDate, today)
    // The filter shows the collector's name but sends the id; the name must not travel as a field
    // of its own.
    assert.equal(q.CreateUserId, 'u-classic-01')
    assert.equal('CreateUsername' in q, false)
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), `收费记录(${begin.slice(5)}~${today.slice(5)})`)
    await waitUntil(async () => (await list.locator('.row').count()) === 3, 'three records of 张明')
    // pr-003, which is in today's list, belongs to another collector and drops out. The ids are
    // sorted because the order of the rows is not what this test checks.
    assert.deepEqual((await list.locator('.row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).sort(), ['pr-001', 'pr-002', 'pr-004'])
    const lines = await summaryLines(page, list)
    assert.equal(lines[0], `收费日期：${begin} ~ ${today}`)
    assert.equal(lines[1], '收  费  员：张明')
    // Three rows but a count of 2, since the cancelled pr-002 is left out. pr-001 gives 10.10 and
    // pr-004, brought in by the earlier start date, the other 0.70.
    assert.equal(lines[4], '收费笔数：2')
    assert.equal(lines[5], '实收金额：￥10.8')
    await context.close()
  })

  it('reprints a record on an emulated printer connected from the detail', async () => {
    const { context, page } = await h.newPhone()
    const printer = await emulatePrinter(h.browser, context, page, { name: '打印机B' })
    try {
      const list = await openRecords(page)
      const d = await openRecord(page, list, 'pr-001')
      assert.deepEqual(await menu(page, d), ['打印', '撤销'])
      await chooseInSheet(page, '打印')
      // The callback answers the dialog raised by the first 打印, when no printer is connected yet,
      // and so starts the connection. Back on the detail, 打印 has to be chosen a second time:
      // connecting does not print the bill by itself.
      await connectPrinter(
        page,
        async () => {
          const ask = page.locator('.van-dialog:visible')
          assert.equal((await ask.locator('.van-dialog__message').textContent())?.trim(), '蓝牙打印机未连接，前往连接？')
          await ask.getByRole('button', { name: '连接' }).click()
        },
        'pages/charge/print',
        '打印机B',
      )
      await onScreen(page, 'pages/charge/detail')
      await menu(page, d)
      await chooseInSheet(page, '打印')
      const ask = page.locator('.van-dialog:visible')
      assert.equal((await ask.locator('.van-dialog__message').textContent())?.trim(), '注：您确定要重打这张票据吗？')
      await ask.locator('.van-dialog__confirm').click()
      await expectToast(page, '打印成功')
      // A single request although 打印 was chosen twice, so the attempt without a printer stopped
      // before asking for the bill.
      assert.deepEqual((await fees.requests('GetPrintBillData')).map((p) => [p.recordId, p.billType]), [['pr-001', '1']])
      // Compares the receipt decoded from the bytes the printer received, not what the page says
      // it sent. The amount in words, 壹拾元壹角, has to agree with 10.10.
      assert.deepEqual(
        receiptLines(decodeEscPos(printer.bytes())),
        expectedReceipt({
          house: '1-1-203',
          name: '萧然',
          area: '105.0',
          items: ['<@0>水费<@150>20261001<@300>20261031<@450>10.10'],
          words: '壹拾元壹角',
          amount: '10.10',
          date: `${dayFrom(0)} 09:12:30`,
          payType: '现金',
        }),
      )
    } finally {
      // In a finally block so that printer and context are closed even when a check above fails.
      await printer.close()
      await context.close()
    }
  })

  it('cancels once with a reason for a double tap, marks the row and leaves it out of the summary', async () => {
    const { context, page } = await h.newPhone()
    const list = await openRecords(page)
    const { dialog, popup } = await openReasons(page, list, 'pr-001')
    await popup.locator('.van-picker-column__item', { hasText: '收错金额' }).click()
    await popup.locator('.van-picker__confirm').click()
    await dialog.locator('textarea').fill('金额录错')
    // The answer is held for 1200 ms so that the second tap falls while the first save is still
    // running. A quick answer could close the dialog in between, and the double tap would prove
    // nothing.
    await h.fault('SaveForm', { mode: 'slow', ms: 1200, times: 1 })
    const asked = (await fees.requests('GetPayBillingTable')).length
    await dialog.locator('.btn.ok').dblclick()
    await expectToast(page, '撤销收成功！')
    await onScreen(page, 'pages/charge/charge')
    assert.equal((await fees.requests('GetDataItemListJson')).filter((p) => p.EnCode === 'PaymentCancelType').length, 1)
    assert.equal((await fees.requests('CreateCancelFormJson')).length, 1)
    const saves = await fees.requests('SaveForm')
    assert.equal(saves.length, 1)
    assert.equal(saves[0]!.keyValue, '')
    // The reason travels as its code, 1 for 收错金额, and not as its text. The id and date of the
    // cancellation go out empty.
    assert.deepEqual(JSON.parse(saves[0]!.payCancelJson), { PayCancelId: '', PayRecordId: 'pr-001', CancelReason: '1', Comment: '金额录错', CreateDate: '', CreateUserId: 'u-classic-01' })
    await list.locator('.row[data-id="pr-001"]', { hasText: '已撤销' }).waitFor()
    // On return the list asks again, so that the lines per way of payment and the totals come from one answer.
    await waitUntil(async () => (await fees.requests('GetPayBillingTable')).length > asked, 'the records asked again')
    // The poll returns false while a cash line remains and the lines themselves once it has gone,
    // so the value that ends the wait is also the one checked. pr-001 was the one cash record, so
    // its line disappears with it.
    const lines = await waitUntil(async () => {
      const l = await summaryLines(page, list)
      return !l.some((t) => t.startsWith('现金')) && l
    }, 'the cash line gone')
    // Only pr-003 of today is left, and the lines add up to the total.
    assert.deepEqual(lines.slice(4), ['收费笔数：1', '实收金额：￥30.3', '微信：￥30.3'])
    // Not offered for cancellation again.
    const again = await openRecord(page, list, 'pr-001')
    assert.match((await again.locator('.cancel-mark').textContent()) ?? '', /是否作废：\s*是/)
    assert.deepEqual(await menu(page, again), ['打印'])
    await context.close()
  })

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    it(`draws the reason picker of the cancellation over the screen, whole, at ${viewport.width} px`, async () => {
      const { context, page } = await h.newPhone()
      // Set before signing in, so the screens are laid out for this size from the start.
      await page.setViewportSize(viewport)
      const { dialog, popup } = await openReasons(page, await openRecords(page), 'pr-001')
      await popup.locator('.van-picker-column__item', { hasText: '客户退款' }).waitFor()
      // The boxes below are measured once, without retrying, so the popup and the dialog under it
      // both have to be at rest first.
      await waitUntil(() => popup.evaluate((el) => !el.className.includes('-enter-active')), 'the picker opened')
      await dialogSettled(page)
      const box = (await popup.boundingBox())!
      // The popup must start at the left edge, span the full width and end at the bottom of the
      // viewport: 0, 640, 360 on the smaller one. The bottom edge is rounded because the measured
      // height may be fractional.
      assert.deepEqual([box.x, Math.round(box.y + box.height), box.width], [0, viewport.height, viewport.width])
      // The picker's buttons and the rows its column shows are drawn where a tap finds them, none cut off by the dialog.
      const column = (await popup.locator('.van-picker-column').boundingBox())!
      // Buttons pass the filter as they are, entries when their middle lies inside the column.
      // elementFromPoint then returns the topmost element at that middle: if it is neither the
      // element nor inside it, something covers the spot and the result is false. The column's box
      // is passed in because page code cannot use locators.
      const shown = await popup.locator('.van-picker__confirm, .van-picker__cancel, .van-picker-column__item').evaluateAll(
        (els, col) =>
          els
            .filter((el) => {
              const b = el.getBoundingClientRect()
              return !el.classList.contains('van-picker-column__item') || (b.top + b.height / 2 > col.y && b.top + b.height / 2 < col.y + col.height)
            })
            .map((el) => {
              const b = el.getBoundingClientRect()
              const at = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
              return [el.textContent?.trim(), !!at && el.contains(at)]
            }),
        column,
      )
      assert.deepEqual(shown, [
        ['取消', true],
        ['确认', true],
        ['--请选择撤销的原因--', true],
        ['收错金额', true],
        ['收错房间', true],
      ])
      const rows = popup.locator('.van-picker-column__item')
      // The width is part of the file name, so the second run does not overwrite the picture of
      // the first.
      await page.screenshot({ path: `.cache/charge-cancel-picker-${viewport.width}.png` })
      await rows.filter({ hasText: '客户退款' }).click()
      await popup.locator('.van-picker__confirm').click()
      await popup.waitFor({ state: 'hidden' })
      assert.equal((await dialog.locator('.select-label').textContent())?.trim(), '客户退款')
      await context.close()
    })
  }

  // No printer is connected here, yet the message concerns the cancelled record and no bill is
  // requested, so the refusal comes before both the connection question and the request.
  it('refuses to reprint a cancelled record', async () => {
    const { context, page } = await h.newPhone()
    const list = await openRecords(page)
    const d = await openRecord(page, list, 'pr-002')
    assert.match((await d.locator('.pay-date').textContent()) ?? '', /收费时间：\s*\d{4}-\d\d-\d\d\t10:05:00/)
    assert.deepEqual(await menu(page, d), ['打印'])
    await chooseInSheet(page, '打印')
    await expectToast(page, '此缴费记录已作废，不能补打！')
    assert.equal((await fees.requests('GetPrintBillData')).length, 0)
    await context.close()
  })
})
