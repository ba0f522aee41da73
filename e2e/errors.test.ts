// Every call of the built screens answering HTTP 500 with a JSON error body:
// the server's message is shown, nothing breaks, no empty result stands in for
// the failure, a kept copy stays as it was, and once the server is well again
// the same screen works without a reload.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Locator } from 'playwright-core'
import { startHarness, expectToast, signIn, onScreen, waitUntil, pullDown, screen, ACCOUNTS, type Harness } from './support'
import { choiceRow, pick, pickerPopup } from './forms'
import { feeHelpers } from './fees'

/**
 * Set once in before and shared by every test. The helpers below read it when they are called, so
 * none of them may run while the module is still loading.
 */
let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  // The optional call matters when startHarness failed: h is then still undefined, and a TypeError
  // here would add noise to the real cause.
  await h?.close()
})
beforeEach(() => {
  // The tests count calls exactly, such as 2 dictionary calls or the pages [1, 2, 2], so calls of
  // an earlier test must not show up in the log.
  h.standin.state.reset()
})

/** A phone that records page errors; `done` asserts there were none and closes it. */
async function phone(opts: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const { context, page } = await h.newPhone(opts)
  const errors: string[] = []
  // Only uncaught exceptions in the page arrive here. The console lines a browser writes for an
  // HTTP 500 do not, so the faults set on purpose do not fail a test by themselves.
  page.on('pageerror', (e) => errors.push(e.message))
  return {
    context,
    page,
    async done() {
      // Comparing with an empty list, instead of checking the length, puts the collected messages
      // into the assertion output.
      assert.deepEqual(errors, [])
      await context.close()
    },
  }
}

/**
 * Await it before the step that sends the request, or the request may go out ahead of the fault.
 * Tests lift the fault with h.clearFaults().
 */
const fail500 = (action: string, msg: string) => h.fault(action, { mode: 'status', status: 500, msg })
/**
 * The callback runs in the browser and cannot see variables of the test, hence the key as an
 * argument. A missing key falls back to the text 'null', so it parses to null instead of throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Reads the labels present at this moment without waiting, so a caller has to wait for the
 * expected state first.
 */
const tiles = (page: Page) => screen(page, 'pages/home/home').locator('.tile-label').allTextContents()
/**
 * Tests take this number before an action and wait for a larger one, which tells a new request
 * from those already made.
 */
const count = async (action: string) => (await h.log(action)).length

/**
 * Returns as soon as the screen is up and does not wait for rows, because some tests open the list
 * with a fault already set and no row would come.
 */
async function openList(page: Page): Promise<Locator> {
  await signIn(h, page, ACCOUNTS.classic)
  await page.locator('.tile', { hasText: '报事报修' }).click()
  await onScreen(page, 'pages/repair/index')
  return screen(page, 'pages/repair/index')
}

async function openForm(page: Page): Promise<Locator> {
  const list = await openList(page)
  // A row has to be there before the button is tapped, so this helper cannot be used while the
  // list or its dictionaries are failing.
  await list.locator('.list-card').first().waitFor()
  await list.getByRole('button', { name: '新增报事报修' }).click()
  await onScreen(page, 'pages/repair/info')
  return screen(page, 'pages/repair/info')
}

describe('home authorisation', () => {
  it('an error keeps the kept flags: the tiles stay, also on the next start without a connection', async () => {
    // The reload without a connection further down needs a service worker to serve the app.
    const p = await phone({ serviceWorkers: 'allow' })
    await signIn(h, p.page, ACCOUNTS.classic)
    // The classic user is granted all twelve tiles.
    await waitUntil(async () => (await tiles(p.page)).length === 12, 'twelve tiles')
    const ALL_TILES = await tiles(p.page)
    const kept = await stored(p.page, 'homeAuth')
    // Guards the comparisons below: were nothing stored, kept would be null and null would equal
    // null each time.
    assert.equal(kept.Repair, true)
    // Waits for an active worker before anything depends on it. The then() hands evaluate a plain
    // value instead of the registration object.
    await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

    await fail500('GetUserAuthorize', '权限服务异常')
    await p.page.reload()
    await onScreen(p.page, 'pages/home/home')
    // The toast shows that the failed answer has been handled. Comparing tiles and flags before it
    // would only test the state from before the answer.
    await expectToast(p.page, '权限服务异常')
    assert.deepEqual(await tiles(p.page), ALL_TILES)
    assert.deepEqual(await stored(p.page, 'homeAuth'), kept)

    await p.context.setOffline(true)
    await p.page.reload()
    await onScreen(p.page, 'pages/home/home')
    assert.deepEqual(await tiles(p.page), ALL_TILES)
    assert.deepEqual(await stored(p.page, 'homeAuth'), kept)

    await p.context.setOffline(false)
    await h.clearFaults()
    const asked = await count('GetUserAuthorize')
    await p.page.reload()
    await onScreen(p.page, 'pages/home/home')
    await waitUntil(async () => (await count('GetUserAuthorize')) > asked, 'GetUserAuthorize asked again')
    assert.deepEqual(await tiles(p.page), ALL_TILES)
    await p.done()
  })
})

