// Fee collection: the bill list and its filter, a house's bills, the payment
// centre with and without a printer, and the receipt bytes an emulated
// Bluetooth printer receives.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { startHarness, expectToast, screen, signIn, onScreen, waitUntil, taps, dialogSettled, ACCOUNTS, type Harness } from './support'
import { emulatePrinter, emulateDevices, BLUETOOTH_ARGS, PRINTER_SERVICE } from './bluetooth'
import { decodeEscPos, receiptLines } from './escpos'
import { feeHelpers, connectPrinter, expectedReceipt } from './fees'

let h: Harness
let fees: ReturnType<typeof feeHelpers>
before(async () => {
  h = await startHarness(BLUETOOTH_ARGS)
  fees = feeHelpers(h)
})
after(async () => {
  await h?.close()
})
beforeEach(() => {
  h.standin.state.reset()
})

const openBillList = (page: Page) => fees.openBillList(page)
const openPaymentCentre = (page: Page, houseId?: string) => fees.openPaymentCentre(page, houseId)
const requests = (action: string) => fees.requests(action)

/** 确认收款 without a printer: 继续支付, then the amount confirmed. */
async function confirmOnce(page: Page, pay: Locator): Promise<void> {
  await pay.getByRole('button', { name: '确认收款' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
  await page.locator('.van-dialog:visible', { hasText: '确认收费' }).locator('.van-dialog__confirm').click()
}

describe('bill list and filter', () => {
  it('opens on 待缴 for the first community, pages on, and 全部 sends houseBillStatus ""', async () => {
    const { context, page } = await h.newPhone()
    const list = await openBillList(page)
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), '阳光花园')
    assert.equal(await list.locator('.status-tab--on').textContent().then((t) => t?.trim()), '待缴')
    let q = await requests('GetPayableBillList')
    assert.deepEqual(JSON.parse(q[0]!.query), { houseBillStatus: 1, CommunityId: 'c-001' })
    assert.deepEqual(JSON.parse(q[0]!.pagination), { page: 1, rows: 30, sord: 'asc' })
    assert.equal(await list.locator('.row').count(), 30)
    await list.locator('.scroll-list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitUntil(async () => (await list.locator('.row').count()) > 30, 'page 2')
    // Every fifth house is paid up and not listed under 待缴.
    assert.equal(await list.locator('.row[data-house="h-005"]').count(), 0)

    await list.getByRole('tab', { name: '全部' }).click()
    await waitUntil(async () => (await requests('GetPayableBillList')).length > 2, 'the 全部 page')
    q = await requests('GetPayableBillList')
    assert.deepEqual(JSON.parse(q[2]!.query), { houseBillStatus: '', CommunityId: 'c-001' })
    assert.equal(JSON.parse(q[2]!.pagination).page, 1)
    await list.locator('.row[data-house="h-005"]').waitFor()
    assert.match((await list.locator('.row[data-house="h-005"] .row-amount').textContent()) ?? '', /^未欠费$/)
    assert.match((await list.locator('.row[data-house="h-001"]').textContent()) ?? '', /阳光花园 1-1-101\s*应缴费用\s*￥100\.6\s*账单日期\s*2026年11月/)
    await context.close()
  })

  it('narrows to a unit and floor through its own filter screen', async () => {
    const { context, page } = await h.newPhone()
    const list = await openBillList(page)
    await list.getByLabel('筛选').click()
    await onScreen(page, 'pages/payment/listFilter')
    const f = screen(page, 'pages/payment/listFilter')
    assert.match((await f.locator('.choice-row').first().textContent()) ?? '', /区域选择\*\s*阳光花园/)
    await f.locator('.choice-row').first().click()
    const popup = page.locator('.van-popup:visible').last()
    await popup.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '1栋2单元' }).click()
    await popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '2层' }).waitFor()
    await popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '2层' }).click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    assert.match((await f.locator('.choice-row').first().textContent()) ?? '', /阳光花园 1栋2单元 2层/)
    const before = (await requests('GetPayableBillList')).length
    await f.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/payment/billList')
    await waitUntil(async () => (await requests('GetPayableBillList')).length > before, 'the filtered page')
    const q = JSON.parse((await requests('GetPayableBillList')).at(-1)!.query)
    assert.deepEqual(q, { houseBillStatus: 1, CommunityId: 'c-001', BuildingId: 'b-001', UnitNumber: '2', FloorNumber: '2' })
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), '阳光花园 1栋2单元 2层')
    await waitUntil(async () => (await list.locator('.row-house').allTextContents()).every((t) => / 1-2-2\d\d$/.test(t.trim())), 'only that floor')
    await context.close()
  })
})

