// Equipment inspection against the stand-in: a round online with a scan
// through the fake camera and a saved result with a photo; then a round with
// the network cut mid-way, worked from the offline copy, two results queued
// with their photos, the app reloaded still offline, and the queue sent.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startHarness, expectToast, signIn, onScreen, topRoute, waitUntil, logged, screen, ACCOUNTS, type Harness } from './support'
import { addPhoto } from './forms'
import { fakeCameraArgs, writeQrY4m } from './camera'
import { ROUND_CODE, answerDialog, keepPicture, offlineEntry, offlineKeys, pickResult, refuseOfflineWrites, refusedWrites, saveAfterVisits, stored } from './rounds'

let h: Harness
before(async () => {
  // The camera picture is fixed when the browser starts, so every scan in this file reads the same
  // code, ROUND_CODE.
  h = await startHarness(fakeCameraArgs(writeQrY4m(ROUND_CODE)))
})
after(async () => {
  await h?.close()
})
beforeEach(() => h.standin.state.reset())

const LIST = 'pages/inspection/index'
const DEVICES = 'pages/inspection/taskList'
const CONTENTS = 'pages/inspection/taskItemList'
const RESULT = 'pages/inspection/taskDetail'
/**
 * Keyed by the last two characters of a content id: 'it-01-d2-c2' gives 'c2', whose name is 压力读数.
 */
const ITEMS: Record<string, string> = { c1: '运行声音', c2: '压力读数', c3: '外观清洁' }
const saves = () => h.standin.state.data.inspection.saves as Array<{ keyValue: string; record: any }>

async function openList(page: Page) {
  await signIn(h, page, ACCOUNTS.classic)
  await page.locator('.tile[data-flag="Inspect"]').click()
  await onScreen(page, LIST)
  await screen(page, LIST).locator('.task-card').first().waitFor()
}

/**
 * Needs the task list on top with its cards loaded, as `openList` leaves it. Opening the devices
 * also starts the prefetch that fills the offline copy, so tests that block writes do it before
 * this call.
 */
async function openDevices(page: Page, taskId: string) {
  await screen(page, LIST).locator(`.task-card[data-id="${taskId}"]`).getByRole('button', { name: '设备列表' }).click()
  await onScreen(page, DEVICES)
  await screen(page, DEVICES).locator('.device-row').first().waitFor()
}

/**
 * Fills and submits one content's form, starting from the content list. It returns right after the
 * tap on 提交, since what follows (a toast, a dialog or a question) differs by test and is left to
 * the caller.
 */
async function recordResult(page: Page, contentId: string, photo: 'uploads' | 'fails') {
  await screen(page, CONTENTS).locator(`.content-row[data-id="${contentId}"]`).click()
  await onScreen(page, RESULT)
  const form = screen(page, RESULT)
  // The content's name appearing shows that its detail has arrived; the form is filled only after
  // that.
  await form.getByText(ITEMS[contentId.slice(-2)]!).waitFor()
  await pickResult(page, form, '巡检结果', '异常')
  await form.locator('textarea').fill('漏水 ' + contentId)
  await addPhoto(page, form)
  // Submitting waits until the upload has settled one way or the other, so a test knows whether
  // the form goes out with a stored photo or a failed one.
  if (photo === 'uploads') await form.locator('.tile[data-state="stored"]').waitFor()
  else await form.locator('.tile .retry').waitFor()
  await form.getByRole('button', { name: '提交' }).click()
}

