// Equipment maintenance and quality checks against the stand-in: a maintenance
// task done from the scan at the equipment to the task result, and one check
// item taken through assessment, rectification and verification.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Locator } from 'playwright-core'
import { startHarness, expectToast, signIn, onScreen, topRoute, waitUntil, screen, ACCOUNTS, type Harness } from './support'
import { addPhoto, choiceRow, pick } from './forms'
import { dayFrom } from '../standin/actions/answers'
import { writeQrY4m, fakeCameraArgs } from './camera'

// Two fixture items carry this code; the scan must open the later one (mi-003).
const SCANNED = 'EQ-PUMP-1'

/**
 * One harness serves both equipment suites and the quality suite. The helpers below close over it,
 * so they can run only inside hooks and tests, once the first hook has filled it.
 */
let h: Harness
before(async () => {
  // The camera picture is a launch argument, so the code is fixed for the whole run: both scans
  // below read EQ-PUMP-1. A test that needs a different result has to open a task whose items do
  // not carry that code, as the elevator task does.
  h = await startHarness(fakeCameraArgs(writeQrY4m(SCANNED)))
})
after(async () => {
  // The optional call covers a harness that failed to start: h is then still undefined, and a
  // plain h.close() would throw here and add a second error to the real one.
  await h?.close()
})
beforeEach(() => {
  h.standin.state.reset()
})

/**
 * Asks the harness again on each call, so a value kept in a variable is a snapshot. The tests take
 * such a snapshot before a tap and later wait for the count to pass it.
 */
const count = async (action: string) => (await h.log(action)).length
/**
 * The exclamation mark is gone at run time: if the action has not been logged yet, reading params
 * throws a TypeError. Wait for the request, or for something on screen that depends on it, before
 * calling this.
 */
const lastParams = async (action: string) => (await h.log(action)).at(-1)!.params

async function waitStored(uploader: Locator, n: number): Promise<void> {
  // The comparison is exact and limited to the given uploader. A photo that is still uploading or
  // has failed does not count, and neither does one in another section of the same screen.
  await waitUntil(async () => (await uploader.locator('.tile[data-state="stored"]').count()) === n, 'stored photo')
}

/**
 * Taps until the stand-in sees `action`: right after a save's screen change the
 * app-wide submit guard is still held for 500 ms, and a tap then does nothing.
 */
async function tapUntilSent(target: Locator, action: string): Promise<void> {
  // Taken before the first tap, so requests from earlier steps are not mistaken for this one. With
  // two saves already logged, the wait ends at the third.
  const before = await count(action)
  const sent = async () => (await count(action)) > before
  await waitUntil(async () => {
    // Asked again before each tap, because the request may have been logged just after the
    // previous short wait gave up. Without this check the loop could tap a second time and send
    // the save twice.
    if (await sent()) return true
    await target.click()
    // A short wait that runs out rejects; the catch turns that into false, which makes the outer
    // wait go round and tap again. Without it the first swallowed tap would end the whole helper
    // with an error.
    return waitUntil(sent, action, 300).catch(() => false)
  }, action + ' sent')
}

/**
 * A function, not a constant, because the key has to be read after the upload. The keys come in
 * insertion order, so the last one is the newest; call it before another photo is uploaded, or it
 * names that one instead.
 */
const lastUpload = () => `${h.standin.url}/uploads/${[...h.standin.state.uploads.keys()].at(-1)}.jpg`