describe('house bills', () => {
  it('marks months and items in step and sums exactly', async () => {
    const { context, page } = await h.newPhone()
    const list = await openBillList(page)
    await list.locator('.row[data-house="h-001"]').click()
    await onScreen(page, 'pages/payment/billDetail')
    const b = screen(page, 'pages/payment/billDetail')
    await b.locator('.month').first().waitFor()
    const sum = b.locator('.sum')
    assert.equal((await sum.textContent())?.trim(), '总金额：¥100.60')
    assert.deepEqual(await b.locator('.month-total').allTextContents(), ['总计：¥100.40', '总计：¥0.20'])
    await b.locator('.item[data-id="pd-001-2"] .item-mark').click()
    assert.equal((await sum.textContent())?.trim(), '总金额：¥100.50')
    assert.equal(await b.locator('.month').first().locator('.month-mark .van-checkbox__icon--checked').count(), 0)
    assert.equal(await b.locator('.all-mark .van-checkbox__icon--checked').count(), 0)
    await b.locator('.month-text').first().click()
    assert.equal((await sum.textContent())?.trim(), '总金额：¥100.60')
    await b.locator('.all-mark').click()
    assert.equal((await sum.textContent())?.trim(), '总金额：¥0.00')
    assert.equal(await b.getByRole('button', { name: '去收款' }).isDisabled(), true)
    await context.close()
  })
})

