// The steps of a repair order in both flavours: each order taken through every
// step the detail's sheet offers, with the exact step sent, the service track
// growing and the list reloaded; unpaid charges, refusals, double taps, and
// bad input.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Locator } from 'playwright-core'
import { startHarness, signIn, toast, expectToast, onScreen, waitUntil, logged, screen, ACCOUNTS, type Harness } from './support'
import { addStoredPhoto, choiceRow, pick } from './forms'
import { filled } from '../standin/actions/answers'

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

/**
 * Two separate constants because most tests here are about one flavour. They differ in the fields
 * they send at each step, so their paths are written out one by one instead of looped.
 */
const CLASSIC = { name: 'classic', account: ACCOUNTS.classic, folder: 'pages/repair', userId: 'u-classic-01' } as const
const ALTERNATE = { name: 'alternate', account: ACCOUNTS.alternate, folder: 'pages/repairJava', userId: 'u-java-01' } as const
type Flavour = typeof CLASSIC | typeof ALTERNATE

async function saves(): Promise<Array<{ keyValue: string; TaskJson: string }>> {
  return (await h.log('RepairTaskSaveForm')).map((e) => ({ keyValue: e.params.keyValue, TaskJson: e.params.TaskJson }))
}

/**
 * The page number of each list request so far, in order. A reload after a step shows up as a
 * longer array ending in 1.
 */
async function listPages(): Promise<number[]> {
  return (await h.log('GetRepairListJson')).map((e) => JSON.parse(e.params.pagination).page)
}

function stored(f: Flavour, id: string): Record<string, any> {
  return h.standin.state.data.repair.orders[f.userId].find((o: any) => o.RepairTaskId === id)
}

async function openList(page: Page, f: Flavour): Promise<Locator> {
  await signIn(h, page, f.account)
  await page.locator('.tile', { hasText: '报事报修' }).click()
  await onScreen(page, `${f.folder}/index`)
  const list = screen(page, `${f.folder}/index`)
  await list.locator('.list-card').first().waitFor()
  return list
}

/**
 * The detail asks for the staff list, and the count taken before the tap lets this wait for that
 * new request even when earlier details have asked too. Tests that wait for 2 such requests count
 * this one and the step screen's own.
 */
async function openDetail(page: Page, f: Flavour, list: Locator, id: string): Promise<Locator> {
  const staffAsked = (await h.log('GetListJson')).length
  await list.locator(`.list-card[data-id="${id}"]`).click()
  await onScreen(page, `${f.folder}/detail`)
  await logged(h, 'GetListJson', staffAsked + 1)
  return screen(page, `${f.folder}/detail`)
}

/**
 * Reading all the steps at once does not wait for them, so the first one is awaited; otherwise a
 * detail still loading would give an empty track.
 */
async function trackOf(detail: Locator): Promise<string[]> {
  await detail.locator('.step').first().waitFor()
  return detail.locator('.step').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.step ?? ''))
}

/**
 * Returns the offered actions and leaves the sheet open, which openStep makes use of.
 */
async function sheetOf(page: Page, detail: Locator): Promise<string[]> {
  await detail.getByRole('button', { name: '去处理' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.waitFor()
  return sheet.locator('.van-action-sheet__name').allTextContents()
}

/** From the detail's sheet to the step screen, which takes the detail's place. */
async function openStep(page: Page, f: Flavour, detail: Locator, text: string, route: string): Promise<Locator> {
  // Opens the sheet when the test has not already done so through sheetOf. With the sheet open, a
  // press on the button beneath it would be blocked.
  if (!(await page.locator('.van-action-sheet:visible').count())) await sheetOf(page, detail)
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text }).click()
  await onScreen(page, `${f.folder}/${route}`)
  const routes = await page.locator('.screen').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))
  // The stack must be home, list, step. A detail still in it would mean that going back from the
  // step lands on an outdated order and not on the list.
  assert.deepEqual(routes, ['pages/home/home', `${f.folder}/index`, `${f.folder}/${route}`])
  return screen(page, `${f.folder}/${route}`)
}

