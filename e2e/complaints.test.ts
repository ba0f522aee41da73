// Complaints in both flavours, classic visitors and alternate visitor passes,
// against the stand-in in Chromium at a phone viewport.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { startHarness, signIn, toast, expectToast, onScreen, waitUntil, submitFree, logged, screen, pullDown, ACCOUNTS, type Harness } from './support'
import { pick, choiceRow, addStoredPhoto } from './forms'
import { dayFrom } from '../standin/actions/answers'
import { fakeCameraArgs, writeQrY4m } from './camera'

const NB = '\u00a0'
const TODAY = dayFrom(0)
/**
 * One part for each column of a date picker, as pick expects them; joined with hyphens they give
 * the date back.
 */
const YESTERDAY_PARTS = dayFrom(-1).split('-')


/** The shown value of a read-only line. */
async function info(scope: Locator, label: string): Promise<string> {
  // The label must match from start to end, apart from a star that marks a required field: 处理人
  // finds 处理人 and 处理人* but not a longer label that begins the same way. The label goes into the
  // pattern unescaped, so it must not contain characters with a meaning there.
  const line = scope.locator('.fact-row', { has: scope.page().locator('.fact-row__label', { hasText: new RegExp('^' + label + '\\*?$') }) })
  return ((await line.locator('.fact-row__value').textContent()) ?? '').trim()
}

/** Taps a button and answers the toast it brings, once the toast has gone again (the guard is free by then). */
async function press(page: Page, scope: Locator, name: string): Promise<string> {
  await scope.getByRole('button', { name }).click()
  const t = await toast(page)
  // Without this wait, the next call could read the message of the previous tap.
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  return t
}

/**
 * The first tap on a screen opened right after a save: the submit guard comes
 * free 500 ms after the save's own navigation, and a tap before that does
 * nothing. Taps once the guard is free and reads the message.
 */
async function pressOnceFree(page: Page, scope: Locator, name: string): Promise<string> {
  await submitFree(page)
  return press(page, scope, name)
}