describe('inspection online', () => {
  it('a tap asks for a scan; the scan opens the first device with the code; a saved result reloads the lists', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    assert.equal(await screen(page, LIST).locator('.task-card').count(), 30)
    // The first page already asks for today's tasks.
    const day = await page.evaluate(() => new Date().toLocaleDateString('sv'))
    // `queryJson` is a JSON string inside the parameters. The expected day is taken in the page,
    // so it follows the browser's time zone, and the 'sv' locale writes it as year-month-day.
    assert.deepEqual(JSON.parse((await h.log('GetInspectTaskList'))[0]!.params.queryJson), { BeginDate: day, EndDate: day })
    await openDevices(page, 'it-01')
    const devices = screen(page, DEVICES)
    // A tap on the row alone must not open the device: the toast asks for a scan and the device
    // list stays on top.
    await devices.locator('.device-row[data-id="it-01-d2"]').click()
    await expectToast(page, '请扫码巡检设备')
    await onScreen(page, DEVICES)

    // Devices 2 and 3 both carry the code: the first opens.
    await devices.getByLabel('扫码').click()
    await onScreen(page, CONTENTS)
    await screen(page, CONTENTS).locator('.content-row').first().waitFor()
    // The ids tell which device opened. Device 3 carries the same code, so the heading or the
    // number of rows could not settle it as plainly.
    const ids = await screen(page, CONTENTS).locator('.content-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
    assert.deepEqual(ids, ['it-01-d2-c1', 'it-01-d2-c2', 'it-01-d2-c3'])

    // Counted before the save, so that `before + 1` stands for the reload the save causes and not
    // for the load that opened the screen.
    const before = (await h.log('GetInspectTaskItemContentsList')).length
    await recordResult(page, 'it-01-d2-c2', 'uploads')
    await expectToast(page, '保存成功！')
    await onScreen(page, CONTENTS)
    await logged(h, 'GetInspectTaskItemContentsList', before + 1)
    await screen(page, CONTENTS).getByRole('tab', { name: '已完成' }).click()
    await screen(page, CONTENTS).locator('.content-row[data-id="it-01-d2-c2"]').waitFor()

    assert.equal(saves().length, 1)
    const { keyValue, record } = saves()[0]!
    assert.equal(keyValue, 'it-01-d2-c2')
    // 2 is what the form sends for the 异常 picked in `recordResult`.
    assert.equal(record.ReaultType, 2)
    assert.equal(record.TaskName, '')
    // The pattern admits no comma, so the field must hold exactly one stored address.
    assert.match(record.CheckImage, /^http:\/\/[^,]+\/uploads\/[^,]+$/)
    assert.equal(record.info, undefined)
    assert.equal(record.CheckDate, undefined)
    await context.close()
  })
})

describe('inspection online, photos that cannot be kept', () => {
  it('a result saved whose failed photo cannot be kept for later says both in one dialog that stays', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    await openDevices(page, 'it-01')
    await screen(page, DEVICES).getByLabel('扫码').click()
    await onScreen(page, CONTENTS)
    await screen(page, CONTENTS).locator('.content-row').first().waitFor()
    // Two failures are needed for the double message: the upload is dropped, so the photo fails,
    // and writes under 'photo:' are refused, so it cannot be kept for later either. The save
    // itself is left alone and succeeds.
    await h.fault('upload', { mode: 'drop' })
    await refuseOfflineWrites(page, 'photo:')
    await recordResult(page, 'it-01-d2-c2', 'fails')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    assert.equal(await dialog.locator('.van-dialog__message').textContent(), '保存成功！但1张照片未上传，也无法留待稍后上传：存储空间不足，离线数据未保存')
    // Still there once a toast would have gone.
    await page.waitForTimeout(2000)
    assert.equal(await dialog.isVisible(), true)
    // The form stays beneath the dialog, and the screen closes only after the confirmation, so the
    // user cannot lose the message by being taken back.
    await onScreen(page, RESULT)
    await dialog.locator('.van-dialog__confirm').click()
    await onScreen(page, CONTENTS)
    assert.deepEqual(
      saves().map((x) => x.keyValue),
      ['it-01-d2-c2'],
    )
    // One refused write means one attempt to keep the photo. The checks after it show that neither
    // a picture nor a queue entry was left behind for a result the server already has.
    assert.equal((await refusedWrites(page)).length, 1)
    assert.deepEqual(await offlineKeys(page, 'photo:'), [])
    assert.deepEqual(await stored(page, 'inspectionOffLineList'), [])
    await context.close()
  })
})