/** Presses the submit button, reads the toast, and for a success waits for the list reloaded at page 1. */
/** The classic receive step of rc-001 with its staff list in and 赵强 chosen. */
async function receiveWithReceiver() {
  const f = CLASSIC
  const { context, page } = await h.newPhone()
  const list = await openList(page, f)
  const detail = await openDetail(page, f, list, 'rc-001')
  const form = await openStep(page, f, detail, '受理', 'receive')
  // The detail's staff request is the first and the step's own is the second. Picking a name needs
  // the second.
  await logged(h, 'GetListJson', 2)
  await pick(page, choiceRow(form, '受理人'), ['赵强'])
  return { context, page, form }
}

/**
 * Both success texts, with and without the exclamation mark, start with 保存成功 and lead on to the
 * list check. With another text it returns after the message, without expecting to leave the step.
 */
async function submit(page: Page, f: Flavour, form: Locator, button: string, told: string): Promise<void> {
  const pagesBefore = (await listPages()).length
  await form.getByRole('button', { name: button }).click()
  await expectToast(page, told)
  if (!told.startsWith('保存成功')) return
  await onScreen(page, `${f.folder}/index`)
  await waitUntil(async () => (await listPages()).length > pagesBefore, 'the list reloaded')
  // The reload must start again at page 1, not continue from the page the list had reached.
  assert.equal((await listPages()).at(-1), 1)
}

/**
 * Gives an empty string for a card without a status text. Right after a save it may still read the
 * old status, which is why the tests poll it.
 */
async function rowStatus(list: Locator, id: string): Promise<string> {
  return ((await list.locator(`.list-card[data-id="${id}"] .list-card__status`).textContent()) ?? '').trim()
}