describe('payment centre', () => {
  // From the payment centre back to the bills and in again: it finds the connected printer by itself.
  async function reopenWithPrinter(page: Page) {
    await page.goBack()
    await onScreen(page, 'pages/payment/billDetail')
    await screen(page, 'pages/payment/billDetail').getByRole('button', { name: '去收款' }).click()
    await onScreen(page, 'pages/payment/paymentInfo')
    await expectToast(page, '连接蓝牙打印机[打印机A]成功')
    const again = screen(page, 'pages/payment/paymentInfo')
    await again.locator('.printer', { hasText: '打印机A' }).waitFor()
    return again
  }

  it('connects an emulated printer, collects and prints the exact receipt', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    // The printer's first service has nothing writable; its second one does.
    const printer = await emulatePrinter(h.browser, context, page, {
      services: [
        { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '0000ff01-0000-1000-8000-00805f9b34fb', write: false }] },
        { uuid: PRINTER_SERVICE, characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb', write: true }] },
      ],
    })
    try {
      assert.equal((await pay.locator('.paid .amount').textContent())?.trim(), '70.5')
      assert.match((await pay.locator('.printer').textContent()) ?? '', /未连接/)
      await connectPrinter(page, () => pay.locator('.printer').click(), 'pages/payment/print')
      await onScreen(page, 'pages/payment/paymentInfo')
      assert.match((await pay.locator('.printer').textContent()) ?? '', /蓝牙打印机：\s*打印机A/)

      await pay.getByRole('button', { name: '确认收款' }).click()
      const dialog = page.locator('.van-dialog:visible')
      assert.equal((await dialog.locator('.van-dialog__message').textContent())?.trim(), '确认收费70.5元？')
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(page, /收款成功/)
      await expectToast(page, /打印成功/)
      await onScreen(page, 'pages/payment/billList')
      const sent = await requests('SubmitPayInfo')
      assert.equal(sent.length, 1)
      assert.deepEqual(JSON.parse(sent[0]!.payJson), { HouseId: 'h-001', IsPrintInvoice: 0, PayTypeDetail: '1', CreateUserId: 'u-classic-01', TotalPrice: '100.60', PaidPrice: '70.5', Comment: '' })
      assert.deepEqual(JSON.parse(sent[0]!.priceDetailIdsJson), ['pd-001-1', 'pd-001-2', 'pd-001-3'])
      const rec = h.standin.state.data.payment.records.at(-1)
      assert.deepEqual((await requests('GetPrintBillData')).map((p) => [p.recordId, p.billType]), [[rec.PayRecordId, '1']])
      assert.ok(printer.writes.every((w) => w.length <= 20) && printer.writes.slice(0, -1).every((w) => w.length === 20))
      assert.deepEqual(
        receiptLines(decodeEscPos(printer.bytes())),
        expectedReceipt({
          house: '1-1-101',
          name: '刘洋',
          area: '92.5',
          items: ['<@0>物业费<@150>20261101<@300>20261130<@450>100.30', '<@0>垃圾处理费<@150>20261101<@300>20261130<@450>0.10', '<@0>公摊电费<@150><@300>20261231<@450>0.20'],
          words: '柒拾元伍角',
          amount: '70.50',
          date: String(rec.PayDate).replace('T', ' '),
          payType: '现金',
        }),
      )
    } finally {
      await printer.close()
      await context.close()
    }
  })

  it('collects without a printer through "继续支付", with an edited amount and pay type', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page, 'h-002')
    // 170.43 − 30 − 80 of the activity.
    assert.equal((await pay.locator('.paid .amount').textContent())?.trim(), '60.43')
    assert.match((await pay.locator('.activity').textContent()) ?? '', /优惠活动：\s*冬季缴费优惠/)
    assert.match((await pay.locator('.discount').textContent()) ?? '', /减免金额：\s*80/)
    await pay.locator('.paid').click()
    await page.locator('.my-dialog.mode-input input').fill('50')
    await page.locator('.my-dialog.mode-input .btn.ok').click()
    await pay.locator('.pay-type').click()
    await page.locator('.my-dialog.mode-radio .radio-row', { hasText: '微信' }).click()
    assert.match((await pay.locator('.pay-type').textContent()) ?? '', /微信/)
    const listPages = (await requests('GetPayableBillList')).length

    await pay.getByRole('button', { name: '确认收款' }).click()
    let dialog = page.locator('.van-dialog:visible')
    assert.equal((await dialog.locator('.van-dialog__message').textContent())?.trim(), '蓝牙打印机未连接，确定继续支付？')
    await dialog.getByRole('button', { name: '继续支付' }).click()
    dialog = page.locator('.van-dialog:visible', { hasText: '确认收费' })
    assert.equal((await dialog.locator('.van-dialog__message').textContent())?.trim(), '确认收费50.00元？')
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '收款成功')
    await onScreen(page, 'pages/payment/billList')
    const sent = await requests('SubmitPayInfo')
    assert.equal(sent.length, 1)
    assert.equal(JSON.parse(sent[0]!.payJson).PaidPrice, '50.00')
    assert.equal(JSON.parse(sent[0]!.payJson).PayTypeDetail, '2')
    assert.equal(sent[0]!.activityId, 'act-01')
    assert.equal((await requests('GetPrintBillData')).length, 0)
    // Back on the list, which has reloaded from page 1.
    await waitUntil(async () => (await requests('GetPayableBillList')).length > listPages, 'the list reload')
    assert.deepEqual(JSON.parse((await requests('GetPayableBillList')).at(-1)!.pagination).page, 1)
    await context.close()
  })

  it('sends one SubmitPayInfo for a double tap, and none after "取消支付"', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    const confirm = pay.getByRole('button', { name: '确认收款' })
    // "取消支付" frees the app-wide guard; it must not let a later tap through twice.
    await confirm.click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
    await page.locator('.van-dialog:visible', { hasText: '确认收费' }).locator('.van-dialog__cancel').click()
    await expectToast(page, '取消支付')
    await h.fault('SubmitPayInfo', { mode: 'slow', ms: 1500, times: 1 })
    await confirm.click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
    await page.locator('.van-dialog:visible', { hasText: '确认收费' }).locator('.van-dialog__confirm').dblclick()
    // Taps on the screen while the payment runs.
    await confirm.click({ force: true }).catch(() => {})
    await confirm.click({ force: true }).catch(() => {})
    await expectToast(page, '收款成功')
    await onScreen(page, 'pages/payment/billList')
    assert.equal((await requests('SubmitPayInfo')).length, 1)
    await context.close()
  })

  it('a double tap on "继续支付" sends nothing and leaves the amount to confirm open', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    await pay.getByRole('button', { name: '确认收款' }).click()
    const go = page.locator('.van-dialog:visible', { hasText: '蓝牙打印机未连接' })
    await go.waitFor()
    await dialogSettled(page)
    // The next dialog opens with its "确定" where "继续支付" was.
    await taps(page, go.getByRole('button', { name: '继续支付' }), 2, 100)
    const ask = page.locator('.van-dialog:visible', { hasText: '确认收费' })
    await ask.waitFor()
    await new Promise((r) => setTimeout(r, 800))
    assert.equal((await ask.locator('.van-dialog__message').textContent())?.trim(), '确认收费70.5元？')
    assert.equal(await ask.isVisible(), true)
    assert.equal((await requests('SubmitPayInfo')).length, 0)
    // Seen and confirmed, it is taken once.
    await ask.locator('.van-dialog__confirm').click()
    await expectToast(page, '收款成功')
    assert.equal((await requests('SubmitPayInfo')).length, 1)
    await context.close()
  })

  it('a refusal of SubmitPayInfo shows its Message, stays, and takes the payment on the next confirmation', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    await h.fault('SubmitPayInfo', { mode: 'refuse', msg: '账单已缴费，请勿重复收款', times: 1 })
    await confirmOnce(page, pay)
    await expectToast(page, '账单已缴费，请勿重复收款')
    await onScreen(page, 'pages/payment/paymentInfo')
    // The guard opens again after the message.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await confirmOnce(page, pay)
    await expectToast(page, '收款成功')
    await onScreen(page, 'pages/payment/billList')
    assert.equal((await requests('SubmitPayInfo')).length, 2)
    await context.close()
  })

  for (const [how, fault, offLine, told] of [
    ['an error answer', { mode: 'status', status: 502, msg: '网关超时', times: 1 }, false, '保存失败：网关超时'],
    // The flag a round left set by the system back silences loads, never a payment.
    ['a payment lost in transport with the offline flag left set', { mode: 'drop', times: 1 }, true, '保存失败：服务器错误!'],
  ] as const) {
    it(`${how} of SubmitPayInfo says so, stays, and takes the payment on the next confirmation`, async () => {
      const { context, page } = await h.newPhone()
      const pay = await openPaymentCentre(page)
      if (offLine) await page.evaluate(() => localStorage.setItem('offLine', 'true'))
      await h.fault('SubmitPayInfo', fault)
      await confirmOnce(page, pay)
      await expectToast(page, told)
      await onScreen(page, 'pages/payment/paymentInfo')
      await confirmOnce(page, pay)
      await expectToast(page, '收款成功')
      await onScreen(page, 'pages/payment/billList')
      assert.equal((await requests('SubmitPayInfo')).length, 2)
      await context.close()
    })
  }

  it('finds the connected printer when it opens again, and marks it offline when it disconnects', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    const printer = await emulatePrinter(h.browser, context, page)
    try {
      await connectPrinter(page, () => pay.locator('.printer').click(), 'pages/payment/print')
      await onScreen(page, 'pages/payment/paymentInfo')
      const again = await reopenWithPrinter(page)
      await printer.disconnect()
      await again.locator('.printer', { hasText: '未连接' }).waitFor()
    } finally {
      await printer.close()
      await context.close()
    }
  })

  it('hands the printer to the payment centre when the collector goes back while it connects', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    const printer = await emulatePrinter(h.browser, context, page)
    try {
      await pay.locator('.printer').click()
      await onScreen(page, 'pages/payment/print')
      const p = screen(page, 'pages/payment/print')
      await p.getByRole('button', { name: '搜索蓝牙打印机' }).click()
      const chip = p.locator('.chip', { hasText: '打印机A' })
      await chip.click()
      await page.goBack()
      await onScreen(page, 'pages/payment/paymentInfo')
      await expectToast(page, '连接蓝牙打印机[打印机A]成功')
      await pay.locator('.printer', { hasText: '打印机A' }).waitFor()
    } finally {
      await printer.close()
      await context.close()
    }
  })

  // The alert that ends a payment whose receipt did not print: both facts, until tapped away.
  async function seeUnprintedPayment(page: Page): Promise<void> {
    const alert = page.locator('.van-dialog:visible', { hasText: '打印失败' })
    await alert.waitFor({ timeout: 10000 })
    assert.equal((await alert.locator('.van-dialog__message').textContent())?.trim(), '收款成功\n打印失败，可在收费记录中补打票据')
    // The payment is done: the app has gone back to the bill list, and the alert is still there.
    await onScreen(page, 'pages/payment/billList')
    assert.equal(await alert.isVisible(), true)
    await alert.locator('.van-dialog__confirm').click()
    await alert.waitFor({ state: 'hidden' })
  }

  it('keeps the payment in view when the printer refuses a write of its receipt', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    const printer = await emulatePrinter(h.browser, context, page, { failWritesAfter: 3 })
    try {
      await connectPrinter(page, () => pay.locator('.printer').click(), 'pages/payment/print')
      await onScreen(page, 'pages/payment/paymentInfo')
      await pay.getByRole('button', { name: '确认收款' }).click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await seeUnprintedPayment(page)
      assert.equal(printer.writes.length, 3)
      assert.equal(printer.refused, 1)
      // The payment stands.
      assert.equal((await requests('SubmitPayInfo')).length, 1)
      assert.equal(h.standin.state.data.payment.bills.find((b: any) => b.PriceDetailId === 'pd-001-1').Paid, true)
    } finally {
      await printer.close()
      await context.close()
    }
  })

  it('takes the printer, not a headset tried before it, and the next payment prints', async () => {
    const { context, page } = await h.newPhone()
    const pay = await openPaymentCentre(page)
    const HEADSET = '09:09:09:09:09:0A'
    const PRINTER = '09:09:09:09:09:0B'
    const bt = await emulateDevices(h.browser, context, page, [
      // An audio device: none of the printer services.
      { name: 'BT-Headset', address: HEADSET, services: [{ uuid: '0000110b-0000-1000-8000-00805f9b34fb', characteristics: [] }] },
      { name: '打印机A', address: PRINTER },
    ])
    const printer = bt.devices[1]!
    try {
      await pay.locator('.printer').click()
      await onScreen(page, 'pages/payment/print')
      const p = screen(page, 'pages/payment/print')
      bt.pick(HEADSET)
      await p.getByRole('button', { name: '搜索蓝牙打印机' }).click()
      await p.locator('.chip', { hasText: 'BT-Headset' }).click()
      await expectToast(page, '连接蓝牙打印机[BT-Headset]失败，设备没有打印功能')
      assert.equal(await p.locator('.chip--on').count(), 0)
      bt.pick(PRINTER)
      await p.getByRole('button', { name: '搜索蓝牙打印机' }).click()
      await p.locator('.chip', { hasText: '打印机A' }).click()
      await expectToast(page, '连接蓝牙打印机[打印机A]成功')
      await page.goBack()
      await onScreen(page, 'pages/payment/paymentInfo')
      // The next payment centre finds the printer, not the headset.
      const again = await reopenWithPrinter(page)
      await again.locator('.paid .amount').filter({ hasText: /\d/ }).waitFor()
      await again.getByRole('button', { name: '确认收款' }).click()
      const dialog = page.locator('.van-dialog:visible', { hasText: '确认收费' })
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(page, /打印成功/)
      assert.ok(printer.writes.length > 3, 'the receipt went to the printer')
      assert.equal((await requests('SubmitPayInfo')).length, 1)
    } finally {
      await bt.close()
      await context.close()
    }
  })
})