describe('inspection screens left behind', () => {
  it('a device\'s contents opened and left five times, then a result saved: the device list reloads once', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    await openDevices(page, 'it-01')
    // The result is the list of logged requests that the counts below are taken from. A screen
    // that was left but still reacted to the save would raise them, up to once for each of the
    // five visits.
    const asked = await saveAfterVisits(h, page, 'it-01-d1', 'it-01-d1-c2', 5)
    const count = (action: string, keyValue?: string) => asked.filter((e) => e.action === action && (keyValue === undefined || e.params.keyValue === keyValue)).length
    assert.equal(count('GetInspectTaskItemList'), 1, 'device list loads after the save')
    // Nine is three devices with three contents each: the prefetch asks once for every detail.
    assert.equal(count('GetInspectTaskItemContents'), 9)
    // The task list below restarts once; the content list reloads its device once, the prefetch asks for it again.
    assert.equal(count('GetInspectTaskList'), 1)
    assert.equal(count('GetInspectTaskItemContentsList', 'it-01-d1'), 2)
    // Four in all: the two for 'it-01-d1' counted above, and two for the task's other devices.
    assert.equal(count('GetInspectTaskItemContentsList'), 4)
    await context.close()
  })
})

describe('inspection list offline', () => {
  it('a second page that fails, confirmed, leaves exactly the stored rows', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    const cards = screen(page, LIST).locator('.task-card')
    assert.equal(await cards.count(), 30)
    // Set only after the first page has loaded, so that page is on screen and the second one is
    // the request that fails.
    await h.fault('GetInspectTaskList', { mode: 'drop' })
    await screen(page, LIST).locator('.scroll-list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await answerDialog(page, '当前网络异常，是否使用离线设备巡检？')
    await waitUntil(async () => (await screen(page, LIST).getByLabel('筛选').count()) === 0, 'offline mode')
    // The stored rows replace the ones on screen. Appending them would give 60 cards, and the set
    // of ids below would reveal a repeated row behind a correct total.
    assert.equal(await cards.count(), 30)
    const ids = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
    assert.equal(new Set(ids).size, 30)
    // Back through the arrow: asked, and the stored flag is cleared.
    await screen(page, LIST).locator('.van-nav-bar__left').click()
    await answerDialog(page, '是否退出离线模式？')
    await onScreen(page, 'pages/home/home')
    assert.equal(await stored(page, 'offLine'), false)
    await context.close()
  })
})

describe('inspection offline copy', () => {
  // The predicate returns the stored rows themselves once there are 30, and `waitUntil` hands them
  // on, so a caller can keep them for a later comparison.
  const tasksInCopy = (page: Page) =>
    waitUntil(async () => {
      const t = await offlineEntry<any[]>(page, 'inspection:tasks')
      return t?.length === 30 && t
    }, 'page 1 in the copy')

  it('a page answered without rows stores nothing over the copy; confirmed, the copy is shown', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    const before = await tasksInCopy(page)
    // Answered inside the browser with a successful response that has totals but no rows. The app
    // must treat it like a lost network, not like an empty list, which would wipe the copy.
    await page.route((u) => u.pathname.endsWith('/GetInspectTaskList'), (r) => r.fulfill({ json: { total: 1, records: 0 } }))
    await screen(page, LIST).getByRole('tab', { name: '巡更中' }).click()
    await answerDialog(page, '当前网络异常，是否使用离线设备巡检？')
    await waitUntil(async () => (await screen(page, LIST).getByLabel('筛选').count()) === 0, 'offline mode')
    assert.equal(await screen(page, LIST).locator('.task-card').count(), 30)
    // Compared with the rows read before the bad answer, so a copy emptied or altered by it would
    // show here.
    assert.deepEqual(await offlineEntry(page, 'inspection:tasks'), before)
    await context.close()
  })

  it('a second page that cannot be merged into the copy says so', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    await tasksInCopy(page)
    // Placed after the first page is known to be in the copy; otherwise the refused write could be
    // that page's own instead of the merge of the second.
    await refuseOfflineWrites(page, 'inspection:tasks')
    await screen(page, LIST).locator('.scroll-list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectToast(page, '存储空间不足，离线数据未保存')
    assert.deepEqual(await refusedWrites(page), ['inspection:tasks'])
    // The second page is still shown though it could not be stored: 30 rows and 6 more.
    assert.equal(await screen(page, LIST).locator('.task-card').count(), 36)
    await context.close()
  })

  it('a prefetch whose detail writes are refused says so; each device chain stops at its first refusal', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    // Only the details are refused. The prefix leaves 'inspection:children:' writable, which is
    // why the devices and their contents can be checked below.
    await refuseOfflineWrites(page, 'inspection:detail:')
    await openDevices(page, 'it-01')
    await expectToast(page, '存储空间不足，离线数据未保存')
    // Three devices, three chains; the devices and their contents were stored.
    await waitUntil(async () => (await refusedWrites(page)).length === 3, 'a refusal in each chain')
    const devices = await offlineEntry<any[]>(page, 'inspection:children:it-01')
    // Three contents under each of the three devices. Had the chains gone on after a refusal, the
    // wait above would have met nine refused details, not three.
    assert.deepEqual(
      devices?.map((d) => d.info?.info?.length),
      [3, 3, 3],
    )
    await context.close()
  })
})