describe('a classic order from new to called back', () => {
  it('is received, charged, finished and called back, each step exactly as sent and shown in the track', async () => {
    const f = CLASSIC
    const id = 'rc-001'
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)

    // 受理
    let detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit'])
    // A new classic order can do nothing but be received: the sheet has this one entry.
    assert.deepEqual(await sheetOf(page, detail), ['受理'])
    let form = await openStep(page, f, detail, '受理', 'receive')
    await logged(h, 'GetListJson', 2)
    await pick(page, choiceRow(form, '受理人'), ['赵强'])
    await pick(page, choiceRow(form, '要求完成时间'), ['2027', '01', '09'])
    await form.locator('textarea[name="ReceiveDescription"]').fill('今天上门')
    await submit(page, f, form, '确定', '保存成功')
    // Keys are compared in the order sent. The three picked date columns become 2027-01-09, and
    // the order's id travels beside the JSON as keyValue, not inside it.
    assert.deepEqual(await saves(), [
      { keyValue: id, TaskJson: '{"ReceiveUserId":"u-worker-01","HouseId":"h-001-1-1-101","RequestFinishedDate":"2027-01-09","ReceiveDescription":"今天上门","TaskStatus":3}' },
    ])
    await waitUntil(async () => (await rowStatus(list, id)) === '已派工', `${id} 已派工`)

    // 收费, paid in cash: the charges add up exactly.
    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive'])
    assert.match((await detail.locator('.step[data-step="receive"] .step-line').textContent()) ?? '', /赵强受理服务请求/)
    assert.deepEqual(await sheetOf(page, detail), ['收费', '完成'])
    form = await openStep(page, f, detail, '收费', 'charges')
    await logged(h, 'GetCostTypeList')
    await logged(h, 'GetEnumItemListJson')
    await pick(page, choiceRow(form, '收费项目'), ['上门服务费'])
    await pick(page, choiceRow(form, '收费方式'), ['现场收费'])
    await pick(page, choiceRow(form, '收费员'), ['陈静'])
    // Added as plain floating-point numbers, 0.1 and 0.2 give 0.30000000000000004; the field must
    // show 0.3.
    await form.locator('input[name="ServiceCharge"]').fill('0.1')
    await form.locator('input[name="MaterialsCharge"]').fill('0.2')
    assert.equal(await form.locator('input[name="ReceivableAmount"]').inputValue(), '0.3')
    // A third decimal is cut off, not rounded up: 0.305 becomes 0.3, not 0.31.
    await form.locator('input[name="ReceivedAmount"]').fill('0.305')
    assert.equal(await form.locator('input[name="ReceivedAmount"]').inputValue(), '0.3')
    await form.locator('textarea[name="ReceivedDescription"]').fill('现金已收')
    await submit(page, f, form, '确认', '保存成功！')
    // The classic flavour sends amounts as numbers. The two charges go out as a single unit, with
    // Count 1 and UnitPrice equal to their sum of 0.3, and are also listed separately at the end.
    assert.equal(
      (await saves()).at(-1)!.TaskJson,
      '{"CommunityId":"c-001","AreaType":"Building","AreaId":"b-001","HouseId":"h-001-1-1-101","BuildingId":"b-001","ReceivedUserId":"u-worker-02","ReceivableAmount":0.3,"ReceivedAmount":0.3,"ReceivedDescription":"现金已收","CostTypeId":"ct-01","CostTypeName":"上门服务费","UnitPrice":0.3,"Count":1,"TaskStatus":5,"RepairPayType":1,"ServiceCharge":0.1,"MaterialsCharge":0.2}',
    )
    await waitUntil(async () => (await rowStatus(list, id)) === '已收费', `${id} 已收费`)

    // 完成 with a photo.
    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges'])
    assert.deepEqual(await detail.locator('.fee .amount').allTextContents(), ['￥0.3', '￥0.3'])
    assert.deepEqual(await sheetOf(page, detail), ['完成'])
    form = await openStep(page, f, detail, '完成', 'finish')
    await pick(page, choiceRow(form, '完成人'), ['赵强'])
    await form.locator('textarea[name="FinishedDescription"]').fill('已更换按钮')
    // The helper returns the photo's stored address, which is the value Image3 must carry in the
    // save below.
    const photo = await addStoredPhoto(h, page, form, 'done.png')
    await submit(page, f, form, '确认', '保存成功！')
    assert.equal((await saves()).at(-1)!.TaskJson, JSON.stringify({ HouseId: 'h-001-1-1-101', FinishedUserId: 'u-worker-01', FinishedDescription: '已更换按钮', Image3: photo, TaskStatus: 7 }))
    await waitUntil(async () => (await rowStatus(list, id)) === '已完工', `${id} 已完工`)

    // 回访: the order is loaded again and goes back whole.
    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges', 'finish'])
    assert.equal(await detail.locator('.photos[data-field="Image3"] img').count(), 1)
    assert.deepEqual(await sheetOf(page, detail), ['回访'])
    // Taken before the call back is saved, because the save changes the stored order. It is the
    // order as the server would give it out, and the step must return all of it with just its own
    // fields changed.
    const served = filled(stored(f, id), h.standin.url)
    form = await openStep(page, f, detail, '回访', 'callback')
    await logged(h, 'GetTaskForm')
    // Exactly one load, for this id. The classic step fetches the order again and does not rely on
    // what the detail had.
    assert.deepEqual((await h.log('GetTaskForm')).map((e) => e.params.keyValue), [id])
    await pick(page, choiceRow(form, '回访员'), ['王芳'])
    // The stars count from 0, so nth(3) is the fourth one: it reads 满意 and is sent as
    // SatisfactionDegree 4.
    await form.locator('.van-rate__item').nth(3).click()
    assert.equal((await form.locator('.rate-text').textContent())?.trim(), '满意')
    await form.locator('textarea[name="CallbackDescription"]').fill('业主满意')
    await submit(page, f, form, '确定', '保存成功')
    // Key order matters here, since the result is compared as text. A field the served order
    // already has keeps its place when it is overwritten, and a new one is added at the end in the
    // order written here.
    const expected = { ...served, CallbackUserId: 'u-noorg-01', SatisfactionDegree: 4, CallbackDescription: '业主满意', Image2: served.Image2, TaskStatus: 9 }
    assert.deepEqual((await saves()).at(-1), { keyValue: id, TaskJson: JSON.stringify(expected) })
    await waitUntil(async () => (await rowStatus(list, id)) === '已回访', `${id} 已回访`)

    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges', 'finish', 'callback'])
    // A called-back order is finished: the button that opens the sheet is gone, not merely empty
    // of actions.
    assert.equal(await detail.getByRole('button', { name: '去处理' }).count(), 0)
    // Four steps, four saves: receive, charge, finish and call back. A hidden double send anywhere
    // along the way would raise the count.
    assert.equal((await saves()).length, 4)
    await context.close()
  })
})

