import assert from 'node:assert/strict'
import type { FirstLoadCase, FirstLoadTable, Step } from '../first-load'
import { asked, offers, retry, tile } from '../first-load'
import { logged, onScreen, pullDown, screen, expectToast, waitUntil } from '../support'
import { dayFrom } from '../../standin/actions/answers'

/**
 * These routes serve both as the screen a case tests and as the screen a step taps in, so one
 * constant keeps the two the same.
 */
const HOME = 'pages/home/home'
const BILLS = 'pages/payment/billList'
const HOUSE = 'pages/payment/billDetail'
const PAY = 'pages/payment/paymentInfo'
const AREAS = 'pages/meter/areaList'
const METERS = 'pages/meter/meterList'
const CHARGE = 'pages/charge/charge'
const FILTERS = 'pages/public/filters'
const REPAIRS = 'pages/repair/index'

/** From home to a screen whose list has rows. */
const toList = (name: string, route: string, row: string) => async (s: Step) => {
  await tile(name)(s)
  await onScreen(s.page, route)
  await screen(s.page, route).locator(row).first().waitFor()
}

/**
 * Each of these waits for a row of its list. Without that wait the runner could set its faults
 * while the list is still loading, and the wrong screen would fail.
 */
const toBills = toList('物业收费', BILLS, '.row')
const toAreas = toList('仪表抄表', AREAS, '.area')
const toCharge = toList('收费结算', CHARGE, '.row')

/**
 * Ends when the months of house h-001 are shown, so that the payment cases begin from a fully
 * loaded house.
 */
async function toHouse(s: Step) {
  await toBills(s)
  await screen(s.page, BILLS).locator('.row[data-house="h-001"]').click()
  await onScreen(s.page, HOUSE)
  await screen(s.page, HOUSE).locator('.month').first().waitFor()
}

/**
 * Serves as the open step of both payment cases; it taps on the house screen and leaves the wait
 * for the payment screen to the runner.
 */
const collect = async (s: Step) => {
  await screen(s.page, HOUSE).getByRole('button', { name: '去收款' }).click()
}

/**
 * The button is found by its accessible label inside the list it belongs to, since several lists
 * have one.
 */
const openFilter = (from: string) => async (s: Step) => {
  await screen(s.page, from).getByLabel('筛选').click()
}

/** The failure said by the server client, the rows of the list itself untouched. */
const toldByToast = async (s: Step) => {
  // Accepts either the text that the HTTP 500 fault carries or 服务器错误!, and the anchors reject a
  // longer message that merely contains one of them.
  await expectToast(s.page, /^(服务暂不可用|服务器错误!)$/)
}

/** The row's picker, empty after the failure, asks again when tapped and offers `entry`. */
const payTypes = (p: Record<string, any>) => p.EnCode === 'PayTypeDetail'

/** The payment is ready to take: the amount and way shown, 确认收款 leads to the confirmation with that amount. */
async function paymentUsable(s: Step) {
  // Amount and pay type come from separate requests, so both are awaited before the button is
  // tapped.
  await s.screen.locator('.paid .amount', { hasText: '70.5' }).waitFor()
  await s.screen.locator('.pay-type .grow', { hasText: '现金' }).waitFor()
  await s.screen.getByRole('button', { name: '确认收款' }).click()
  await s.page.locator('.van-dialog:visible').getByRole('button', { name: '继续支付' }).click()
  // Picked by its text, because the first dialog can still be visible while it closes.
  const confirm = s.page.locator('.van-dialog:visible', { hasText: '确认收费70.5元？' })
  // Cancels at the last question: the way to the payment is proved, yet no payment is confirmed
  // and the screen under test stays on top, as the runner requires.
  await confirm.locator('.van-dialog__cancel').click()
  await expectToast(s.page, '取消支付')
}

/** The filter opened from the list `from`: each picker left empty by the failure offers its entry when tapped. */
function filterCase(name: string, from: string, reach: FirstLoadCase['reach'], fail: string[], picks: Array<[string, string]>, cut = false): FirstLoadCase {
  // Builds a case in which the filter screen itself is opened normally but its lookups fail. Each
  // pair in picks is a row label and an entry it must offer, such as 收费员 and 赵强.
  return {
    route: FILTERS,
    name,
    account: 'classic',
    reach,
    open: openFilter(from),
    fail,
    cut,
    title: '筛选条件',
    told: toldByToast,
    async recover(s) {
      // One after the other, as each pick opens a popup that has to be dealt with before the next
      // row is tapped.
      for (const [label, entry] of picks) await offers(s, label, entry)
    },
  }
}