describe('answers of the wrong shape', () => {
  const retry = (scope: ReturnType<typeof screen>) => scope.getByRole('button', { name: '重新加载' })
  for (const c of [
    { name: 'pay types answered with an object', action: 'GetDataItemListJson', fault: { mode: 'refuse', msg: '字典服务异常' }, says: '字典服务异常' },
    { name: 'pay types answered with a page of HTML', action: 'GetDataItemListJson', fault: { mode: 'notjson' }, says: '服务器返回数据格式错误' },
  ] as const) {
    it(`payment centre, ${c.name}: told as a failed load, no way of payment shown; the retry takes the payment`, async () => {
      const { context, page } = await h.newPhone()
      const list = await openBillList(page)
      await list.locator('.row[data-house="h-001"]').click()
      const bills = screen(page, 'pages/payment/billDetail')
      await bills.locator('.month').first().waitFor()
      await h.fault(c.action, c.fault)
      await bills.getByRole('button', { name: '去收款' }).click()
      await onScreen(page, 'pages/payment/paymentInfo')
      const pay = screen(page, 'pages/payment/paymentInfo')
      await expectToast(page, c.says)
      await retry(pay).waitFor()
      assert.equal(await pay.locator('.pay-type').count(), 0)
      assert.equal(await pay.getByRole('button', { name: '确认收款' }).count(), 0)
      await h.clearFaults()
      await retry(pay).click()
      await pay.locator('.pay-type .grow', { hasText: '现金' }).waitFor()
      await pay.getByRole('button', { name: '确认收款' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
      await page.locator('.van-dialog:visible', { hasText: '确认收费' }).locator('.van-dialog__confirm').click()
      await expectToast(page, '收款成功')
      assert.equal(JSON.parse((await requests('SubmitPayInfo'))[0]!.payJson).PayTypeDetail, '1')
      await context.close()
    })
  }

  it('bill list, the area tree answered with an object: told, nothing stored, no page asked; the retry lists the houses', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await h.fault('GetAreaTree', { mode: 'refuse', msg: '区域服务异常' })
    await page.locator('.tile', { hasText: '物业收费' }).click()
    await onScreen(page, 'pages/payment/billList')
    const list = screen(page, 'pages/payment/billList')
    await expectToast(page, '区域服务异常')
    await retry(list).waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('AreaTree')), null)
    assert.equal((await requests('GetPayableBillList')).length, 0)
    await h.clearFaults()
    await retry(list).click()
    await list.locator('.van-nav-bar__title', { hasText: '阳光花园' }).waitFor()
    await list.locator('.row[data-house="h-001"]').waitFor()
    await context.close()
  })
})