describe('an alternate order from new to called back', () => {
  it('is dispatched, charged, finished and called back, each step exactly as sent and shown in the track', async () => {
    const f = ALTERNATE
    const id = 'rj-001'
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)

    // 派工: the worker goes as approvalUserId, no department.
    let detail = await openDetail(page, f, list, id)
    assert.deepEqual(await sheetOf(page, detail), ['派工'])
    let form = await openStep(page, f, detail, '派工', 'dispatch')
    await logged(h, 'GetListJson', 2)
    // The alternate form has no department row, and the later check that no department list was
    // requested shows that it does not load one in the background either.
    assert.equal(await choiceRow(form, '指派部门').count(), 0)
    await pick(page, choiceRow(form, '指派人'), ['赵强'])
    await form.locator('textarea[name="AssignDescription"]').fill('带梯子')
    await submit(page, f, form, '确定', '保存成功')
    // Compared with the classic dispatch, the worker has another key, no department is sent, and
    // the order's approvalTaskId goes along at the end.
    assert.deepEqual(await saves(), [
      { keyValue: id, TaskJson: '{"HouseId":"h-001-1-1-101","approvalUserId":"u-worker-01","AssignDescription":"带梯子","TaskStatus":3,"approvalTaskId":"ap-001"}' },
    ])
    assert.equal((await h.log('GetDepartmentList')).length, 0)
    await waitUntil(async () => (await rowStatus(list, id)) === '已派工', `${id} 已派工`)

    // 收费: an item's default price times the typed count, amounts as text.
    detail = await openDetail(page, f, list, id)
    // Dispatching leads to the same status 3 as receiving, so the track shows the receive step
    // although the action was 派工.
    assert.deepEqual(await trackOf(detail), ['submit', 'receive'])
    assert.deepEqual(await sheetOf(page, detail), ['收费', '完成'])
    form = await openStep(page, f, detail, '收费', 'charges')
    await logged(h, 'GetCostTypeList')
    await pick(page, choiceRow(form, '收费项目'), ['上门服务费'])
    await pick(page, choiceRow(form, '收费方式'), ['现场收费'])
    await pick(page, choiceRow(form, '收费员'), ['陈静'])
    assert.equal(await form.locator('input[name="ServiceCharge"]').count(), 0)
    await form.locator('input[name="count"]').fill('2')
    // A count of 2 giving 100 means a default price of 50 for the item. The unit price field stays
    // empty, so the price is used without being written into the form.
    assert.equal(await form.locator('input[name="ReceivableAmount"]').inputValue(), '100')
    assert.equal(await form.locator('input[name="unitPrice"]').inputValue(), '')
    await form.locator('input[name="ReceivedAmount"]').fill('100.00')
    await submit(page, f, form, '确认', '保存成功！')
    // Unlike the classic save, the amounts and the count are strings, and the typed 100.00 goes
    // out as "100". The unit price is sent as the empty text that the field shows.
    assert.equal(
      (await saves()).at(-1)!.TaskJson,
      '{"CommunityId":"c-001","AreaType":"Building","AreaId":"b-001","HouseId":"h-001-1-1-101","BuildingId":"b-001","ReceivedUserId":"u-worker-02","ReceivableAmount":"100","ReceivedAmount":"100","ReceivedDescription":"","CostTypeId":"ct-01","CostTypeName":"上门服务费","TaskStatus":5,"RepairPayType":1,"count":"2","unitPrice":""}',
    )
    await waitUntil(async () => (await rowStatus(list, id)) === '已收费', `${id} 已收费`)

    // 完成 without a photo: the person is the call-back person.
    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges'])
    assert.deepEqual(await sheetOf(page, detail), ['完成'])
    form = await openStep(page, f, detail, '完成', 'finish')
    assert.equal(await choiceRow(form, '完成人').count(), 0)
    await pick(page, choiceRow(form, '回访人'), ['王芳'])
    await submit(page, f, form, '确认', '保存成功！')
    // The person picked as 回访人 goes out as visitUserId. A remark and a photo left empty are still
    // sent as empty strings, so the keys are the same with or without them.
    assert.equal((await saves()).at(-1)!.TaskJson, '{"HouseId":"h-001-1-1-101","visitUserId":"u-noorg-01","FinishedDescription":"","Image3":"","TaskStatus":7,"approvalTaskId":"ap-001"}')
    await waitUntil(async () => (await rowStatus(list, id)) === '已完工', `${id} 已完工`)

    // 回访: the order as the detail had it, photos as text again.
    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges', 'finish'])
    assert.deepEqual(await sheetOf(page, detail), ['回访'])
    const served = filled(stored(f, id), h.standin.url)
    // Guards the comparison below: with two photos, an order sent back with its photos still as a
    // list, or joined differently, would not match the served text.
    assert.equal(served.Image1.split(',').length, 2)
    form = await openStep(page, f, detail, '回访', 'callback')
    await pick(page, choiceRow(form, '回访日期'), ['2027', '01', '05'])
    await form.locator('textarea[name="CallbackDescription"]').fill('业主满意')
    await submit(page, f, form, '确定', '保存成功')
    assert.deepEqual((await saves()).at(-1), { keyValue: id, TaskJson: JSON.stringify({ ...served, CallbackDate: '2027-01-05', CallbackDescription: '业主满意', TaskStatus: 9 }) })
    // This flavour must not load the order again for the call back; the one from the detail is
    // what goes back.
    assert.equal((await h.log('GetTaskForm')).length, 0)
    await waitUntil(async () => (await rowStatus(list, id)) === '已回访', `${id} 已回访`)

    detail = await openDetail(page, f, list, id)
    assert.deepEqual(await trackOf(detail), ['submit', 'receive', 'charges', 'finish', 'callback'])
    assert.equal(await detail.getByRole('button', { name: '去处理' }).count(), 0)
    await context.close()
  })
})