describe('inspection queue screen', () => {
  const QUEUE = 'pages/inspection/inspectionOffLineList'
  // One queue element as the app stores it. `extra` is spread last, so it can add `imgLists` or
  // override a default.
  const entry = (keyValue: string, extra: Record<string, unknown> = {}) => ({
    keyValue,
    inspectionTaskPointJson: { TaskContentsId: keyValue, StandardName: ITEMS[keyValue.slice(-2)], EquipmentName: '1号水泵', CheckUserName: '张明', ReaultType: 2, CheckComment: '漏水', ...extra },
  })
  // A photo whose upload failed, as an earlier run of the app would have left it. Its blob address
  // no longer leads anywhere, so the key in `photo` is the only way to the kept picture.
  const pending = (photo: string) => ({ photo, url: 'blob:gone', progress: 0, error: true, state: 'failed' })

  /** Signs in with `entries` queued and opens the queue from the list's prompt. */
  async function openQueue(page: Page, entries: unknown[], seed: () => Promise<unknown> = async () => {}) {
    await signIn(h, page, ACCOUNTS.classic)
    await seed()
    // Written after the sign-in, when the page is on the app's own origin, and before the tile is
    // tapped, because the list asks about queued results as it opens.
    await page.evaluate((l) => localStorage.setItem('inspectionOffLineList', JSON.stringify(l)), entries)
    await page.locator('.tile[data-flag="Inspect"]').click()
    await onScreen(page, LIST)
    await answerDialog(page, '离线数据未提交，是否前往提交？')
    await onScreen(page, QUEUE)
    const q = screen(page, QUEUE)
    await waitUntil(async () => (await q.locator('.queue-row').count()) === entries.length, 'the queued rows')
    return q
  }

  it('删除 asks first; confirmed, the rows shown and their kept photos go, a result queued meanwhile stays, and the list below reloads', async () => {
    const { context, page } = await h.newPhone()
    const q = await openQueue(page, [entry('it-01-d1-c2', { imgLists: [pending('photo:e2e-1')] }), entry('it-01-d1-c3')], () => keepPicture(page, 'photo:e2e-1'))
    assert.deepEqual(await offlineKeys(page, 'photo:'), ['photo:e2e-1'])
    await q.getByRole('button', { name: '删除' }).click()
    // The `false` declines the question. Both the rows on screen and the stored queue must then be
    // untouched.
    await answerDialog(page, '确定删除离线数据？', false)
    assert.equal(await q.locator('.queue-row').count(), 2)
    assert.equal((await stored(page, 'inspectionOffLineList')).length, 2)

    const lists = (await h.log('GetInspectTaskList')).length
    // Another window of the app queues a result while this screen shows the two.
    const meanwhile = entry('it-01-d2-c1', { imgLists: [pending('photo:e2e-2')] })
    await keepPicture(page, 'photo:e2e-2')
    // Goes straight into storage, so the screen still shows two rows while the queue holds three.
    // A deletion that cleared the whole queue would take the third with it.
    await page.evaluate((e) => {
      const q = JSON.parse(localStorage.getItem('inspectionOffLineList')!)
      localStorage.setItem('inspectionOffLineList', JSON.stringify([...q, e]))
    }, meanwhile)
    await q.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '确定删除离线数据？')
    await expectToast(page, '删除离线数据成功')
    assert.equal(await q.locator('.queue-row').count(), 0)
    assert.equal(await q.getByRole('button', { name: '提 交' }).isDisabled(), true)
    assert.deepEqual(await stored(page, 'inspectionOffLineList'), [meanwhile])
    // The joined keys must equal 'photo:e2e-2' exactly: the deleted entry's picture is gone and
    // the one belonging to the newer entry is kept.
    await waitUntil(async () => (await offlineKeys(page, 'photo:')).join() === 'photo:e2e-2', 'the kept photo of the deleted entry removed')
    await onScreen(page, LIST)
    await logged(h, 'GetInspectTaskList', lists + 1)
    await screen(page, LIST).locator('.task-card').first().waitFor()
    await screen(page, LIST).locator('.queue-button', { hasText: '(1)' }).waitFor()
    assert.equal(await topRoute(page), LIST)
    assert.equal(saves().length, 0)
    await context.close()
  })

  it('a run locks 提 交 and 删除 to the end; an unanswered save says so; a back pressed before the timed back leaves the reloaded list on top', async () => {
    const { context, page } = await h.newPhone()
    const q = await openQueue(page, [entry('it-01-d1-c2'), entry('it-01-d1-c3')])
    // Gives the disabled state of 提 交 and 删除, in that order.
    const locked = () => Promise.all(['提 交', '删除'].map((name) => q.getByRole('button', { name }).isDisabled()))
    assert.deepEqual(await locked(), [false, false])
    // `times: 1` delays only the first save. The 1.5 seconds leave room to check the locked
    // buttons and to change the setting before the second save is sent.
    await h.fault('SaveInspectTaskItemContents', { mode: 'slow', ms: 1500, times: 1 })
    await q.getByRole('button', { name: '提 交' }).click()
    await answerDialog(page, '确定提交离线数据？')
    await logged(h, 'SaveInspectTaskItemContents', 1)
    assert.deepEqual(await locked(), [true, true])
    // The first save is still under way: the second one is cut off.
    await h.fault('SaveInspectTaskItemContents', { mode: 'drop' })
    await q.locator('.queue-row[data-key="it-01-d1-c3"] .outcome', { hasText: '未连接到服务器' }).waitFor()
    assert.equal(await q.locator('.queue-row[data-key="it-01-d1-c2"] .outcome').textContent(), '已提交')
    await expectToast(page, '成功1条，失败1条')
    // The run is over, yet both buttons stay locked: the screen is about to close by its timer,
    // and a second run must not start in between.
    assert.deepEqual(await locked(), [true, true])

    const lists = (await h.log('GetInspectTaskList')).length
    await page.goBack()
    await onScreen(page, LIST)
    // The timed back comes later: the list reloads, and it is not closed.
    await logged(h, 'GetInspectTaskList', lists + 1)
    // The top screen is checked here and again after the queue count has been updated, so a late
    // back from the closed queue screen would be caught closing the list.
    assert.equal(await topRoute(page), LIST)
    await screen(page, LIST).locator('.queue-button', { hasText: '(1)' }).waitFor()
    assert.equal(await topRoute(page), LIST)
    assert.deepEqual(
      saves().map((s) => s.keyValue),
      ['it-01-d1-c2'],
    )
    // The saved entry has left the queue and the failed one remains, so another run would send
    // only 'it-01-d1-c3'.
    assert.deepEqual(
      (await stored(page, 'inspectionOffLineList')).map((e: any) => e.keyValue),
      ['it-01-d1-c3'],
    )
    await context.close()
  })

  it('left by the back before its timed back, the queue screen tells the list at once and leaves no timer behind to answer for the next one', async () => {
    const { context, page } = await h.newPhone()
    const q = await openQueue(page, [entry('it-01-d1-c2'), entry('it-01-d1-c3')])
    // Without `times` the setting holds for both saves, hence no success and two failures, and
    // both entries stay queued for the second visit.
    await h.fault('SaveInspectTaskItemContents', { mode: 'drop' })
    await q.getByRole('button', { name: '提 交' }).click()
    await answerDialog(page, '确定提交离线数据？')
    await expectToast(page, '成功0条，失败2条')
    // Taken before the back, so that it excludes the reloads of both visits; the check at the end
    // expects two more.
    const lists = (await h.log('GetInspectTaskList')).length
    // Back at once, and straight into the queue again, well within the first screen's timed back.
    await page.goBack()
    await onScreen(page, LIST)
    await screen(page, LIST).locator('.screen-settle').waitFor({ state: 'detached' })
    await screen(page, LIST).locator('.queue-button').click()
    await onScreen(page, QUEUE)
    const again = screen(page, QUEUE)
    await waitUntil(async () => (await again.locator('.queue-row').count()) === 2, 'the two rows again')
    await again.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '确定删除离线数据？')
    await expectToast(page, '删除离线数据成功')
    await onScreen(page, LIST)
    // One reload for each queue screen: the first told the list as it went, the second after its deletion.
    await logged(h, 'GetInspectTaskList', lists + 2)
    // A timer left over from the first visit would send one back too many and close the list as
    // well.
    assert.equal(await topRoute(page), LIST)
    await context.close()
  })
})