describe('equipment maintenance', () => {
  it('a task done from the scan to its result, back two screens to the reloaded list', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '设备保养' }).click()
    await onScreen(page, 'pages/equipment/index')
    const list = screen(page, 'pages/equipment/index')
    // The card can be drawn only once the list has its answer, so from here on the requests behind
    // it are in the log and can be checked without further waiting.
    await list.locator('.card[data-id="mt-001"]').waitFor()
    // One page request, after both enumerations, with today's dates.
    assert.deepEqual((await h.log('GetEnumItemListJson')).map((e) => e.params.enumFullName).sort(), ['EquipmentContentResult', 'JobTaskStatus'])
    assert.equal(await count('GetEquipmentTaskList'), 1)
    // The filter travels as a JSON string inside the parameters, so it is parsed before comparing.
    // The strict deep comparison also proves that no TaskStatus goes out while no status tab has
    // been chosen.
    assert.deepEqual(JSON.parse((await lastParams('GetEquipmentTaskList')).queryJson), { BeginDate: dayFrom(0), EndDate: dayFrom(0) })
    assert.deepEqual(JSON.parse((await lastParams('GetEquipmentTaskList')).pagination), { page: 1, rows: 30, sord: 'asc' })

    await list.locator('.card[data-id="mt-001"]').click()
    await onScreen(page, 'pages/equipment/taskList')
    const items = screen(page, 'pages/equipment/taskList')
    // The index starts at 0, so this waits for the fifth card, which means at least five items
    // have arrived before the title and the request are checked.
    await items.locator('.card').nth(4).waitFor()
    assert.equal((await items.locator('.app-header .van-nav-bar__title').textContent())?.trim(), '一号楼水泵月度保养')
    assert.deepEqual(await lastParams('GetEquipmentTaskContentList'), { accountId: 'u-classic-01', TaskId: 'mt-001', PlanId: '' })
    // An item that is not done does not open by a tap.
    await items.locator('.card[data-id="mi-001"]').click()
    await items.getByRole('tab', { name: '已完成' }).click()
    assert.equal(await topRoute(page), 'pages/equipment/taskList')

    // Scanned under "已完成": all items are searched, the last of two with the code opens, in edit mode.
    await items.getByLabel('扫码').click()
    // The longer limit leaves time for the camera to start and for a frame to be decoded, which an
    // ordinary screen change does not need.
    await onScreen(page, 'pages/equipment/taskItemList', 15000)
    const contents = screen(page, 'pages/equipment/taskItemList')
    await contents.locator('.content-row').nth(1).waitFor()
    // The item id in the request shows which of the two items with the scanned code was opened.
    assert.deepEqual(await lastParams('GetTaskContentList'), { accountId: 'u-classic-01', taskItemId: 'mi-003' })

    // First content: a result, a photo and a remark.
    await contents.locator('.content-row[data-id="mc-004"]').click()
    await onScreen(page, 'pages/equipment/taskDetail')
    const form = screen(page, 'pages/equipment/taskDetail')
    await form.locator('.fact-row', { hasText: '检查水泵运行噪音' }).first().waitFor()
    await pick(page, choiceRow(form, '维保结果'), ['正常'], { shown: true })
    await addPhoto(page, form, 'site.png')
    // The save is later compared with the address of the stored upload, so the upload has to be
    // finished before the form is submitted.
    await waitStored(form.locator('.uploader'), 1)
    await form.locator('textarea[name="CheckComment"]').fill('噪音正常')
    // Read before the tap: the reload may follow the save quickly, and a count taken afterwards
    // could already include it, leaving the wait below with nothing to see.
    const contentsBefore = await count('GetTaskContentList')
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '保存成功！')
    const saved = JSON.parse((await lastParams('SaveEquipmentTaskItemContents')).TaskItemContentsJson)
    assert.equal((await lastParams('SaveEquipmentTaskItemContents')).keyValue, 'mc-004')
    // The picker shows a text but the record carries its number: choosing 正常 is sent as 1. The
    // misspelt key is the one that goes over the wire, so correcting it here alone would break the
    // check.
    assert.equal(saved.ReaultType, 1)
    assert.equal(saved.CheckComment, '噪音正常')
    assert.equal(saved.CheckImage, lastUpload())
    await onScreen(page, 'pages/equipment/taskItemList')
    await waitUntil(async () => (await count('GetTaskContentList')) > contentsBefore, 'contents reloaded')
    await contents.locator('.content-row[data-id="mc-004"] .result', { hasText: '正常' }).waitFor()

    // Second content found abnormal, without photos.
    await contents.locator('.content-row[data-id="mc-005"]').click()
    await onScreen(page, 'pages/equipment/taskDetail')
    const form2 = screen(page, 'pages/equipment/taskDetail')
    // The same detail screen is used for both contents. Waiting for a fact that belongs to mc-005
    // makes sure the second content has loaded before a result is picked.
    await form2.locator('.fact-row', { hasText: '紧固地脚螺栓' }).first().waitFor()
    await pick(page, choiceRow(form2, '维保结果'), ['异常'], { shown: true })
    await form2.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '保存成功！')
    await onScreen(page, 'pages/equipment/taskItemList')
    await contents.locator('.content-row[data-id="mc-005"] .result', { hasText: '异常' }).waitFor()

    // The item as a whole; the item list reloads its items.
    const itemsBefore = await count('GetEquipmentTaskContentList')
    // The save of mc-005 has only just changed the screen, so a single tap could fall into the
    // time when submits are ignored.
    await tapUntilSent(contents.getByLabel('保存'), 'SaveEquipmentTaskItem')
    await expectToast(page, '保存成功')
    assert.deepEqual(await lastParams('SaveEquipmentTaskItem'), { accountId: 'u-classic-01', keyValue: 'mi-003', EquipmentTaskItemJson: '' })
    await onScreen(page, 'pages/equipment/taskList')
    await waitUntil(async () => (await count('GetEquipmentTaskContentList')) > itemsBefore, 'items reloaded')
    // The item list was left on the 已完成 tab before the scan. Going back to 全部 shows mi-003
    // whatever its new status is; with mc-004 正常 and mc-005 异常, the item as a whole reads 异常.
    await items.getByRole('tab', { name: '全部' }).click()
    await items.locator('.card[data-id="mi-003"] .item-status', { hasText: '异常' }).waitFor()

    // The task result, then back two screens to the task list, which reloads once from page 1.
    await items.getByLabel('任务详情').click()
    await onScreen(page, 'pages/equipment/detail')
    const result = screen(page, 'pages/equipment/detail')
    // Waits until the task's own facts are shown, so that the result and the remark are entered on
    // a loaded form.
    await result.locator('.fact-row', { hasText: '已创建' }).waitFor()
    await pick(page, choiceRow(result, '任务结果'), ['正常'], { shown: true })
    await result.locator('textarea[name="TaskResult"]').fill('水泵B地脚螺栓松动，已报修')
    const pagesBefore = await count('GetEquipmentTaskList')
    await result.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '保存成功！')
    const task = await lastParams('SaveEquipmentTask')
    assert.equal(task.keyValue, 'mt-001')
    const record = JSON.parse(task.EquipmentTaskJson)
    assert.equal(record.TaskId, 'mt-001')
    assert.equal(record.CheckResult, 1)
    assert.equal(record.TaskResult, '水泵B地脚螺栓松动，已报修')
    // The task as listed had no CheckDate: the record goes without it.
    assert.equal('CheckDate' in record, false)
    await onScreen(page, 'pages/equipment/index')
    await waitUntil(async () => (await count('GetEquipmentTaskList')) > pagesBefore, 'task list reloaded')
    assert.equal(JSON.parse((await lastParams('GetEquipmentTaskList')).pagination).page, 1)
    await list.locator('.card[data-id="mt-001"] .status', { hasText: '已完成' }).waitFor()
    assert.match((await list.locator('.card[data-id="mt-001"]').textContent()) ?? '', /保养结果：合格/)
    // The wait above accepts any higher count; this line is the strict one. It runs after the card
    // has been redrawn, so a duplicate reload sent by then would make the count pagesBefore + 2
    // and fail the test.
    assert.equal(await count('GetEquipmentTaskList'), pagesBefore + 1)
    await page.screenshot({ path: '.cache/equipment-list-after.png' })
    // Shown again later: the reload key was cleared, so no second reload.
    await list.locator('.card[data-id="mt-003"]').click()
    await onScreen(page, 'pages/equipment/taskList')
    await page.goBack()
    await onScreen(page, 'pages/equipment/index')
    await list.locator('.card[data-id="mt-003"]').waitFor()
    assert.equal(await count('GetEquipmentTaskList'), pagesBefore + 1)
    await context.close()
  })

  it('a tab tapped before the enumerations answer only changes the filter; page 1 then goes out once with it', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // Set after the sign-in and before the screen opens, so that the two slow answers go to the
    // two enumerations of the task list. The 1200 ms are the window in which the tab tap below has
    // to land.
    await h.fault('GetEnumItemListJson', { mode: 'slow', ms: 1200, times: 2 })
    await page.locator('.tile', { hasText: '设备保养' }).click()
    await onScreen(page, 'pages/equipment/index')
    const list = screen(page, 'pages/equipment/index')
    await list.getByRole('tab', { name: '已创建' }).click()
    // Read at once, with no wait: the point is that the tap has sent nothing while the
    // enumerations are still outstanding.
    assert.equal(await count('GetEquipmentTaskList'), 0)
    await list.locator('.card[data-id="mt-004"]').waitFor()
    // Two triggers, the end of loading and the tab tap, must give one request. If the tap had
    // queued its own, this would be 2, or the first page would have gone out without TaskStatus.
    assert.equal(await count('GetEquipmentTaskList'), 1)
    assert.equal(JSON.parse((await lastParams('GetEquipmentTaskList')).queryJson).TaskStatus, 1)
    assert.deepEqual(await list.locator('.card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)), ['mt-001', 'mt-004'])
    await context.close()
  })

  it('a scanned code that no item carries says so and opens nothing; a refused item save shows the server text alone', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '设备保养' }).click()
    await onScreen(page, 'pages/equipment/index')
    const list = screen(page, 'pages/equipment/index')
    await list.locator('.card[data-id="mt-002"]').waitFor()
    // A tab narrows by status and starts again at page 1; the filter screen's answer replaces the filter.
    await list.getByRole('tab', { name: '已完成' }).click()
    // The count is cumulative: 1 for the opening page, 2 after the tab, 3 after the filter screen.
    // An exact comparison fails if one of these steps sends two requests.
    await waitUntil(async () => (await count('GetEquipmentTaskList')) === 2, 'tab page')
    assert.deepEqual(JSON.parse((await lastParams('GetEquipmentTaskList')).queryJson), { BeginDate: dayFrom(0), EndDate: dayFrom(0), TaskStatus: 3 })
    await waitUntil(async () => (await list.locator('.card').count()) === 1, 'one done task')
    await list.getByLabel('筛选').click()
    await onScreen(page, 'pages/public/filters')
    await screen(page, 'pages/public/filters').getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/equipment/index')
    await waitUntil(async () => (await count('GetEquipmentTaskList')) === 3, 'filtered page')
    assert.equal(JSON.parse((await lastParams('GetEquipmentTaskList')).pagination).page, 1)
    // Returns to the list without a status filter, so that the card of mt-002 can be tapped next.
    await list.getByRole('tab', { name: '全部' }).click()
    // The elevator task's items carry other codes.
    await list.locator('.card[data-id="mt-002"]').click()
    await onScreen(page, 'pages/equipment/taskList')
    const items = screen(page, 'pages/equipment/taskList')
    await items.locator('.card[data-id="mi-006"]').waitFor()
    await items.getByLabel('扫码').click()
    await expectToast(page, '此二维码数据不存在!', 15000)
    assert.equal(await topRoute(page), 'pages/equipment/taskList')

    // A done item opens read-only: no picker, no 提交; its save icon still saves the item.
    await items.locator('.card[data-id="mi-006"]').click()
    await onScreen(page, 'pages/equipment/taskItemList')
    assert.equal((await lastParams('GetTaskContentList')).taskItemId, 'mi-006')
    const contents = screen(page, 'pages/equipment/taskItemList')
    await contents.locator('.content-row[data-id="mc-008"]').click()
    await onScreen(page, 'pages/equipment/taskDetail')
    const form = screen(page, 'pages/equipment/taskDetail')
    await form.locator('.fact-row', { hasText: '正常' }).waitFor()
    // Checks for absence pass at once on an empty screen, so this one and the next mean something
    // only because the result fact was waited for first.
    assert.equal(await form.locator('.choice-row').count(), 0)
    assert.equal(await form.getByRole('button', { name: '提交' }).count(), 0)
    assert.equal(await form.locator('textarea[name="CheckComment"]').getAttribute('readonly'), '')
    // The stored result list served this screen: one enumeration request in all.
    assert.equal((await h.log('GetEnumItemListJson')).filter((e) => e.params.enumFullName === 'InspectionContentResult').length, 1)
    await page.goBack()
    await onScreen(page, 'pages/equipment/taskItemList')
    // One refusal is enough, and the refused request is logged like an accepted one: tapUntilSent
    // relies on that to stop tapping, so the fault is used up by a single save.
    await h.fault('SaveEquipmentTaskItem', { mode: 'refuse', msg: '还有保养内容未完成', times: 1 })
    await tapUntilSent(contents.getByLabel('保存'), 'SaveEquipmentTaskItem')
    await expectToast(page, '还有保养内容未完成')
    // A save's page turn comes as its toast goes (both after 1500 ms): once this one is gone, none came.
    await waitUntil(async () => (await page.locator('.van-toast:visible').count()) === 0, 'the refusal toast to go')
    assert.equal(await topRoute(page), 'pages/equipment/taskItemList')
    await context.close()
  })
})