describe('repair steps, other paths', () => {
  it('classic dispatch sends the worker and department; pay type 2 leaves the order on 收费 only', async () => {
    const f = CLASSIC
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)
    let detail = await openDetail(page, f, list, 'rc-014')
    let form = await openStep(page, f, detail, '派工', 'dispatch')
    await logged(h, 'GetDepartmentList')
    await pick(page, choiceRow(form, '指派人'), ['陈静'])
    await pick(page, choiceRow(form, '指派部门'), ['工程部'])
    await submit(page, f, form, '确定', '保存成功')
    const house = stored(f, 'rc-014').HouseId
    assert.deepEqual(await saves(), [{ keyValue: 'rc-014', TaskJson: `{"HouseId":"${house}","AssignUserId":"u-worker-02","AssignDepartmentId":"dp-01","AssignDescription":"","TaskStatus":3}` }])

    detail = await openDetail(page, f, list, 'rc-004')
    form = await openStep(page, f, detail, '收费', 'charges')
    await logged(h, 'GetEnumItemListJson')
    await pick(page, choiceRow(form, '收费方式'), ['现场收费'])
    // Typed on purpose before the pay type changes. Switching to 挂账 removes the field, and the 5
    // must go with it: the save below has to carry an empty received amount.
    await form.locator('input[name="ReceivedAmount"]').fill('5')
    await pick(page, choiceRow(form, '收费方式'), ['挂账'])
    assert.equal(await form.locator('input[name="ReceivedAmount"]').count(), 0)
    await pick(page, choiceRow(form, '收费员'), ['张明'])
    await form.locator('input[name="ReceivableAmount"]').fill('30')
    await submit(page, f, form, '确认', '保存成功！')
    const sent = JSON.parse((await saves()).at(-1)!.TaskJson)
    // The four values in order: 30 owed, sent as a number; nothing received; status 4 where a cash
    // payment gives 5; and pay type 2.
    assert.deepEqual([sent.ReceivableAmount, sent.ReceivedAmount, sent.TaskStatus, sent.RepairPayType], [30, '', 4, 2])
    await waitUntil(async () => (await rowStatus(list, 'rc-004')) === '未收费', 'rc-004 未收费')
    detail = await openDetail(page, f, list, 'rc-004')
    // An order at status 4 is still unpaid, so 完成 is not offered until the charge is made.
    assert.deepEqual(await sheetOf(page, detail), ['收费'])
    await context.close()
  })

  it('a refused save shows the server text and frees the pickers; a double tap sends one save', async () => {
    const f = ALTERNATE
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)
    const detail = await openDetail(page, f, list, 'rj-004')
    const form = await openStep(page, f, detail, '完成', 'finish')
    await pick(page, choiceRow(form, '回访人'), ['赵强'])
    await h.fault('RepairTaskSaveForm', { mode: 'refuse', msg: '工单已被他人处理 <b>"甲"</b>', times: 1 })
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '保存失败：工单已被他人处理 <b>"甲"</b>')
    assert.equal(await choiceRow(form, '回访人').getAttribute('aria-disabled'), 'false')
    // Home, list and step: the refusal has not closed the step screen.
    assert.equal(await page.locator('.screen').count(), 3)
    // The pickers open again.
    await pick(page, choiceRow(form, '回访人'), ['陈静'])
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

    // Keeps the save running long enough to look at the locked picker and to tap a second time
    // before it ends.
    await h.fault('RepairTaskSaveForm', { mode: 'slow', ms: 800, times: 1 })
    await form.getByRole('button', { name: '确认' }).click()
    await page.getByTestId('loading-mask').waitFor()
    assert.equal(await choiceRow(form, '回访人').getAttribute('aria-disabled'), 'true')
    await form.getByRole('button', { name: '确认' }).dispatchEvent('click')
    await expectToast(page, '保存成功！')
    const sent = await saves()
    // The refused save and one more. Had the second tap gone through, there would be 3.
    assert.equal(sent.length, 2)
    assert.equal(JSON.parse(sent[0]!.TaskJson).visitUserId, 'u-worker-01')
    assert.equal(JSON.parse(sent[1]!.TaskJson).visitUserId, 'u-worker-02')
    await onScreen(page, `${f.folder}/index`)
    await context.close()
  })

  // Each row gives the end of a test name, the fault put on the save, and the message it must lead
  // to. A reason from the server is shown after 保存失败, and when no answer arrives a general text
  // takes its place.
  for (const [how, fault, message] of [
    // The receive step reads its reason in msg.
    ['refused', { mode: 'refuse', msg: '该工单已被他人受理', times: 1 }, '保存失败：该工单已被他人受理'],
    ['answered with HTTP 500', { mode: 'status', status: 500, msg: '服务器内部错误', times: 1 }, '保存失败：服务器内部错误'],
    ['lost in transport', { mode: 'drop', times: 1 }, '保存失败：服务器错误!'],
  ] as const) {
    it(`a step save ${how} says the save failed; the choices and the remark can change and the step saves`, async () => {
      const { context, page, form } = await receiveWithReceiver()
      const remark = form.locator('textarea[name="ReceiveDescription"]')
      await remark.fill('先电话联系')
      await h.fault('RepairTaskSaveForm', fault)
      await form.getByRole('button', { name: '确定' }).click()
      await expectToast(page, message)
      assert.equal(await choiceRow(form, '受理人').getAttribute('aria-disabled'), 'false')
      assert.equal(await remark.inputValue(), '先电话联系')
      // null means the attribute is absent, so the remark can be edited again after the failure.
      assert.equal(await remark.getAttribute('readonly'), null)
      await h.clearFaults()
      await pick(page, choiceRow(form, '受理人'), ['陈静'])
      await remark.fill('上门查看')
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      await form.getByRole('button', { name: '确定' }).click()
      await expectToast(page, '保存成功')
      // Read from the end of the log, so the failed attempt before it does not matter. Both the
      // new person and the new remark must be in it, not the values from the first try.
      const last = JSON.parse((await saves()).at(-1)!.TaskJson)
      assert.equal(last.ReceiveUserId, 'u-worker-02')
      assert.equal(last.ReceiveDescription, '上门查看')
      await context.close()
    })
  }

  it('a second tap on the receive step\'s "确定" while it saves sends nothing', async () => {
    const f = CLASSIC
    const { context, page, form } = await receiveWithReceiver()
    await h.fault('RepairTaskSaveForm', { mode: 'slow', ms: 800, times: 1 })
    await form.getByRole('button', { name: '确定' }).click()
    await page.getByTestId('loading-mask').waitFor()
    // A second tap that reaches the button under the mask, as a quick finger can.
    await form.getByRole('button', { name: '确定' }).dispatchEvent('click')
    await expectToast(page, '保存成功')
    await onScreen(page, `${f.folder}/index`)
    // The tap during the 800 ms must add nothing to the log, even though the mask did not stop it
    // from reaching the button.
    assert.equal((await saves()).length, 1)
    await context.close()
  })

  it('checks come in order and amounts that are no amounts are refused before anything is sent', async () => {
    const f = CLASSIC
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)
    const detail = await openDetail(page, f, list, 'rc-004')
    const form = await openStep(page, f, detail, '收费', 'charges')
    await logged(h, 'GetEnumItemListJson')
    await logged(h, 'GetListJson', 2)
    // Waits for each message to disappear before returning, so that two presses with the same text
    // in a row cannot be mistaken for one.
    const press = async () => {
      await form.getByRole('button', { name: '确认' }).click()
      const t = await toast(page)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      return t
    }
    assert.equal(await press(), '请选择收费方式')
    await pick(page, choiceRow(form, '收费方式'), ['现场收费'])
    assert.equal(await press(), '请选择收费员')
    await pick(page, choiceRow(form, '收费员'), ['张明'])
    assert.equal(await press(), '请填写应收金额')
    // The entries are typed one after another into the same form. 1e3 and a lone minus are refused
    // as a service charge. A lone dot gets past that check but yields no amount, so the receivable
    // amount is asked for. The empty message means the last entry is typed without a press.
    for (const [field, typed, message] of [
      ['ServiceCharge', '1e3', '请填写正确的服务费'],
      ['ServiceCharge', '-', '请填写正确的服务费'],
      ['ServiceCharge', '.', '请填写应收金额'],
      ['MaterialsCharge', '2.345', ''],
    ] as const) {
      await form.locator(`input[name="${field}"]`).fill(typed)
      if (message) assert.equal(await press(), message, `${field} ${typed}`)
    }
    assert.equal(await form.locator('input[name="MaterialsCharge"]').inputValue(), '2.34')
    // The service charge still holds the dot, which adds nothing, so the total is the materials
    // charge cut to two decimals: 2.345 gives 2.34.
    assert.equal(await form.locator('input[name="ReceivableAmount"]').inputValue(), '2.34')
    assert.equal((await saves()).length, 0)
    await context.close()
  })

  // What the step cannot be sent without stands a retry in place of the form; recovering is the first-load table's.
  for (const [how, answer, message] of [
    ['lost in transport', { mode: 'drop' }, '服务器错误!'],
    ['answered with an error', { mode: 'status', status: 500, msg: '员工服务不可用' }, '员工服务不可用'],
    ['answered with HTML', { mode: 'notjson' }, '服务器返回数据格式错误'],
    ['answered with an object', { body: '{"rows":[{"UserId":"u-x","RealName":"某人"}]}' }, '服务器错误!'],
    ['answered with an empty body', { body: '' }, '服务器返回数据格式错误'],
  ] as const) {
    it(`a staff list ${how} says so and stands the retry in place of the form`, async () => {
      const f = CLASSIC
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      const detail = await openDetail(page, f, list, 'rc-001')
      // Set after the detail is open, since the detail asks for the same staff list and would take
      // the broken answer itself.
      if ('body' in answer) await page.route('**/api/App/GetListJson*', (route) => route.fulfill({ contentType: 'application/json', body: answer.body }))
      else await h.fault('GetListJson', answer)
      const form = await openStep(page, f, detail, '受理', 'receive')
      await expectToast(page, message)
      await form.getByText('数据加载失败，请检查网络后重试').waitFor()
      await form.getByRole('button', { name: '重新加载' }).waitFor()
      // The submit button must not be visible next to the retry, as a receive step without staff
      // could not name anyone.
      assert.equal(await form.getByRole('button', { name: '确定' }).isVisible(), false)
      assert.equal((await saves()).length, 0)
      await context.close()
    })
  }

  it('a classic call back cannot save while its record is still on the way', async () => {
    const f = CLASSIC
    const { context, page } = await h.newPhone()
    const list = await openList(page, f)
    const detail = await openDetail(page, f, list, 'rc-008')
    // The delay has to outlast the picks and the press below, so that the record is still missing
    // when 确定 is tapped.
    await h.fault('GetTaskForm', { mode: 'slow', ms: 4000, times: 1 })
    const form = await openStep(page, f, detail, '回访', 'callback')
    await pick(page, choiceRow(form, '回访员'), ['王芳'])
    await form.locator('.van-rate__item').nth(4).click()
    // Person and rating are both chosen, so the order that has not arrived is what holds the save
    // back.
    await form.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '工单加载中，请稍候')
    assert.equal((await saves()).length, 0)
    await context.close()
  })

  for (const [how, body, message] of [
    ['an order the server no longer has', null, '工单不存在'],
    ['a list in place of the order', '[{"RepairTaskId":"rc-008"}]', '服务器错误!'],
  ] as const) {
    it(`a call back for ${how} says so, stands the retry in place of the form and saves nothing`, async () => {
      const f = CLASSIC
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      const detail = await openDetail(page, f, list, 'rc-008')
      if (body) await page.route('**/api/App/GetTaskForm*', (route) => route.fulfill({ contentType: 'application/json', body }))
      else {
        const orders = h.standin.state.data.repair.orders[f.userId] as any[]
        orders.splice(orders.findIndex((o) => o.RepairTaskId === 'rc-008'), 1)
      }
      const form = await openStep(page, f, detail, '回访', 'callback')
      await expectToast(page, message)
      // The retry brings up the same text, so the first message has to be gone for the next check
      // to see a new one.
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      // Asked again, it is still missing: the retry stays.
      await form.getByRole('button', { name: '重新加载' }).click()
      await expectToast(page, message)
      await form.getByRole('button', { name: '重新加载' }).waitFor()
      assert.equal(await form.getByRole('button', { name: '确定' }).isVisible(), false)
      if (!body) assert.equal((await h.log('GetTaskForm')).length, 2)
      assert.equal((await saves()).length, 0)
      await context.close()
    })
  }
})