describe('complaints and classic visitors', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(async () => h?.close())
  beforeEach(() => h.standin.state.reset())

  // The folder decides which flavour is opened, pages/suggest or pages/suggestJava, and must fit
  // the account. The list needs at least one complaint today, or the wait for a first card times
  // out.
  async function openComplaints(page: Page, account: string, folder: string): Promise<Locator> {
    await signIn(h, page, account)
    await page.locator('.tile', { hasText: '客户投诉' }).click()
    await onScreen(page, `${folder}/index`)
    const list = screen(page, `${folder}/index`)
    await list.locator('.list-card').first().waitFor()
    return list
  }

  /** Opens "发布投诉" from the list once its area tree and types have come. */
  async function openNewComplaint(page: Page, list: Locator): Promise<Locator> {
    await list.getByRole('button', { name: '发布投诉' }).click()
    await onScreen(page, 'pages/suggest/add')
    const form = screen(page, 'pages/suggest/add')
    await logged(h, 'GetAreaTree')
    // The list screen has already asked for dictionaries through the same action, so counting
    // requests alone would be satisfied too early. The condition on EnCode waits for the one this
    // form needs.
    await logged(h, 'GetDataItemListJson', 1, (p) => p.EnCode === 'SuggestType')
    await pick(page, choiceRow(form, '管理区'), ['阳光花园'])
    return form
  }

  /** Chooses the first unit's first floor and waits for its rooms. */
  async function chooseFloor(page: Page, form: Locator): Promise<void> {
    // The count is taken before the floor is picked, so the wait needs one request more than
    // before. Without it, an earlier room query would satisfy the wait and the rooms of the new
    // floor might not be there yet.
    const rooms = (await h.log('GetPageListBySelect')).length
    await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
    await logged(h, 'GetPageListBySelect', rooms + 1)
  }

  // Decodes the two JSON strings of each page request, in the order received. The first entry is
  // the query on opening and at(-1) the latest.
  const pages = async () => (await h.log('GetSuggestPageList')).map((e) => ({ page: JSON.parse(e.params.pagination).page, q: JSON.parse(e.params.queryJson) }))

  it('lists today once both dictionaries answered; tabs and the filter write their status', async () => {
    const { context, page } = await h.newPhone()
    const list = await openComplaints(page, ACCOUNTS.classic, 'pages/suggest')
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), TODAY)
    // Sorted because the two requests may arrive in either order.
    assert.deepEqual((await h.log('GetDataItemListJson')).map((e) => e.params.EnCode).sort(), ['TaskName', 'TaskType'])
    // A single page request, and without SuggestDealStatus: the key appears once a tab has been
    // tapped, and 全部 then sends it as an empty string. The deep comparison tells a missing key
    // from an empty one.
    assert.deepEqual(await pages(), [{ page: 1, q: { BeginDate: TODAY, EndDate: TODAY } }])
    // Yesterday's complaint is not shown; the labels line up with no-break spaces.
    assert.deepEqual(await list.locator('.list-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)), ['sc-001', 'sc-002', 'sc-003', 'sc-004', 'sc-005'])
    const first = list.locator('.list-card[data-id="sc-001"] .list-card__line')
    assert.deepEqual(await first.allTextContents(), [`房${NB.repeat(8)}间：阳光花园 - 1-1-101`, `投${NB}${NB}诉${NB}${NB}人：王五`, '投诉内容：楼上装修噪音太大', `投诉时间：${TODAY}`])
    assert.equal((await list.locator('.list-card[data-id="sc-005"] .list-card__line').nth(2).textContent()), '投诉内容：')
    assert.deepEqual(await list.locator('.list-card__status').allTextContents(), ['待处理', '已处理', '已回访', '', '待处理'])

    // 10 brings both 已处理 and 已回访, 0 the complaints still open. sc-004, whose status label is
    // empty, belongs to neither and shows under 全部 alone.
    for (const [tab, status, ids] of [
      ['已完成', 10, ['sc-002', 'sc-003']],
      ['未完成', 0, ['sc-001', 'sc-005']],
      ['全部', '', ['sc-001', 'sc-002', 'sc-003', 'sc-004', 'sc-005']],
    ] as const) {
      const n = (await pages()).length
      await list.getByRole('tab', { name: tab }).click()
      await waitUntil(async () => (await pages()).length > n, `the ${tab} page`)
      assert.deepEqual((await pages()).at(-1), { page: 1, q: { BeginDate: TODAY, EndDate: TODAY, SuggestDealStatus: status } })
      // The request is logged before its rows are drawn, so the cards are polled separately. The
      // ids are compared in order, which checks the sorting as well.
      await waitUntil(async () => JSON.stringify(await list.locator('.list-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))) === JSON.stringify(ids), `the ${tab} cards`, 5000)
    }

    // The filter: yesterday to today, status 已处理; the title shows the span, the marked tab stays.
    await list.getByRole('tab', { name: '未完成' }).click()
    await list.getByLabel('筛选').click()
    await onScreen(page, 'pages/public/filters')
    const filters = screen(page, 'pages/public/filters')
    await pick(page, choiceRow(filters, '开始日期'), YESTERDAY_PARTS)
    await pick(page, choiceRow(filters, '处理状态'), ['已处理'])
    const n = (await pages()).length
    await filters.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/suggest/index')
    await waitUntil(async () => (await pages()).length > n, 'the filtered page')
    const q = (await pages()).at(-1)!.q
    assert.equal(q.BeginDate, YESTERDAY_PARTS.join('-'))
    assert.equal(q.EndDate, TODAY)
    // 1 stands for 已处理 alone, unlike the 10 of the 已完成 tab, which takes in 已回访 as well.
    assert.equal(q.SuggestDealStatus, 1)
    assert.equal((await list.locator('.van-nav-bar__title').textContent())?.trim(), `${YESTERDAY_PARTS.join('-')}—${TODAY}`)
    assert.equal(await list.getByRole('tab', { name: '未完成' }).getAttribute('aria-selected'), 'true')
    await context.close()
  })

  it('an error answer for another tab is a message and the failure, not the rows of the tab before', async () => {
    const { context, page } = await h.newPhone()
    const list = await openComplaints(page, ACCOUNTS.classic, 'pages/suggest')
    // Two ways to fail: an HTTP error and an answer that refuses. Each fault works once, so the
    // last tap of the test gets a normal page without clearing anything.
    for (const [tab, fault, message] of [
      ['未完成', { mode: 'status', status: 500, msg: '查询失败', times: 1 }, '查询失败'],
      ['已完成', { mode: 'refuse', msg: '无权查看', times: 1 }, '无权查看'],
    ] as const) {
      await h.fault('GetSuggestPageList', fault)
      await list.getByRole('tab', { name: tab }).click()
      await expectToast(page, message)
      assert.equal(await list.locator('.list-card').count(), 0)
      await list.getByText('加载失败，下拉刷新重试').waitFor()
      // A failed load must not look like an empty day: the retry text is shown and the text for an
      // empty list is not.
      assert.equal(await list.getByText('~ 空空如也 ~').count(), 0)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    }
    // The next answer that is a page shows again.
    await list.getByRole('tab', { name: '已完成' }).click()
    await waitUntil(async () => (await list.locator('.list-card').count()) === 2, 'two cards')
    await context.close()
  })

  it('a new complaint answered with HTTP 500 or refused can change its type, room and text, and a tap storm on 提交 saves once', async () => {
    const { context, page } = await h.newPhone()
    const list = await openComplaints(page, ACCOUNTS.classic, 'pages/suggest')
    const form = await openNewComplaint(page, list)
    await chooseFloor(page, form)
    await pick(page, choiceRow(form, '房间'), ['1-1-101'])
    // The contact arrives after the room has been chosen. Going on earlier would let it land in
    // the middle of the steps that follow.
    await waitUntil(async () => (await form.locator('input[name="contactName"]').inputValue()) === '王五', 'the contact filled in')
    await pick(page, choiceRow(form, '投诉类型'), ['噪音扰民'])
    const text = form.locator('textarea[name="SuggestDescription"]')
    await text.fill('楼道堆放杂物')
    await h.fault('SugSaveForm', { mode: 'status', status: 500, msg: '服务器内部错误', times: 1 })
    assert.equal(await press(page, form, '提交'), '保存失败：服务器内部错误')
    // After a failed save the form must be open for changes. The attribute has to read false; a
    // row without it would fail too.
    for (const label of ['管理区', '楼栋单元', '房间', '投诉类型']) assert.equal(await choiceRow(form, label).getAttribute('aria-disabled'), 'false', label)
    assert.equal(await text.inputValue(), '楼道堆放杂物')
    // The submit guard may still be held from the failed save, and a tap during that time does
    // nothing, so the test waits for it before the next 提交.
    await submitFree(page)
    await h.fault('SugSaveForm', { mode: 'refuse', msg: '该房间今日已投诉', times: 1 })
    assert.equal(await press(page, form, '提交'), '保存失败：该房间今日已投诉')
    await pick(page, choiceRow(form, '房间'), ['1-1-102'])
    await form.locator('input[name="contactName"]').fill('李四')
    await form.locator('input[name="contactMobile"]').fill('13500000000')
    await pick(page, choiceRow(form, '投诉类型'), ['环境卫生'])
    await text.fill('楼道堆放杂物，已两天')
    await submitFree(page)
    // Ten taps in a second on 提交.
    const button = form.getByRole('button', { name: '提交' })
    // The click event is dispatched straight to the button, without the checks of a normal click,
    // so taps still arrive while a mask or message covers it. Ten of them with 100 ms between keep
    // coming while the save is under way.
    for (let i = 0; i < 10; i++) {
      await button.dispatchEvent('click')
      await page.waitForTimeout(100)
    }
    await expectToast(page, '保存成功！')
    const saves = await h.log('SugSaveForm')
    // Three in total: the one answered with 500, the refused one and a single one from the ten
    // taps. saves[2] is therefore the successful save, and it must carry the changed values.
    assert.equal(saves.length, 3)
    const saved = JSON.parse(saves[2]!.params.suggestJson)
    assert.equal(saved.SuggestType, '2')
    assert.equal(saved.SuggestDescription, '楼道堆放杂物，已两天')
    assert.equal(saved.HouseId, 'h-001-1-1-102')
    assert.equal(saved.SuggestUserName, '李四')
    await onScreen(page, 'pages/suggest/index')
    await context.close()
  })

  it('a classic complaint: created and announced, handled with a photo, called back, then read only', async () => {
    const { context, page } = await h.newPhone()
    const list = await openComplaints(page, ACCOUNTS.classic, 'pages/suggest')
    const form = await openNewComplaint(page, list)
    // A mobile typed before the room survives the room choice; the name comes from the room.
    await form.locator('input[name="contactMobile"]').fill('13500000000')
    await chooseFloor(page, form)
    // The third value is the room, after 管理区 and 楼栋单元. Picking a floor resets it, so the test
    // waits for the reset; a room chosen before it could be wiped again.
    await waitUntil(async () => (await form.locator('.choice-row__value').nth(2).textContent())?.trim() === '请选择', 'the room row cleared')
    await pick(page, choiceRow(form, '房间'), ['1-1-101'])
    await waitUntil(async () => (await form.locator('input[name="contactName"]').inputValue()) === '王五', 'the contact filled in')
    assert.equal(await form.locator('input[name="contactMobile"]').inputValue(), '13500000000')
    await pick(page, choiceRow(form, '投诉类型'), ['噪音扰民'])
    // The quotation marks check that free text is escaped properly on its way into the JSON
    // string.
    await form.locator('textarea[name="SuggestDescription"]').fill('楼道"堆放"杂物')
    const photo1 = await addStoredPhoto(h, page, form)

    const listed = (await pages()).length
    assert.equal(await press(page, form, '提交'), '保存成功！')
    const [save] = await h.log('SugSaveForm')
    assert.equal(save!.params.keyValue, '')
    // Compared as text, so the order of the keys counts and an extra or missing key fails. The
    // expected string is built with the same JSON.stringify, which takes care of the escaped
    // quotes.
    assert.equal(
      save!.params.suggestJson,
      JSON.stringify({ communtityName: 'c-001', HouseId: 'h-001-1-1-101', SuggestUserName: '王五', SuggestUserId: 'su-101', ContactMobile: '13500000000', SuggestType: '1', SuggestDescription: '楼道"堆放"杂物', Image1: photo1 }),
    )
    // The notice goes out separately from the save's message, so it is polled for before its
    // content is compared.
    await waitUntil(async () => (await h.published()).length > 0, 'a notice published')
    // The payload is compared as raw text. It names dataUrl twice, and parsing would keep the last
    // of the two and hide the other.
    assert.deepEqual(
      (await h.published()).map((p) => [p.topic, p.payload]),
      [['sys-classic-01', '{"menuName":"投诉建议","dataUrl":24,"dataUrl":"/SuggestManage/Suggestion/SuggestionIndex","content":"【阳光花园1栋1单元1层王五】发起1条新的【投诉建议】信息,请及时处理"}']],
    )
    await onScreen(page, 'pages/suggest/index')
    await waitUntil(async () => (await pages()).length > listed, 'the list reloaded')
    assert.equal((await pages()).at(-1)!.page, 1)
    const id = h.standin.state.data.suggest.complaints['u-classic-01'].at(-1).SuggestId
    // Looked up afresh at each use, so the same locator follows the row through the reloads after
    // handling and call-back.
    const row = list.locator(`.list-card[data-id="${id}"]`)
    await row.waitFor()
    assert.equal((await row.locator('.list-card__status').textContent())?.trim(), '待处理')

    // Handling: the handler is required; the photo goes into Image2.
    await row.click()
    await onScreen(page, 'pages/suggest/detail')
    const d = screen(page, 'pages/suggest/detail')
    await d.locator('.step').first().waitFor()
    assert.equal(await info(d, '房号'), '101')
    assert.equal(await info(d, '楼栋单元'), '1栋1单元')
    assert.equal(await d.locator('[data-field="Image1"] img').count(), 1)
    // The detail was opened just after a save, when the guard may still be held, so the first tap
    // goes through pressOnceFree. Later taps on the same screen can use press.
    assert.equal(await pressOnceFree(page, d, '确定'), '请选择处理人')
    await pick(page, choiceRow(d, '处理人'), ['赵强'])
    const photo2 = await addStoredPhoto(h, page, d)
    await d.locator('textarea[name="ProcessorDescription"]').fill('已清理')
    assert.equal(await press(page, d, '确定'), '保存成功！')
    const handled = (await h.log('SugSaveForm')).at(-1)!
    assert.equal(handled.params.keyValue, id)
    const rec1 = JSON.parse(handled.params.suggestJson)
    // Handling sends the whole record back: the new photo goes into Image2 while Image1 from the
    // creation is kept, and the status moves from 0 to 1.
    assert.deepEqual(
      { s: rec1.SuggestDealStatus, p: rec1.ProcessorUserId, d: rec1.ProcessorDescription, i2: rec1.Image2, i1: rec1.Image1, c: rec1.CommunityName, id: rec1.SuggestId },
      { s: 1, p: 'u-worker-01', d: '已清理', i2: photo2, i1: photo1, c: '阳光花园', id },
    )

    // Call-back: staff, then satisfaction, both required.
    await onScreen(page, 'pages/suggest/index')
    await waitUntil(async () => (await row.locator('.list-card__status').textContent())?.trim() === '已处理', 'the row 已处理')
    await row.click()
    await onScreen(page, 'pages/suggest/detail')
    await d.locator('.step').first().waitFor()
    assert.equal(await info(d, '处理人'), '赵强')
    assert.equal(await d.locator('[data-field="Image2"] img').count(), 1)
    assert.equal(await pressOnceFree(page, d, '确定'), '请选择回访人')
    await pick(page, choiceRow(d, '回访人'), ['陈静'])
    // Staff is now chosen, so the check moves on to the satisfaction. The two messages show the
    // order in which the fields are tested.
    assert.equal(await press(page, d, '确定'), '请选择满意程度')
    await pick(page, choiceRow(d, '满意程度'), ['满意'])
    assert.equal(await press(page, d, '确定'), '保存成功！')
    const rec2 = JSON.parse((await h.log('SugSaveForm')).at(-1)!.params.suggestJson)
    // 满意 is stored as 0, a real choice that must not be taken for a missing value, neither by the
    // required check nor when the finished record is shown. The handler from the previous step
    // stays in the record.
    assert.deepEqual([rec2.SuggestDealStatus, rec2.CallbackUserId, rec2.SatisfactionDegree, rec2.ProcessorUserId], [2, 'u-worker-02', 0, 'u-worker-01'])

    // Read only now.
    await onScreen(page, 'pages/suggest/index')
    await waitUntil(async () => (await row.locator('.list-card__status').textContent())?.trim() === '已回访', 'the row 已回访')
    await row.click()
    await onScreen(page, 'pages/suggest/detail')
    await d.locator('.step').first().waitFor()
    assert.deepEqual([await info(d, '处理人'), await info(d, '回访人'), await info(d, '满意程度'), await info(d, '处理备注')], ['赵强', '陈静', '满意', '已清理'])
    assert.equal(await d.getByRole('button', { name: '确定' }).count(), 0)
    assert.equal(await d.locator('.uploader').count(), 0)
    // One save each for creating, handling and calling back; the taps answered with a request to
    // choose something sent nothing.
    assert.equal((await h.log('SugSaveForm')).length, 3)
    await context.close()
  })

  it('the alternate complaint form asks in order, then sends UnitName; its steps check their own fields', async () => {
    const { context, page } = await h.newPhone()
    const list = await openComplaints(page, ACCOUNTS.alternate, 'pages/suggestJava')
    await list.getByRole('button', { name: '发布投诉' }).click()
    await onScreen(page, 'pages/suggestJava/add')
    const form = screen(page, 'pages/suggestJava/add')
    await logged(h, 'GetAreaTree')
    await logged(h, 'GetDataItemListJson', 1, (p) => p.EnCode === 'SuggestType')
    // Each 提交 names the first field still missing, so filling one at a time walks through the
    // checks in order: area, room, contact, form of the number, type. Nothing may reach the server
    // until the last has passed.
    assert.equal(await press(page, form, '提交'), '请选择管理区域')
    await pick(page, choiceRow(form, '管理区'), ['阳光花园'])
    assert.equal(await press(page, form, '提交'), '请选择房间信息')
    const rooms = (await h.log('GetPageListBySelect')).length
    await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
    await logged(h, 'GetPageListBySelect', rooms + 1)
    await waitUntil(async () => (await form.locator('.choice-row__value').nth(2).textContent())?.trim() === '请选择', 'the room row cleared')
    // This room has no owner: no name, no mobile.
    await pick(page, choiceRow(form, '房间'), ['1-1-103'])
    assert.equal(await press(page, form, '提交'), '请填写联系方式,以便于及时给您反馈')
    // Eleven digits, as many as the accepted 13600000000, so it is refused for its digits and not
    // for its length.
    await form.locator('input[name="contactMobile"]').fill('12512345678')
    assert.equal(await press(page, form, '提交'), '请填写合法的手机号码')
    await form.locator('input[name="contactMobile"]').fill('13600000000')
    assert.equal(await press(page, form, '提交'), '请选择投诉类型')
    assert.equal((await h.log('SugSaveForm')).length, 0)
    await pick(page, choiceRow(form, '投诉类型'), ['环境卫生'])
    assert.equal(await press(page, form, '提交'), '保存成功！')
    // UnitName joins the picked unit and floor into 1栋1单元1层. A room without an owner sends name
    // and id as empty strings, while the description, which was not typed, is left out as a key.
    assert.equal(
      (await h.log('SugSaveForm'))[0]!.params.suggestJson,
      JSON.stringify({ communtityName: 'c-001', UnitName: '1栋1单元1层', HouseId: 'h-001-1-1-103', SuggestUserName: '', SuggestUserId: '', ContactMobile: '13600000000', SuggestType: '2' }),
    )
    await onScreen(page, 'pages/suggestJava/index')

    // Status 0: the call-back staff; status 1: date, then result.
    await list.locator('.list-card[data-id="sj-001"]').click()
    await onScreen(page, 'pages/suggestJava/detail')
    const d = screen(page, 'pages/suggestJava/detail')
    await d.locator('.step').first().waitFor()
    assert.equal(await info(d, '楼栋单元'), '1栋1单元1层')
    assert.equal(await pressOnceFree(page, d, '确定'), '请选择回访人')
    // Leaves without saving, so sj-001 keeps its status and no further save is recorded.
    await page.goBack()
    await onScreen(page, 'pages/suggestJava/index')
    await list.locator('.list-card[data-id="sj-002"]').click()
    await onScreen(page, 'pages/suggestJava/detail')
    await d.locator('.step').first().waitFor()
    // The result is picked before the date although the date is checked first; the message below
    // then proves that order.
    await pick(page, choiceRow(d, '回访结果'), ['很满意'])
    assert.equal(await press(page, d, '确定'), '请选择回访时间')
    await pick(page, choiceRow(d, '回访日期'), YESTERDAY_PARTS)
    assert.equal(await press(page, d, '确定'), '保存成功！')
    const rec = JSON.parse((await h.log('SugSaveForm')).at(-1)!.params.suggestJson)
    // This flavour stores the result as its text, where the classic one sends a code. No staff was
    // picked here, so CallbackUserId comes from the record as it was loaded.
    assert.deepEqual([rec.SuggestId, rec.SuggestDealStatus, rec.CallbackDate, rec.CallbackResult, rec.CallbackUserId], ['sj-002', 2, YESTERDAY_PARTS.join('-'), '很满意', 'u-worker-02'])
    await context.close()
  })

  it('a visitor registered for a room, announced, then marked arrived', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '访客管理' }).click()
    await onScreen(page, 'pages/visitor/index')
    const list = screen(page, 'pages/visitor/index')
    await list.locator('.list-card').first().waitFor()
    assert.deepEqual(await list.locator('.list-card__status').allTextContents(), ['未访', '已到访'])
    // Seven no-break spaces here against eight in the complaint list: the label is padded
    // differently on the two screens.
    assert.equal(await list.locator('.list-card[data-id="vc-001"] .list-card__line').first().textContent(), `房${NB.repeat(7)}间：阳光花园 - 1-1-101`)

    await list.getByRole('button', { name: '添加访客' }).click()
    await onScreen(page, 'pages/visitor/add')
    const form = screen(page, 'pages/visitor/add')
    await logged(h, 'GetAreaTree')
    await pick(page, choiceRow(form, '管理区'), ['阳光花园'])
    const rooms = (await h.log('GetPageListBySelect')).length
    await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
    await logged(h, 'GetPageListBySelect', rooms + 1)
    await waitUntil(async () => (await form.locator('.choice-row__value').nth(2).textContent())?.trim() === '请选择', 'the room row cleared')
    await pick(page, choiceRow(form, '房间'), ['1-1-101'])
    assert.equal(await press(page, form, '提交'), '请填写访客姓名')
    // The field stops at 12 characters.
    await form.locator('input[name="VisitorName"]').fill('钱多多')
    await form.locator('input[name="VisitorName"]').press('End')
    // Typed key by key because the length limit of a field acts on typing, not on a value set by
    // fill. Three characters plus ten make 13, so the last one, 十, must be dropped.
    await form.locator('input[name="VisitorName"]').pressSequentially('一二三四五六七八九十')
    assert.equal(await form.locator('input[name="VisitorName"]').inputValue(), '钱多多一二三四五六七八九')
    await form.locator('input[name="VisitorName"]').fill('钱多多')
    assert.equal(await press(page, form, '提交'), '请填写具体访问时间')
    await pick(page, choiceRow(form, '到访时间'), TODAY.split('-'))
    // Turns the driving switch on, which is sent as the number 1 and read back as 是 on the detail.
    await form.getByRole('switch').click()
    const listed = (await h.log('GetVisitorPageList')).length
    assert.equal(await press(page, form, '提交'), '保存成功！')
    // Customer name, id and mobile were not typed by the test; they come with the chosen room.
    assert.equal(
      (await h.log('VisSaveForm'))[0]!.params.visitorJson,
      JSON.stringify({ communtityName: 'c-001', HouseId: 'h-001-1-1-101', CustomerName: '王五', CustomerId: 'su-101', CustomerMobile: '13912345678', VisitorName: '钱多多', VisitDate: TODAY, IsDriving: 1 }),
    )
    await waitUntil(async () => (await h.published()).length > 0, 'a notice published')
    assert.deepEqual(
      (await h.published()).map((p) => [p.topic, p.payload]),
      [['sys-classic-01', '{"menuName":"访客管理","dataUrl":24,"dataUrl":"/PatrolManage/Visitor/VisitorIndex","content":"【阳光花园1栋1单元1层王五】发起1条新的【访客通行】请求,请及时处理"}']],
    )
    await onScreen(page, 'pages/visitor/index')
    // One request beyond those before the save, so the row is looked for in the reloaded list.
    await logged(h, 'GetVisitorPageList', listed + 1)
    const id = h.standin.state.data.visitor.visitors['u-classic-01'].at(-1).VisitorId
    const row = list.locator(`.list-card[data-id="${id}"]`)
    await row.waitFor()

    await row.click()
    await onScreen(page, 'pages/visitor/detail')
    const d = screen(page, 'pages/visitor/detail')
    await d.locator('.step').waitFor()
    assert.deepEqual([await info(d, '访客姓名'), await info(d, '是否驾车'), await info(d, '房号')], ['钱多多', '是', '101'])
    assert.equal(await pressOnceFree(page, d, '确定'), '请选择处理人')
    await pick(page, choiceRow(d, '处理人'), ['赵强'])
    await d.locator('textarea[name="Comment"]').fill('已放行')
    assert.equal(await press(page, d, '确定'), '保存成功！')
    const sent = (await h.log('VisSaveForm')).at(-1)!
    assert.equal(sent.params.keyValue, id)
    const rec = JSON.parse(sent.params.visitorJson)
    // Marking the arrival sets status 2 and fills in who checked and the remark, while the
    // visitor's name goes along unchanged.
    assert.deepEqual([rec.VisitorStatus, rec.CheckUserId, rec.Comment, rec.VisitorName], [2, 'u-worker-01', '已放行', '钱多多'])

    await onScreen(page, 'pages/visitor/index')
    await waitUntil(async () => (await row.locator('.list-card__status').textContent())?.trim() === '已到访', 'the row 已到访')
    await row.click()
    await onScreen(page, 'pages/visitor/detail')
    await d.locator('.step').waitFor()
    assert.deepEqual([await info(d, '处理人'), await info(d, '处理备注')], ['赵强', '已放行'])
    // The button is still there on a finished visit but answers with a message. The count below
    // stays at 2, for registering and arriving, so the tap saved nothing.
    assert.equal(await pressOnceFree(page, d, '确定'), '此访客已处理完毕！')
    assert.equal((await h.log('VisSaveForm')).length, 2)
    await context.close()
  })
})