describe('inspection task result', () => {
  it('shows the task with its lookup texts and saves its result and remark', async () => {
    const { context, page } = await h.newPhone()
    await openList(page)
    await screen(page, LIST).locator('.task-card[data-id="it-01"]').getByRole('button', { name: '任务详情' }).click()
    await onScreen(page, 'pages/inspection/detail')
    const form = screen(page, 'pages/inspection/detail')
    // The lookup texts may come in after the form is drawn, so each is waited for inside the cell
    // that carries its label.
    await form.locator('.van-cell', { hasText: '线路类别' }).getByText('消防路线').waitFor()
    await form.locator('.van-cell', { hasText: '任务人' }).getByText('张明').waitFor()
    await pickResult(page, form, '任务结果', '异常')
    await form.locator('textarea').fill('二号泵异响')
    await form.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '保存成功！')
    await onScreen(page, LIST)
    // Results of whole tasks are kept apart from those of single contents, so `saves` would not
    // show them.
    const saved = h.standin.state.data.inspection.taskSaves as Array<{ keyValue: string; record: any }>
    assert.equal(saved.length, 1)
    assert.equal(saved[0]!.keyValue, 'it-01')
    assert.equal(saved[0]!.record.TaskResult, 2)
    assert.equal(saved[0]!.record.Comment, '二号泵异响')
    assert.equal(saved[0]!.record.InspectionTaskId, 'it-01')
    await context.close()
  })
})