describe('repair list', () => {
  it('a failed first page shows the message, not the empty state; a tab tap after recovery loads it', async () => {
    const p = await phone()
    // Set before the list opens, because opening it already asks for the first page.
    await fail500('GetRepairListJson', '工单服务异常')
    const list = await openList(p.page)
    await expectToast(p.page, '工单服务异常')
    // count() does not wait, so these zero checks mean something only after the toast has
    // appeared.
    assert.equal(await list.getByText('~ 空空如也 ~').count(), 0)
    assert.equal(await list.locator('.list-card').count(), 0)
    await h.clearFaults()
    await list.getByRole('tab', { name: '全部' }).click()
    await list.locator('.list-card').first().waitFor()
    await p.done()
  })

  it('a failed later page keeps the rows it had and is asked for again', async () => {
    const p = await phone()
    const list = await openList(p.page)
    // nth counts from zero, so this is the 30th row: the whole first page is in before the fault
    // is set, and only page 2 can fail.
    await list.locator('.list-card').nth(29).waitFor()
    await fail500('GetRepairListJson', '工单服务异常')
    const body = list.locator('.scroll-list__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectToast(p.page, '工单服务异常')
    assert.equal(await list.locator('.list-card').count(), 30)
    await h.clearFaults()
    // The list asks again once the user moves it.
    await body.hover()
    await waitUntil(async () => {
      await p.page.mouse.wheel(0, 400)
      return (await list.locator('.list-card').count()) > 30
    }, 'page 2 after the wheel')
    const pages = (await h.log('GetRepairListJson')).map((e) => JSON.parse(e.params.pagination).page)
    // Page 1, the failed page 2, then page 2 once more. A list that moved its page number on
    // despite the failure would give [1, 2, 3] and lose the rows of page 2.
    assert.deepEqual(pages, [1, 2, 2])
    await p.done()
  })

  it('a tab change answered with HTTP 500 shows the failure, not rows of the tab before; a pull then loads the tab', async () => {
    const p = await phone()
    const list = await openList(p.page)
    await list.locator('.list-card').first().waitFor()
    // Without such a row in the first tab, the check at the end that none is left would pass for
    // no reason.
    assert.ok((await list.locator('.list-card', { hasText: '已回访' }).count()) > 0, 'the first tab holds called-back orders')
    await fail500('GetRepairListJson', '工单服务异常')
    await list.getByRole('tab', { name: '待处理' }).click()
    await expectToast(p.page, '工单服务异常')
    await list.getByText('加载失败，下拉刷新重试').waitFor()
    assert.equal(await list.locator('.list-card').count(), 0)
    await h.clearFaults()
    const asked = await count('GetRepairListJson')
    // A pull-down on the list asks for the tab again.
    await pullDown(p.page, list.locator('.scroll-list__body'))
    await waitUntil(async () => (await count('GetRepairListJson')) > asked, 'the tab asked again')
    const last = (await h.log('GetRepairListJson')).at(-1)!
    // Status 0 in the last request shows that the pull asked for the selected tab and did not fall
    // back to the first one.
    assert.equal(JSON.parse(last.params.queryJson).TaskStatus, 0)
    await list.locator('.list-card').first().waitFor()
    assert.equal(await list.locator('.list-card', { hasText: '已回访' }).count(), 0)
    assert.equal(await list.getByText('加载失败，下拉刷新重试').count(), 0)
    await p.done()
  })

  it('a failed dictionary is said, asks for no page, and is asked for again by the retry in place of the list', async () => {
    const p = await phone()
    await fail500('GetDataItemListJson', '字典服务异常')
    const list = await openList(p.page)
    await expectToast(p.page, '字典服务异常')
    // The list needs two dictionaries, and the one fault on this action fails both calls.
    await waitUntil(async () => (await count('GetDataItemListJson')) === 2, 'both dictionaries asked')
    await list.getByText('数据加载失败，请检查网络后重试').waitFor()
    assert.equal(await count('GetRepairListJson'), 0)
    assert.equal(await list.getByText('~ 空空如也 ~').count(), 0)
    // Only visible matches count, so a loading text that is in the page but hidden does not fail
    // the check.
    assert.equal(await list.getByText('加载中').filter({ visible: true }).count(), 0)
    await h.clearFaults()
    await list.getByRole('button', { name: '重新加载' }).click()
    await list.locator('.list-card').first().waitFor()
    // Two failed calls plus two from the retry make 4. The single page request below shows that
    // rows are asked for only after the dictionaries have arrived.
    assert.equal(await count('GetDataItemListJson'), 4)
    assert.equal(await count('GetRepairListJson'), 1)
    // The rows read the dictionary names, not "-".
    const first = (await list.locator('.list-card').first().textContent()) ?? ''
    // The character after the dash must not be another dash: "室内报修-水管漏水" matches, while "室内报修--"
    // with an unresolved second name does not.
    assert.match(first, /报修类型：(公共报修|室内报修)-[^-]/)
    await p.done()
  })

  it('a failed staff list on the detail is said; opened again after recovery the track has its names', async () => {
    const p = await phone()
    const list = await openList(p.page)
    await list.locator('.list-card[data-id="rc-004"]').waitFor()
    await fail500('GetListJson', '人员服务异常')
    await list.locator('.list-card[data-id="rc-004"]').click()
    await onScreen(p.page, 'pages/repair/detail')
    await expectToast(p.page, '人员服务异常')
    await h.clearFaults()
    await p.page.goBack()
    await onScreen(p.page, 'pages/repair/index')
    await list.locator('.list-card[data-id="rc-004"]').click()
    const detail = screen(p.page, 'pages/repair/detail')
    const receiver = detail.locator('.step[data-step="receive"] .step-name')
    // Waits for at least one Chinese character, so a placeholder or a bare id in the step does not
    // pass for a name. The check below then requires it to be a name from the staff data.
    await receiver.filter({ hasText: /\p{Script=Han}/u }).waitFor()
    const names = h.standin.state.data.lookups.staff.map((s: { RealName: string }) => s.RealName)
    assert.ok(names.includes((await receiver.textContent())?.trim()))
    await p.done()
  })
})

describe('new work order form', () => {
  it('a failed area tree leaves the kept one as it was and the picker still offers it', async () => {
    const p = await phone()
    await openForm(p.page)
    // The tree is stored some time after the form opens, so the snapshot must wait for it or it
    // would be null.
    await waitUntil(async () => (await stored(p.page, 'AreaTree')) !== null, 'the area tree kept')
    const kept = await stored(p.page, 'AreaTree')
    await p.page.goBack()
    await onScreen(p.page, 'pages/repair/index')

    await fail500('GetAreaTree', '区域服务异常')
    await screen(p.page, 'pages/repair/index').getByRole('button', { name: '新增报事报修' }).click()
    await onScreen(p.page, 'pages/repair/info')
    const form = screen(p.page, 'pages/repair/info')
    await expectToast(p.page, '区域服务异常')
    assert.deepEqual(await stored(p.page, 'AreaTree'), kept)
    // The choice comes from the snapshot, so the picker must offer the kept tree although the
    // request has just failed.
    await pick(p.page, choiceRow(form, '管理区'), [kept[0].text])
    assert.equal((await choiceRow(form, '管理区').locator('.choice-row__value').textContent())?.trim(), kept[0].text)
    await p.done()
  })

  it('without a kept tree the picker stays empty with the message; a tap after recovery asks again', async () => {
    const p = await phone()
    await fail500('GetAreaTree', '区域服务异常')
    const form = await openForm(p.page)
    await expectToast(p.page, '区域服务异常')
    // Confirms the starting point: this phone has no kept tree to fall back on, and the failed
    // answer stored nothing.
    assert.equal(await stored(p.page, 'AreaTree'), null)
    await h.clearFaults()
    const asked = await count('GetAreaTree')
    await choiceRow(form, '管理区').click()
    await waitUntil(async () => (await count('GetAreaTree')) > asked, 'GetAreaTree asked again')
    const popup = pickerPopup(p.page)
    await popup.locator('.van-picker-column__item', { hasText: '阳光花园' }).waitFor()
    await popup.locator('.van-picker__cancel').click()
    // The popup opened by the tap has to be gone before pick works on the same row again.
    await popup.waitFor({ state: 'hidden' })
    await pick(p.page, choiceRow(form, '管理区'), ['阳光花园'])
    assert.notEqual(await stored(p.page, 'AreaTree'), null)
    await p.done()
  })

  it('a failed room list is said and the room row asks again when tapped after recovery', async () => {
    const p = await phone()
    const form = await openForm(p.page)
    await waitUntil(async () => (await stored(p.page, 'AreaTree')) !== null, 'the area tree kept')
    await pick(p.page, choiceRow(form, '管理区'), ['阳光花园'])
    await fail500('GetPageListBySelect', '房间服务异常')
    // Choosing the unit is what asks for the rooms, so the fault is set just before. The two
    // labels are one choice for each picker column.
    await pick(p.page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
    await expectToast(p.page, '房间服务异常')
    await h.clearFaults()
    const asked = await count('GetPageListBySelect')
    await choiceRow(form, '房间').click()
    await waitUntil(async () => (await count('GetPageListBySelect')) > asked, 'GetPageListBySelect asked again')
    const popup = pickerPopup(p.page)
    await popup.locator('.van-picker-column__item', { hasText: '1-1-101' }).waitFor()
    await popup.locator('.van-picker__cancel').click()
    await popup.waitFor({ state: 'hidden' })
    await pick(p.page, choiceRow(form, '房间'), ['1-1-101'])
    // The contact was never typed in; choosing the room fills it from the room's data.
    assert.equal(await form.locator('input[name="contactName"]').inputValue(), '王五')
    await p.done()
  })

  it('a save answered with an error keeps the form, and the next 提交 saves', async () => {
    const p = await phone()
    const form = await openForm(p.page)
    // The list has already made two dictionary calls, so four means that the form has sent its own
    // two as well.
    await waitUntil(async () => (await stored(p.page, 'AreaTree')) !== null && (await count('GetDataItemListJson')) >= 4, 'the area tree and the dictionaries')
    await pick(p.page, choiceRow(form, '服务类型'), ['室内报修'])
    await pick(p.page, choiceRow(form, '服务项目'), ['水管漏水'])
    await pick(p.page, choiceRow(form, '管理区'), ['阳光花园'])
    // Counted before the unit is chosen, so that the wait below sees the request caused by that
    // choice and the room picker is not opened too early.
    const rooms = await count('GetPageListBySelect')
    await pick(p.page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
    await waitUntil(async () => (await count('GetPageListBySelect')) > rooms, 'the rooms of the unit')
    await pick(p.page, choiceRow(form, '房间'), ['1-1-101'])
    await pick(p.page, choiceRow(form, '预约时间'), ['2027', '03', '15'])
    await form.locator('textarea[name="RequestDescription"]').fill('厨房水管漏水')
    await fail500('RepairTaskSaveForm', '工单保存异常')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(p.page, '保存失败：工单保存异常')
    await onScreen(p.page, 'pages/repair/info')
    assert.equal(await form.locator('textarea[name="RequestDescription"]').inputValue(), '厨房水管漏水')
    assert.deepEqual(await h.published(), [])
    await h.clearFaults()
    // The failure toast must be gone first, so that the next toast check can only meet the new
    // message.
    await p.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(p.page, '保存成功！')
    // One failed and one successful call, one for each tap. A repeat sent by the form itself would
    // make it 3.
    assert.equal(await count('RepairTaskSaveForm'), 2)
    await p.done()
  })
})

describe('detail screens whose first load fails', () => {
  it('house bills opened with the network off show their title and the failure; back online, a retry shows the bills', async () => {
    const p = await phone()
    // feeHelpers takes the harness, so it is called inside the test, when before has already set
    // h.
    const list = await feeHelpers(h).openBillList(p.page)
    // Once online, so that the screen's code is at hand as it is in the installed app.
    await list.locator('.row[data-house="h-002"]').click()
    await screen(p.page, 'pages/payment/billDetail').locator('.house').waitFor()
    await p.page.goBack()
    await onScreen(p.page, 'pages/payment/billList')
    await p.context.setOffline(true)
    // A different house from the one opened online, so its bills have not been loaded on this
    // phone yet.
    await list.locator('.row[data-house="h-001"]').click()
    await onScreen(p.page, 'pages/payment/billDetail')
    const bills = screen(p.page, 'pages/payment/billDetail')
    await bills.getByText('数据加载失败，请检查网络后重试').waitFor()
    // No bills answer has arrived, so the title has to come from what was known before the
    // request.
    assert.equal((await bills.locator('.van-nav-bar__title').textContent())?.trim(), '阳光花园 1-1-101')
    assert.equal(await bills.getByRole('button', { name: '去收款' }).count(), 0)
    await p.context.setOffline(false)
    await bills.getByRole('button', { name: '重新加载' }).click()
    await bills.locator('.month').first().waitFor()
    assert.equal(await bills.getByText('数据加载失败，请检查网络后重试').count(), 0)
    assert.equal((await bills.locator('.sum').textContent())?.trim(), '总金额：¥100.60')
    await p.done()
  })

  it('house bills answered with HTTP 500 say so and offer the retry', async () => {
    const p = await phone()
    const list = await feeHelpers(h).openBillList(p.page)
    // Set once the list is open, so the failure meets the detail screen. Here the server does
    // answer, so its own message is expected in the toast, along with the retry button.
    await fail500('GetHousePayInfo', '账单服务异常')
    await list.locator('.row[data-house="h-001"]').click()
    const bills = screen(p.page, 'pages/payment/billDetail')
    await expectToast(p.page, '账单服务异常')
    await bills.getByRole('button', { name: '重新加载' }).waitFor()
    await h.clearFaults()
    await bills.getByRole('button', { name: '重新加载' }).click()
    await bills.locator('.month').first().waitFor()
    await p.done()
  })
})