describe('lookup answers that are not lists', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(async () => h?.close())
  beforeEach(() => h.standin.state.reset())

  // Each: the screen, how it is opened from the home grid, the lookup answered so, what shows after the retry.
  const cases: Array<{ name: string; route: string; action: string; fault: 'refuse' | 'notjson'; open: (page: Page) => Promise<void>; shown: (scope: Locator) => Promise<void> }> = [
    {
      name: 'the visitor detail, its staff list answered with an object',
      route: 'pages/visitor/detail',
      action: 'GetListJson',
      fault: 'refuse',
      async open(page) {
        await page.locator('.tile', { hasText: '访客管理' }).click()
        await onScreen(page, 'pages/visitor/index')
        await screen(page, 'pages/visitor/index').locator('.list-card[data-id="vc-001"]').click()
      },
      async shown(d) {
        await d.locator('.step').waitFor()
        assert.equal(await info(d, '访客姓名'), '刘一')
      },
    },
    {
      name: 'the complaint list, its dictionaries answered with an HTML page',
      route: 'pages/suggest/index',
      action: 'GetDataItemListJson',
      fault: 'notjson',
      async open(page) {
        await page.locator('.tile', { hasText: '客户投诉' }).click()
      },
      async shown(list) {
        await list.locator('.list-card[data-id="sc-001"]').waitFor()
      },
    },
  ]
  for (const c of cases) {
    it(`${c.name}: a failed load with its retry, nothing of it shown`, async () => {
      const { context, page } = await h.newPhone()
      await signIn(h, page, ACCOUNTS.classic)
      // Set after the sign-in and without a limit, so it keeps failing until clearFaults however
      // often the screen asks.
      await h.fault(c.action, { mode: c.fault })
      await c.open(page)
      await onScreen(page, c.route)
      const scope = screen(page, c.route)
      await scope.getByText('数据加载失败，请检查网络后重试').waitFor()
      assert.equal(await scope.locator('.fact-row, .list-card, .step').count(), 0)
      // The complaint page must not be asked for while its dictionaries are missing. For the
      // visitor case this holds in any event.
      assert.equal((await h.log('GetSuggestPageList')).length, 0)
      // Has to come before the retry, which would otherwise meet the same fault.
      await h.clearFaults()
      await scope.getByRole('button', { name: '重新加载' }).click()
      await c.shown(scope)
      assert.equal(await scope.getByText('数据加载失败，请检查网络后重试').count(), 0)
      await context.close()
    })
  }

  it('a pass list answered with an HTML page says the list failed; a pull shows the passes', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.alternate)
    // Must be set before the tile is tapped, because the list loads as soon as its screen opens.
    await h.fault('visitorList', { mode: 'notjson' })
    await page.locator('.tile', { hasText: '访客管理' }).click()
    await onScreen(page, 'pages/visitorJava/index')
    const list = screen(page, 'pages/visitorJava/index')
    await expectToast(page, '服务器返回数据格式错误')
    await list.getByText('加载失败，下拉刷新重试').waitFor()
    assert.equal(await list.locator('.list-card').count(), 0)
    await h.clearFaults()
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // Pulling down is the retry that the failure text offers, as this list has no button for it.
    // The message is gone by now and cannot get in the way of the gesture.
    await pullDown(page, list.locator('.scroll-list__body'))
    await waitUntil(async () => (await list.locator('.list-card').count()) === 2, 'the passes of today')
    assert.equal(await list.getByText('加载失败，下拉刷新重试').count(), 0)
    await context.close()
  })
})