export const fees: FirstLoadTable = {
  cases: [
    {
      route: HOUSE,
      account: 'classic',
      reach: toBills,
      async open(s) {
        await screen(s.page, BILLS).locator('.row[data-house="h-001"]').click()
      },
      fail: ['GetHousePayInfo'],
      cut: true,
      title: '阳光花园 1-1-101',
      // The months prove that the house loaded, and 去收款 that the user can go on to pay.
      async recover(s) {
        await retry(s)
        await s.screen.locator('.month').first().waitFor()
        await s.screen.getByRole('button', { name: '去收款' }).waitFor()
      },
    },
    {
      route: BILLS,
      account: 'classic',
      async reach() {},
      open: tile('物业收费'),
      fail: ['GetAreaTree'],
      cut: true,
      title: '物业收费',
      async recover(s) {
        // Has to be checked before the retry, which is what starts the first page.
        assert.equal(await asked(s, 'GetPayableBillList'), 0, 'no page without the area tree')
        await retry(s)
        // The title changes from 物业收费 to one naming the area, so it shows that the tree has
        // arrived and an area is selected.
        await s.screen.locator('.van-nav-bar__title', { hasText: '阳光花园' }).waitFor()
        await s.screen.locator('.row').first().waitFor()
        await s.screen.getByRole('tab', { name: '全部' }).click()
        // The condition singles out the request made for the tab 全部 from the page the retry had
        // already loaded.
        await logged(s.h, 'GetPayableBillList', 1, (p) => JSON.parse(p.query).houseBillStatus === '')
        await s.screen.locator('.row[data-house="h-005"]').waitFor()
      },
    },
    {
      route: PAY,
      name: 'pay types',
      account: 'classic',
      reach: toHouse,
      open: collect,
      fail: ['GetDataItemListJson'],
      cut: true,
      title: '收款中心',
      async recover(s) {
        await retry(s)
        await paymentUsable(s)
        // Counts the opening and the retry together: 1 means the retry repeated only the load that
        // failed. It comes after paymentUsable, when the retried data is known to be on screen.
        assert.equal(await asked(s, 'GetPayInfoHasActivity'), 1, 'the activity that came is not asked again')
        await s.screen.locator('.pay-type').click()
        await s.page.locator('.van-popup:visible', { hasText: '支付宝' }).waitFor()
      },
    },
    {
      route: PAY,
      name: 'activity',
      account: 'classic',
      reach: toHouse,
      open: collect,
      fail: ['GetPayInfoHasActivity'],
      title: '收款中心',
      async recover(s) {
        await retry(s)
        await paymentUsable(s)
        // The mirror of the case before. Only requests with the pay type code are counted, since
        // the same action serves other dictionaries.
        assert.equal(await asked(s, 'GetDataItemListJson', payTypes), 1, 'the pay types that came are not asked again')
      },
    },
    {
      route: AREAS,
      name: 'batch',
      account: 'classic',
      async reach() {},
      open: tile('仪表抄表'),
      fail: ['getReadMeterDateBatch'],
      title: '抄表日期',
      async recover(s) {
        // The areas depend on the batch, so with the batch missing no request for them may have
        // gone out.
        assert.equal(await asked(s, 'GetCommunityReadInfoList'), 0, 'no areas without the batch')
        await retry(s)
        await s.screen.locator('.van-nav-bar__title', { hasText: '抄表日期2026年12月抄表' }).waitFor()
        await s.screen.locator('.area').first().waitFor()
        // Ties the two loads together: the batch titled 2026年12月 has the id bt-2612, and the first
        // area request must carry just that id.
        assert.deepEqual(JSON.parse((await s.h.log('GetCommunityReadInfoList'))[0]!.params.queryJson), { DateBatchId: 'bt-2612' })
        await s.screen.getByLabel('筛选').waitFor()
      },
    },
    {
      route: AREAS,
      name: 'areas',
      account: 'classic',
      async reach() {},
      open: tile('仪表抄表'),
      // Without a connection the list asks its offline question instead.
      fail: ['GetCommunityReadInfoList'],
      title: '抄表日期2026年12月抄表',
      told: 'list',
      async recover(s) {
        // The pull is repeated until the count rises, so the test asks for more than before and
        // not for exactly one more; extra pulls may add requests.
        const before = await asked(s, 'GetCommunityReadInfoList')
        // A screen just opened takes no touch: pull until the list asks again.
        await waitUntil(async () => {
          await pullDown(s.page, s.screen.locator('.scroll-list__body'))
          return (await asked(s, 'GetCommunityReadInfoList')) > before
        }, 'the areas asked again after a pull')
        // Index 2 is the third area, so at least three have to be back.
        await s.screen.locator('.area').nth(2).waitFor()
      },
    },
    {
      route: METERS,
      name: 'first visit, no stored houses',
      account: 'classic',
      reach: toAreas,
      // The first area is 阳光花园1栋1单元, which the title below expects.
      async open(s) {
        await screen(s.page, AREAS).locator('.area').first().click()
      },
      fail: ['GetReadMeterList'],
      cut: true,
      title: '阳光花园1栋1单元',
      async recover(s) {
        await retry(s)
        await s.screen.locator('.card[data-house="1-1-101"]').waitFor()
        // The count follows the wait for one known card, and the unit must show exactly four.
        assert.equal(await s.screen.locator('.card').count(), 4)
      },
    },
    {
      route: CHARGE,
      name: 'pay type names of the summary',
      account: 'classic',
      async reach() {},
      open: tile('收费结算'),
      fail: ['GetDataItemListJson'],
      title: `收费记录(${dayFrom(0).slice(5)})`,
      told: toldByToast,
      async recover(s) {
        // The records do not depend on the pay type names, so rows appear although that lookup
        // failed; the names matter only on the tab 汇总.
        await s.screen.locator('.row').first().waitFor()
        await s.screen.getByRole('tab', { name: '汇总' }).click()
        await s.screen.locator('.summary .per-type', { hasText: '现金：￥' }).waitFor()
        const lines = await s.screen.locator('.summary .per-type').allTextContents()
        // A line reads name, colon, amount. "现金：￥…" passes, while a line starting with "：" has
        // lost its name. The length check is needed because every() is true for an empty array.
        assert.ok(lines.length > 0 && lines.every((l) => !l.trim().startsWith('：')), `every pay type named: ${lines.join(' | ')}`)
      },
    },
    filterCase('from the charge records: area tree and staff', CHARGE, toCharge, ['GetAreaTree', 'GetListJson'], [['区域选择', '翠湖小区'], ['收费员', '赵强']], true),
    filterCase(
      'from the meter areas: batches and meter types',
      AREAS,
      async (s) => {
        // The areas must have finished loading before the key is removed, or their own load could
        // store it again.
        await toAreas(s)
        // The areas keep the batches; the filter asks for them only when none are kept.
        await s.page.evaluate(() => localStorage.removeItem('ReadMeterDateBatch'))
      },
      ['getReadMeterDateBatch', 'GetDataItemListJson'],
      [['抄表日期', '2026年11月抄表'], ['仪表类型', '电表']],
    ),
    filterCase('from the repair list: work-order statuses', REPAIRS, toList('报事报修', REPAIRS, '.list-card'), ['GetEnumItemListJson'], [['工单状态', '已完工']]),
    {
      route: HOME,
      name: 'no flags kept',
      account: 'classic',
      async reach() {},
      // The runner has already signed in and set the fault, so the reload starts the app signed
      // in, without flags, and its request for them fails.
      async open(s) {
        // A start without kept flags, as after the first sign-in.
        await s.page.evaluate(() => localStorage.removeItem('homeAuth'))
        await s.page.reload()
      },
      fail: ['GetUserAuthorize'],
      cut: true,
      title: 'Lorvane示范物业服务中心',
      async recover(s) {
        await retry(s)
        // Polls for exactly twelve, because the tiles appear only after the retried flags are in.
        await waitUntil(async () => (await s.screen.locator('.tile').count()) === 12, 'the twelve tiles')
        // The flags must also be stored again, so that a later start finds them kept.
        await s.page.waitForFunction(() => localStorage.getItem('homeAuth') !== null)
      },
    },
  ],
  noCase: {
    'pages/meter/readMeter': 'its houses come from the meter list; its one load, the working mode, keeps mode 1 when it fails',
    'pages/payment/listFilter': 'loads nothing: the area columns and the filter come from the bill list',
    'pages/payment/print': 'loads nothing from the server: the printer search starts on a tap',
    'pages/charge/print': 'loads nothing from the server: the printer search starts on a tap',
    'pages/charge/detail': 'loads nothing on opening: the record comes from the list; the cancellation reasons are asked at each 撤销 until they came',
    'pages/public/login': 'loads nothing from the server on opening: the stored address and account',
    'pages/public/about': 'static text',
    'pages/center/setting': 'reads the stored user and version only',
    'pages/center/protrol': 'static text',
    'pages/center/privacyPolicy': 'static text',
    'pages/center/feedback': 'sends and loads nothing',
    'pages/index/index': 'static sample entries',
    'pages/vidio/mv': 'a frame of the live-video page; a stream that cannot load shows the frame’s own error page',
  },
}