describe('equipment maintenance without its lookups', () => {
  it('an error answer for an enumeration shows the failure and no save; a retry shows the task', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '设备保养' }).click()
    await onScreen(page, 'pages/equipment/index')
    await screen(page, 'pages/equipment/index').locator('.card[data-id="mt-002"]').click()
    await onScreen(page, 'pages/equipment/taskList')
    await screen(page, 'pages/equipment/taskList').locator('.card[data-id="mi-006"]').waitFor()
    // Set only after the item list has loaded, so the single failure falls on the request of the
    // result screen and the retry further down gets a normal answer.
    await h.fault('GetEnumItemListJson', { mode: 'status', status: 500, msg: '枚举服务不可用', times: 1 })
    await screen(page, 'pages/equipment/taskList').getByLabel('任务详情').click()
    await onScreen(page, 'pages/equipment/detail')
    await expectToast(page, '枚举服务不可用')
    const result = screen(page, 'pages/equipment/detail')
    await result.getByText('数据加载失败，请检查网络后重试').waitFor()
    assert.equal(await result.getByRole('button', { name: '确定' }).count(), 0)
    assert.equal(await count('SaveEquipmentTask'), 0)
    await result.getByRole('button', { name: '重新加载' }).click()
    const name = result.locator('.fact-row', { hasText: '任务名称' }).locator('.fact-row__value')
    // The value element may be there before its text. The trimmed text is returned as the
    // condition, so an empty value counts as not ready and the wait goes on.
    await waitUntil(async () => (await name.textContent())?.trim(), 'the task name')
    await result.getByRole('button', { name: '确定' }).waitFor()
    await context.close()
  })
})