describe('visitor passes with the camera', () => {
  // The code holds an address outside the stand-in; each test routes it where it wants.
  const CODE = 'http://pass.lorvane.test/scan'
  let h: Harness
  before(async () => {
    // The picture the camera shows is fixed when the harness starts, so these tests share one code
    // and change where its address leads. A different code needs a harness of its own, as in the
    // last group.
    h = await startHarness(fakeCameraArgs(writeQrY4m(CODE)))
  })
  after(async () => h?.close())
  beforeEach(() => h.standin.state.reset())

  async function openPasses(page: Page): Promise<Locator> {
    await signIn(h, page, ACCOUNTS.alternate)
    await page.locator('.tile', { hasText: '访客管理' }).click()
    await onScreen(page, 'pages/visitorJava/index')
    const list = screen(page, 'pages/visitorJava/index')
    await list.locator('.list-card').first().waitFor()
    return list
  }
  // The status goes out as a string: empty for the first load, 0 for 未通行. The order is that of the
  // requests, so at(-1) is the latest.
  const lists = async () => (await h.log('visitorList')).map((e) => ({ status: e.params.status, startTime: e.params.startTime, endTime: e.params.endTime }))
  const route = (page: Page, fn: Parameters<Page['route']>[1]) => page.route('http://pass.lorvane.test/**', fn)

  it('lists by tab; a scanned pass opens, is confirmed once, and the list loads again', async () => {
    const { context, page } = await h.newPhone()
    const list = await openPasses(page)
    assert.deepEqual(await lists(), [{ status: '', startTime: TODAY, endTime: TODAY }])
    // The pass whose window ended yesterday is not in today's list.
    assert.deepEqual(await list.locator('.list-card__status').allTextContents(), ['未通行', '已通行'])
    await list.getByRole('tab', { name: '未通行' }).click()
    await waitUntil(async () => (await lists()).length === 2, 'the 未通行 page')
    await waitUntil(async () => (await list.locator('.list-card').count()) === 1, 'one card')
    assert.deepEqual((await lists()).at(-1), { status: '0', startTime: TODAY, endTime: TODAY })

    await route(page, (r) => r.continue({ url: `${h.standin.url}/visitor-pass/vp-001` }))
    await list.getByLabel('扫码').click()
    await onScreen(page, 'pages/visitorJava/codeDetail', 20000)
    assert.deepEqual((await h.log('visitor-pass')).map((e) => e.params.id), ['vp-001'])
    const d = screen(page, 'pages/visitorJava/codeDetail')
    assert.deepEqual([await info(d, '访客姓名'), await info(d, '访客车牌号'), await info(d, '到访时间')], ['吴九', '沪A12345', `${TODAY} 08:00~${TODAY} 20:00`])
    await d.locator('textarea[name="explain"]').fill('核验通过')
    // A second tap while the first confirmation runs sends nothing more.
    await h.fault('setVisitorPass', { mode: 'slow', ms: 600, times: 1 })
    // A handle stays tied to this one element, so the second tap goes straight to the button just
    // used. A locator would search again by name and might wait if the button had changed in the
    // meantime.
    const button = await d.getByRole('button', { name: '确定' }).elementHandle()
    await button!.click()
    // Dispatched without the usual checks, so it gets through even if something covers the button.
    // It falls within the 600 ms for which the first answer is held back.
    await button!.dispatchEvent('click')
    await expectToast(page, '保存成功！')
    assert.deepEqual((await h.log('setVisitorPass')).map((e) => [e.params.id, e.params.explain]), [['vp-001', '核验通过']])
    await onScreen(page, 'pages/visitorJava/index')
    await waitUntil(async () => (await lists()).length === 3, 'the list reloaded')
    // The reload keeps the tab's status 0, which is why the pass just confirmed drops out of the
    // list.
    assert.deepEqual((await lists()).at(-1), { status: '0', startTime: TODAY, endTime: TODAY })
    // Passed now: the 未通行 tab has none left.
    await waitUntil(async () => (await list.locator('.list-card').count()) === 0, 'no card left')

    // A passed pass shows its remark and no button.
    await list.getByRole('tab', { name: '已通行' }).click()
    // The pass that was already through when the test began, plus vp-001.
    await waitUntil(async () => (await list.locator('.list-card').count()) === 2, 'two cards')
    await list.locator('.list-card[data-id="vp-001"]').click()
    await onScreen(page, 'pages/visitorJava/codeDetail')
    assert.equal(await info(d, '处理备注'), '核验通过')
    assert.equal(await d.getByRole('button', { name: '确定' }).count(), 0)
    await context.close()
  })

  for (const [name, handler, message] of [
    ['a 404 answer', `/visitor-pass/vp-none`, '未获取到访客通行信息'],
    ['an HTML page', `/visitor-pass-page/vp-001`, '未获取到访客通行信息'],
    ['an address that cannot be reached', null, '网络异常，未获取到访客通行信息'],
  ] as const) {
    it(`${name} shows a message and opens nothing`, async () => {
      const { context, page } = await h.newPhone()
      const list = await openPasses(page)
      await route(page, (r) => (handler ? r.continue({ url: h.standin.url + handler }) : r.abort('connectionrefused')))
      await list.getByLabel('扫码').click()
      await expectToast(page, message, 20000)
      assert.equal(await page.locator('.screen[data-route="pages/visitorJava/codeDetail"]').count(), 0)
      await onScreen(page, 'pages/visitorJava/index')
      // The failed scan must also take down its loading mask, or the list would be visible but out
      // of reach.
      assert.equal(await page.getByTestId('loading-mask').isVisible(), false)
      await context.close()
    })
  }
})

describe('a code that is not a pass address', () => {
  let h: Harness
  before(async () => {
    // Plain text and no address, though it equals the id of an existing pass; the id alone must
    // not be enough to open it.
    h = await startHarness(fakeCameraArgs(writeQrY4m('vp-001')))
  })
  after(async () => h?.close())

  it('is not fetched: a message, and the list stays', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.alternate)
    await page.locator('.tile', { hasText: '访客管理' }).click()
    await onScreen(page, 'pages/visitorJava/index')
    const list = screen(page, 'pages/visitorJava/index')
    await list.locator('.list-card').first().waitFor()
    const fetched: string[] = []
    // Attached after the list has loaded and before the scan, so the record covers what the scan
    // sets off. The filter on vp-001 leaves unrelated requests out of the check.
    page.on('request', (r) => fetched.push(r.url()))
    await list.getByLabel('扫码').click()
    await expectToast(page, '此二维码不是访客通行码', 20000)
    assert.deepEqual(fetched.filter((u) => u.includes('vp-001')), [])
    assert.equal(await page.locator('.screen[data-route="pages/visitorJava/codeDetail"]').count(), 0)
    await context.close()
  })
})
