// Shared steps of the fee collection and charge record browser tests.
import type { Locator, Page } from 'playwright-core'
import { signIn, onScreen, screen, expectToast, ACCOUNTS, type Harness } from './support'

/**
 * Hands out helpers bound to one harness, so h has to be assigned before this is called. The two
 * openers chain: openPaymentCentre starts with openBillList, which signs in itself.
 */
export function feeHelpers(h: Harness) {
  const requests = async (action: string) => (await h.log(action)).map((e) => e.params)

  async function openBillList(page: Page): Promise<Locator> {
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '物业收费' }).click()
    await onScreen(page, 'pages/payment/billList')
    const list = screen(page, 'pages/payment/billList')
    // Returning before a row exists would let a caller tap into a list that is still loading.
    await list.locator('.row').first().waitFor()
    return list
  }

  // The house must be among the rows the bill list shows, otherwise the tap times out.
  async function openPaymentCentre(page: Page, houseId = 'h-001'): Promise<Locator> {
    const list = await openBillList(page)
    await list.locator(`.row[data-house="${houseId}"]`).click()
    await onScreen(page, 'pages/payment/billDetail')
    const bills = screen(page, 'pages/payment/billDetail')
    await bills.locator('.month').first().waitFor()
    await bills.getByRole('button', { name: '去收款' }).click()
    await onScreen(page, 'pages/payment/paymentInfo')
    const pay = screen(page, 'pages/payment/paymentInfo')
    // Waits for a digit, because the amount element can be there before its figure.
    await pay.locator('.paid .amount').filter({ hasText: /\d/ }).waitFor()
    return pay
  }

  return { requests, openBillList, openPaymentCentre }
}

/** `open` leads to the printer screen; there: search, pick, connect, see it marked, go back. */
export async function connectPrinter(page: Page, open: () => Promise<unknown>, route: string, name = '打印机A'): Promise<void> {
  await open()
  await onScreen(page, route)
  const p = screen(page, route)
  await p.getByRole('button', { name: '搜索蓝牙打印机' }).click()
  await p.locator('.chip', { hasText: name }).click()
  await expectToast(page, `连接蓝牙打印机[${name}]成功`)
  await p.locator('.chip--on', { hasText: name }).waitFor()
  // Nothing waits for the previous screen here, so the caller does that before its next tap.
  await page.goBack()
}

/** The receipt of a record as the printer must lay it out. */
export function expectedReceipt(r: { house: string; name: string; area: string; items: string[]; words: string; amount: string; date: string; payType: string }) {
  return [
    '<init><a1>阳光花园收费收据',
    '-'.repeat(48),
    `<a0>客户姓名：${r.name}`,
    `房间编号：${r.house}`,
    `建筑面积：${r.area}平方`,
    '<a0><@0>项目<@150>开始时间<@300>结束时间<@450>金额',
    ...r.items,
    '-'.repeat(48),
    `<a0>合计大写金额：${r.words}`,
    `合计小写金额：${r.amount}`,
    '收款员：张明',
    `缴费日期：${r.date}`,
    `缴费方式：${r.payType}`,
    '<feed2>',
  ]
}