describe('quality checks', () => {
  // Opens an item from the list and returns the detail screen once its facts are there. The
  // awaited text is that of qi-001, so another id would also need another text to wait for.
  async function openItem(page: Page, id: string): Promise<Locator> {
    const items = screen(page, 'pages/check/taskList')
    await items.locator(`.item[data-id="${id}"]`).click()
    await onScreen(page, 'pages/check/detail')
    const d = screen(page, 'pages/check/detail')
    await d.locator('.fact-row', { hasText: '楼道地面清洁无垃圾' }).waitFor()
    return d
  }

  // Carries one save through to the reloaded item list and returns the record that was sent.
  // Callers can then read the item's mark or open it again at once; without the wait for the
  // reload they could meet the item in its former stage. The key check ties this helper to qi-001.
  async function save(page: Page, d: Locator): Promise<Record<string, unknown>> {
    const reloads = await count('GetListJsonByCheckTaskId')
    await tapUntilSent(d.getByRole('button', { name: '确认' }), 'SaveCheckTaskItem')
    await expectToast(page, '保存成功！')
    const p = await lastParams('SaveCheckTaskItem')
    assert.equal(p.keyValue, 'qi-001')
    await onScreen(page, 'pages/check/taskList')
    await waitUntil(async () => (await count('GetListJsonByCheckTaskId')) > reloads, 'items reloaded')
    return JSON.parse(p.TaskJson)
  }

  // Gives the section names in page order, so the comparisons check order as well as presence. It
  // takes what is there at that moment without waiting, which is why it follows openItem.
  const sections = (d: Locator) => d.locator('[data-section]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.section))
  // The mark follows the item's stage: cross after an assessment that asks for rectification,
  // pencil once that is done, saved after a passed verification.
  const mark = (page: Page) => screen(page, 'pages/check/taskList').locator('.item[data-id="qi-001"] .mark').getAttribute('data-mark')

  it('one item through assessment, rectification and verification to its closing facts', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '品质巡检' }).click()
    await onScreen(page, 'pages/check/index')
    const list = screen(page, 'pages/check/index')
    await list.locator('.card[data-id="qc-001"]').waitFor()
    // The first page already asks for today's tasks.
    const day = await page.evaluate(() => new Date().toLocaleDateString('sv'))
    // Takes the first logged request rather than the last, because the claim is about the opening
    // page and a later one could hide a wrong start.
    assert.deepEqual(JSON.parse((await h.log('GetCheckTaskList'))[0]!.params.queryJson), { BeginDate: day, EndDate: day })
    // Status 10 ("考评中") has no card text; 0 and 3 have theirs.
    assert.deepEqual(await list.locator('.card .status').allTextContents(), ['', '未考评', '已达标'])
    await list.locator('.card[data-id="qc-001"]').click()
    await onScreen(page, 'pages/check/taskList')
    const items = screen(page, 'pages/check/taskList')
    await items.locator('.section-title').nth(2).waitFor()
    assert.deepEqual(await items.locator('.section-title').allTextContents(), ['环境卫生', '安全管理', '绿化养护'])
    assert.deepEqual(JSON.parse((await lastParams('GetListJsonByCheckTaskId')).queryJson), { CheckTaskId: 'qc-001' })
    await items.locator('.section-title').first().click()

    // Assessment: the score is required, an unfinished photo blocks the save.
    let d = await openItem(page, 'qi-001')
    assert.deepEqual(await sections(d), ['assessmentForm'])
    await d.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '扣得分值不能为空')
    // Above the item's 考核分值 of 10: said, and nothing sent.
    await d.locator('input[name="Score"]').fill('15')
    await d.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '考核得分不能大于考核分值')
    // Covers both attempts above, the missing score and the 15: neither may reach the server.
    assert.equal(await count('SaveCheckTaskItem'), 0)
    await d.locator('input[name="Score"]').fill('6')
    await pick(page, choiceRow(d, '是否整改'), ['需要'], { shown: true })
    await d.locator('textarea[name="Comment"]').fill('楼道有垃圾')
    // A refused photo is not stored: the save is stopped until a retry stores it.
    const uploader = d.locator('[data-section="assessmentForm"] .uploader')
    // Has to be set before the photo is added, since the upload starts without a further tap. It
    // is spent on that first try, so the retry below succeeds.
    await h.fault('upload', { mode: 'refuse', times: 1 })
    await addPhoto(page, d.locator('[data-section="assessmentForm"]'), 'site.png')
    await uploader.locator('.tile[data-state="failed"] .retry').waitFor()
    await d.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '上传未完成，禁止提交')
    assert.equal(await count('SaveCheckTaskItem'), 0)
    await uploader.locator('.retry').click()
    await waitStored(uploader, 1)
    // Taken before the save, for the check further down that the task list reloads as well as the
    // item list.
    const listPages = await count('GetCheckTaskList')
    const assessment = await save(page, d)
    // The score goes out as the text typed into the field, '6' and not 6, while the picker's
    // answers go out as booleans. The strict comparisons would fail if either type changed.
    assert.equal(assessment.Score, '6')
    assert.equal(assessment.RecheckResult, true)
    assert.equal(assessment.RecheckStatus, false)
    assert.equal(assessment.Comment, '楼道有垃圾')
    assert.equal(assessment.Image1, lastUpload())
    assert.equal('score' in assessment, false)
    assert.equal(await mark(page), 'cross')
    // The task list's listener was pending: it reloads once, from page 1.
    await waitUntil(async () => (await count('GetCheckTaskList')) > listPages, 'task list reloaded')
    assert.equal(JSON.parse((await lastParams('GetCheckTaskList')).pagination).page, 1)

    // Rectification: the assessment photo shows as a thumbnail and is not sent back.
    d = await openItem(page, 'qi-001')
    assert.deepEqual(await sections(d), ['assessmentFacts', 'rectificationForm'])
    assert.equal(await d.locator('[data-section="assessmentFacts"] .photo-thumbs__img').count(), 1)
    await pick(page, choiceRow(d, '整改是否完成'), ['完成'], { shown: true })
    await d.locator('textarea[name="RecheckCommet"]').fill('已清扫干净')
    // Refused: the server's Message after the prefix, the screen and its edits stay, the picker is usable again.
    await h.fault('SaveCheckTaskItem', { mode: 'refuse', msg: '考评已锁定', times: 1 })
    await tapUntilSent(d.getByRole('button', { name: '确认' }), 'SaveCheckTaskItem')
    await expectToast(page, '保存失败：考评已锁定')
    assert.equal(await topRoute(page), 'pages/check/detail')
    assert.equal(await d.locator('textarea[name="RecheckCommet"]').inputValue(), '已清扫干净')
    await pick(page, choiceRow(d, '整改是否完成'), ['完成'], { shown: true })
    // The new baseline, read after the reload that followed the assessment. The rectification and
    // both verifications must leave this number unchanged, which is checked after the last of
    // them.
    const pagesAfterFirst = await count('GetCheckTaskList')
    const rectification = await save(page, d)
    assert.equal(rectification.RecheckStatus, true)
    assert.equal(rectification.RecheckCommet, '已清扫干净')
    // The record still carries the score from the assessment, although this stage has no field for
    // it.
    assert.equal(rectification.Score, '6')
    assert.equal('Image1' in rectification, false)
    assert.equal(await mark(page), 'pencil')

    // Verification: a failed one first leaves the form for the next visit.
    d = await openItem(page, 'qi-001')
    assert.deepEqual(await sections(d), ['assessmentFacts', 'rectificationFacts', 'verificationForm'])
    await pick(page, choiceRow(d, '验证是否通过'), ['不通过'], { shown: true })
    await d.locator('input[name="VerifyScore"]').fill('7')
    // A failed verification is a save like the others and stores false. The item stays in this
    // stage, so the next visit shows the same three sections.
    assert.equal((await save(page, d)).VerifyStatus, false)
    d = await openItem(page, 'qi-001')
    assert.deepEqual(await sections(d), ['assessmentFacts', 'rectificationFacts', 'verificationForm'])
    // The score field starts with the stored one.
    assert.equal(await d.locator('input[name="VerifyScore"]').inputValue(), '7')
    await pick(page, choiceRow(d, '验证是否通过'), ['通过'], { shown: true })
    await d.locator('input[name="VerifyScore"]').fill('9')
    await d.locator('textarea[name="VerifyComment"]').fill('复查合格')
    const verification = await save(page, d)
    assert.equal(verification.VerifyStatus, true)
    assert.equal(verification.VerifyScore, '9')
    assert.equal(await mark(page), 'saved')
    // Later saves of the same visit reload only the item list.
    assert.equal(await count('GetCheckTaskList'), pagesAfterFirst)

    d = await openItem(page, 'qi-001')
    // Once verification has passed, one closing section takes the place of the rectification and
    // verification sections, and no form is left.
    assert.deepEqual(await sections(d), ['assessmentFacts', 'closingFacts'])
    const closing = d.locator('[data-section="closingFacts"]')
    for (const [label, value] of [
      ['整改完成', '已完成'],
      ['验证通过', '通过'],
      ['整改得分', '9'],
      ['验证说明', '复查合格'],
    ]) {
      // The label is passed as the assertion message, so a failure in the loop names the row. The
      // score row must show 9, the second verification's value, and not the 7 of the failed one.
      assert.equal((await closing.locator('.fact-row', { hasText: label }).locator('.fact-row__value').textContent())?.trim(), value, label)
    }
    await page.screenshot({ path: '.cache/check-closing.png', fullPage: true })
    await context.close()
  })
})
