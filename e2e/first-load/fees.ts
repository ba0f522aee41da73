import type { FirstLoadTable } from '../first-load'
import { retry } from '../first-load'
import { onScreen, screen } from '../support'

const tile = (name: string) => async ({ page }: { page: import('playwright-core').Page }) => {
  await page.locator('.tile', { hasText: name }).click()
}

export const fees: FirstLoadTable = {
  cases: [
    {
      route: 'pages/payment/billDetail',
      account: 'classic',
      async reach(s) {
        await tile('物业收费')(s)
        await onScreen(s.page, 'pages/payment/billList')
        await screen(s.page, 'pages/payment/billList').locator('.row').first().waitFor()
      },
      async open(s) {
        await screen(s.page, 'pages/payment/billList').locator('.row[data-house="h-001"]').click()
      },
      fail: ['GetHousePayInfo'],
      cut: true,
      title: '阳光花园 1-1-101',
      async recover(s) {
        await retry(s)
        await s.screen.locator('.month').first().waitFor()
        await s.screen.getByRole('button', { name: '去收款' }).waitFor()
      },
    },
  ],
  noCase: {},
}