describe('inspection offline', () => {
  it('works from the copy with the network cut, queues two results with photos, finds them after a reload, and sends them', async () => {
    // Service workers are allowed here because the app is later reloaded with the network cut, and
    // the worker has to serve it then.
    const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
    await openList(page)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // From the next start on, the service worker serves every screen.
    await page.reload()
    await onScreen(page, 'pages/home/home')
    await page.locator('.tile[data-flag="Inspect"]').click()
    await onScreen(page, LIST)
    await screen(page, LIST).locator('.task-card').first().waitFor()
    await openDevices(page, 'it-01')
    // The prefetch has stored every content's detail.
    await logged(h, 'GetInspectTaskItemContents', 9)
    // A logged request only shows that the detail was asked for. Its write comes later, so the
    // copy itself must hold all nine before the network is cut.
    await waitUntil(async () => (await offlineKeys(page, 'inspection:detail:it-01-')).length === 9, 'the nine details in the copy')
    await screen(page, DEVICES).locator('.van-nav-bar__left').click()
    await onScreen(page, LIST)

    await context.setOffline(true)
    await screen(page, LIST).getByRole('tab', { name: '巡更中' }).click()
    await answerDialog(page, '当前网络异常，是否使用离线设备巡检？')
    const cards = screen(page, LIST).locator('.task-card')
    await waitUntil(async () => (await cards.count()) === 30, 'the stored tasks')
    assert.equal(await screen(page, LIST).getByLabel('筛选').count(), 0)
    await screen(page, LIST).getByRole('tab', { name: '已完成' }).click()
    // The tabs filter the stored rows without the server: 10 of the 30 are completed, and 全部
    // brings back all 30.
    await waitUntil(async () => (await cards.count()) === 10, 'the stored tasks of the tab')
    await screen(page, LIST).getByRole('tab', { name: '全部' }).click()
    await waitUntil(async () => (await cards.count()) === 30, 'all stored tasks')

    await openDevices(page, 'it-01')
    assert.equal(await screen(page, DEVICES).locator('.device-row').count(), 3)
    await screen(page, DEVICES).locator('.device-row[data-id="it-01-d1"]').click()
    await onScreen(page, CONTENTS)
    await screen(page, CONTENTS).locator('.content-row').nth(2).waitFor()

    // A storage that refuses the write says so and keeps the form; a second try queues it.
    await page.evaluate(() => {
      // Kept on `window` because the later `evaluate` that restores it runs as a separate function
      // and cannot see this variable.
      const real = Storage.prototype.setItem
      ;(window as any).__realSetItem = real
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only the queue's key fails; other writes pass through to the real method with their own
        // `this`, so the rest of the app keeps working.
        if (k === 'inspectionOffLineList') throw new DOMException('full', 'QuotaExceededError')
        return real.call(this, k, v)
      }
    })
    await recordResult(page, 'it-01-d1-c2', 'fails')
    // Offline work on: loads stay silent, a save that is lost says so.
    await expectToast(page, '保存失败：服务器错误!')
    await answerDialog(page, '保存失败,是否加入离线列表？')
    await expectToast(page, /存储空间不足/)
    await onScreen(page, RESULT)
    // Null, not an empty list: the key has not been written at all, so the refused attempt left no
    // trace.
    assert.equal(await stored(page, 'inspectionOffLineList'), null)
    // The photo kept for the entry that could not be stored went again.
    assert.deepEqual(await offlineKeys(page, 'photo:'), [])
    // Restored before the second try, which submits the same open form again without refilling it
    // or adding the photo anew.
    await page.evaluate(() => (Storage.prototype.setItem = (window as any).__realSetItem))
    await screen(page, RESULT).getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '保存失败,是否加入离线列表？')
    await expectToast(page, '离线成功！')
    await onScreen(page, CONTENTS)

    for (const id of ['it-01-d1-c3']) {
      await recordResult(page, id, 'fails')
      await answerDialog(page, '保存失败,是否加入离线列表？')
      await expectToast(page, '离线成功！')
      await onScreen(page, CONTENTS)
    }
    const queue = await stored(page, 'inspectionOffLineList')
    // In the order they were recorded, each with the 异常 value 2 and one photo. The result refused
    // at first appears once, not twice.
    assert.deepEqual(
      queue.map((e: any) => [e.keyValue, e.inspectionTaskPointJson.ReaultType, e.inspectionTaskPointJson.imgLists.length]),
      [
        ['it-01-d1-c2', 2, 1],
        ['it-01-d1-c3', 2, 1],
      ],
    )

    // Restart with the network still cut: the queue and its prompt are there.
    await page.reload()
    await onScreen(page, 'pages/home/home')
    await page.locator('.tile[data-flag="Inspect"]').click()
    await onScreen(page, LIST)
    // Two questions come one after the other. The first is declined to stay on the list; the
    // second is accepted, so the list works from the copy again.
    await answerDialog(page, '离线数据未提交，是否前往提交？', false)
    await answerDialog(page, '当前网络异常，是否使用离线设备巡检？')
    await screen(page, LIST).locator('.queue-button', { hasText: '(2)' }).waitFor()

    // The network returns before the queue is opened, so the run can upload the kept photos and
    // save the results.
    await context.setOffline(false)
    await screen(page, LIST).locator('.queue-button').click()
    await onScreen(page, 'pages/inspection/inspectionOffLineList')
    const q = screen(page, 'pages/inspection/inspectionOffLineList')
    assert.equal(await q.locator('.queue-row').count(), 2)
    const lists = (await h.log('GetInspectTaskList')).length
    await q.getByRole('button', { name: '提 交' }).click()
    await answerDialog(page, '确定提交离线数据？')
    await expectToast(page, '成功2条，失败0条')
    await onScreen(page, LIST)
    // The list below reloads once the queue screen has gone.
    await logged(h, 'GetInspectTaskList', lists + 1)
    await screen(page, LIST).locator('.task-card').first().waitFor()
    // With nothing left to send, the button goes altogether instead of showing a zero.
    assert.equal(await screen(page, LIST).locator('.queue-button').count(), 0)

    assert.deepEqual(
      saves().map((s) => s.keyValue),
      ['it-01-d1-c2', 'it-01-d1-c3'],
    )
    // The queued entries held photos that had failed to upload. An upload address in each saved
    // record shows that the run sent the picture first and put its address into the result.
    for (const s of saves()) assert.match(s.record.CheckImage, /^http:\/\/[^,]+\/uploads\/[^,]+$/)
    assert.deepEqual(await stored(page, 'inspectionOffLineList'), [])
    // The kept pictures are removed once sent, so they do not go on taking up storage.
    assert.deepEqual(await offlineKeys(page, 'photo:'), [])
    await context.close()
  })
})
