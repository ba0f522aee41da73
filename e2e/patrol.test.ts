// Security patrol against the stand-in: points found by scanning through the
// fake camera and saved online; results queued with the network cut, sent
// later with one photo refused and one save refused; a run cut off by closing
// the page and sent again without anything doubled or lost.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, expectToast, signIn, onScreen, openApp, waitUntil, logged, screen, taps, dialogSettled, ACCOUNTS, type Harness } from './support'
import { addPhoto } from './forms'
import { fakeCameraArgs, writeQrY4m } from './camera'
import { ROUND_CODE, answerDialog, offlineEntry, pickResult, refuseOfflineWrites, refusedWrites, stored } from './rounds'

let h: Harness
before(async () => {
  h = await startHarness(fakeCameraArgs(writeQrY4m(ROUND_CODE)))
})
after(async () => {
  await h?.close()
})
beforeEach(() => h.standin.state.reset())

const LIST = 'pages/patrol/index'
const POINTS = 'pages/patrol/taskList'
const RESULT = 'pages/patrol/taskDetail'
const QUEUE = 'pages/patrol/patrolOffLineList'
const saves = () => h.standin.state.data.patrol.saves as Array<{ keyValue: string; record: any }>
const savedKeys = () => saves().map((s) => s.keyValue).sort()

async function toList(page: Page) {
  await page.locator('.tile[data-flag="Patrol"]').click()
  await onScreen(page, LIST)
  await screen(page, LIST).locator('.task-card').first().waitFor()
}

async function openPoints(page: Page, taskId: string) {
  await screen(page, LIST).locator(`.task-card[data-id="${taskId}"]`).click()
  await onScreen(page, POINTS)
  await screen(page, POINTS).locator('.point-row').first().waitFor()
}

async function scanAndRecord(page: Page, pointName: string, photo: 'uploads' | 'fails') {
  await screen(page, POINTS).getByLabel('扫码').click()
  await onScreen(page, RESULT)
  const form = screen(page, RESULT)
  await form.locator('.van-cell', { hasText: pointName }).first().waitFor()
  await pickResult(page, form, '检查结果', '异常')
  await form.locator('textarea').fill('门未锁')
  await addPhoto(page, form)
  if (photo === 'uploads') await form.locator('.tile[data-state="stored"]').waitFor()
  else await form.locator('.tile .retry').waitFor()
  await form.getByRole('button', { name: '提交' }).click()
}

/** Signed in on the task list, the app cached by its service worker so that it runs offline. */
async function listWithWorker(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await h.newPhone({ serviceWorkers: 'allow' })
  await signIn(h, page, ACCOUNTS.classic)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await onScreen(page, 'pages/home/home')
  await toList(page)
  return { context, page }
}

/** Opens a task's points and waits until each point's detail is in the offline copy. */
async function prefetched(page: Page, task: string) {
  await openPoints(page, task)
  await logged(h, 'GetPatrolTaskPointFromJson', 4, (p) => String(p.keyValue).startsWith(task))
  await waitUntil(async () => {
    const points = await offlineEntry<any[]>(page, 'patrol:children:' + task)
    return points?.length === 4 && points.every((p) => p.info?.info)
  }, `every point of ${task} with its detail in the copy`)
}

/** Two points queued with a photo each while the network is cut; the app is then restarted online. */
async function queueTwoOffline(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await listWithWorker()
  for (const task of ['pt-01', 'pt-02']) {
    await prefetched(page, task)
    await screen(page, POINTS).locator('.van-nav-bar__left').click()
    await onScreen(page, LIST)
  }
  await context.setOffline(true)
  await screen(page, LIST).getByRole('tab', { name: '已创建' }).click()
  await answerDialog(page, '当前网络异常，是否使用离线安保巡更？')
  for (const [task, point] of [
    ['pt-01', '配电房'],
    ['pt-02', '地下车库'],
  ] as const) {
    // Offline, the list shows the stored tasks of the tab chosen.
    await screen(page, LIST).getByRole('tab', { name: '全部' }).click()
    await screen(page, LIST).locator(`.task-card[data-id="${task}"]`).waitFor()
    await openPoints(page, task)
    await scanAndRecord(page, point, 'fails')
    await answerDialog(page, '保存失败,是否加入离线列表？')
    await expectToast(page, '离线成功！')
    await onScreen(page, POINTS)
    await screen(page, POINTS).locator('.van-nav-bar__left').click()
    await onScreen(page, LIST)
  }
  const q = await stored(page, 'patrolOffLineList')
  assert.deepEqual(
    q.map((e: any) => [e.keyValue, e.patrolTaskPointJson.imgLists.length, typeof e.patrolTaskPointJson.imgTask?.name]),
    [
      ['pt-01-p3', 1, 'string'],
      ['pt-02-p2', 1, 'string'],
    ],
  )
  await context.setOffline(false)
  await page.reload()
  await onScreen(page, 'pages/home/home')
  return { context, page }
}

async function sendQueue(page: Page, summary: string) {
  await page.locator('.tile[data-flag="Patrol"]').click()
  await onScreen(page, LIST)
  await answerDialog(page, '离线数据未提交，是否前往提交？')
  await onScreen(page, QUEUE)
  const q = screen(page, QUEUE)
  await q.getByRole('button', { name: '提 交' }).click()
  await answerDialog(page, '确定提交离线数据？')
  await expectToast(page, summary, 20000)
  return q
}

describe('patrol online', () => {
  it('a tap only shows a point; the scan opens the last point with the code for recording; the save reloads the points', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await toList(page)
    // The first page already asks for today's tasks.
    const day = await page.evaluate(() => new Date().toLocaleDateString('sv'))
    assert.deepEqual(JSON.parse((await h.log('GetPatrolTaskList'))[0]!.params.queryJson), { BeginDate: day, EndDate: day })
    await openPoints(page, 'pt-01')
    await screen(page, POINTS).locator('.point-row[data-id="pt-01-p2"]').click()
    await onScreen(page, RESULT)
    await screen(page, RESULT).locator('.van-cell', { hasText: '地下车库' }).first().waitFor()
    assert.equal(await screen(page, RESULT).getByRole('button', { name: '提交' }).count(), 0)
    await page.goBack()
    await onScreen(page, POINTS)

    const before = (await h.log('GetPatrolTaskPointList')).length
    await scanAndRecord(page, '配电房', 'uploads')
    await expectToast(page, '保存成功！')
    await onScreen(page, POINTS)
    await logged(h, 'GetPatrolTaskPointList', before + 1)
    assert.deepEqual(savedKeys(), ['pt-01-p3'])
    const rec = saves()[0]!.record
    assert.equal(rec.CheckResult, 2)
    assert.match(rec.CheckImage, /^http:\/\/[^,]+\/uploads\/[^,]+$/)
    assert.equal(rec.info, undefined)
    await context.close()
  })
})

describe('patrol point results that did not come', () => {
  it('failed on the task list, they are asked again by the point result and at its picker tap, then kept', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await h.fault('GetEnumItemListJson', { mode: 'status', status: 500, msg: '枚举服务不可用' })
    await toList(page)
    await expectToast(page, '枚举服务不可用')
    assert.equal(await stored(page, 'patrolPointResult'), null)
    await openPoints(page, 'pt-01')
    await screen(page, POINTS).getByLabel('扫码').click()
    await onScreen(page, RESULT)
    const form = screen(page, RESULT)
    await form.locator('.van-cell', { hasText: '配电房' }).first().waitFor()
    // Nothing kept: the point result asks at opening, and fails again.
    await logged(h, 'GetEnumItemListJson', 2)
    await h.clearFaults()
    await pickResult(page, form, '检查结果', '异常')
    assert.equal((await h.log('GetEnumItemListJson')).length, 3)
    assert.deepEqual(await stored(page, 'patrolPointResult'), [
      { Text: '正常', Value: 1 },
      { Text: '异常', Value: 2 },
    ])
    await form.getByRole('button', { name: '提交' }).click()
    // The failed ask at opening may still be on screen: wait for the save's own answer.
    await expectToast(page, '保存成功！')
    assert.equal(saves()[0]!.record.CheckResult, 2)
    await context.close()
  })
})

describe('patrol queue', () => {
  it('sends each result once: a refused save stays with its reason, a refused photo stays pending and goes next time', async () => {
    const { context, page } = await queueTwoOffline()
    // The kept upload names another address: the photos must still go to the configured endpoint.
    await page.evaluate((elsewhere) => {
      const q = JSON.parse(localStorage.getItem('patrolOffLineList') ?? '[]')
      for (const e of q) e.patrolTaskPointJson.imgTask.url = elsewhere
      localStorage.setItem('patrolOffLineList', JSON.stringify(q))
    }, h.standin.url + '/api/Weixin/UploadPic?stored-address')
    await h.fault('upload', { mode: 'refuse', times: 1 })
    await h.fault('SavePatrolTaskPointFromForm', { mode: 'refuse', msg: '点位已关闭', times: 1 })
    const q = await sendQueue(page, '成功1条，失败1条')
    const lists = (await h.log('GetPatrolTaskList')).length
    await q.locator('.queue-row[data-key="pt-01-p3"] .outcome', { hasText: '提交失败：点位已关闭' }).waitFor()
    await q.locator('.queue-row[data-key="pt-02-p2"] .outcome', { hasText: '已提交' }).waitFor()
    await onScreen(page, LIST)
    await logged(h, 'GetPatrolTaskList', lists + 1)
    await screen(page, LIST).locator('.queue-button', { hasText: '(1)' }).waitFor()
    const left = await stored(page, 'patrolOffLineList')
    assert.deepEqual(
      left.map((e: any) => [e.keyValue, e.patrolTaskPointJson.imgLists?.length]),
      [['pt-01-p3', 1]],
    )
    assert.deepEqual(savedKeys(), ['pt-02-p2'])
    await page.goBack()
    await onScreen(page, 'pages/home/home')

    await sendQueue(page, '成功1条，失败0条')
    await onScreen(page, LIST)
    assert.deepEqual(savedKeys(), ['pt-01-p3', 'pt-02-p2'])
    for (const s of saves()) assert.match(s.record.CheckImage, /^http:\/\/[^,]+\/uploads\/[^,]+$/, s.keyValue)
    // Photos went to the configured endpoint only, never to the address the record carried.
    assert.deepEqual(
      (await h.log('UploadPic')).map((e) => e.params.query),
      ['camera', 'camera', 'camera'],
    )
    assert.deepEqual(await stored(page, 'patrolOffLineList'), [])
    await context.close()
  })

  it('a run cut off by closing the page, sent again: each result saved once, each photo address once', async () => {
    const { context, page } = await queueTwoOffline()
    // The first save is slow so that the second photo's upload can be held up in turn.
    await h.fault('SavePatrolTaskPointFromForm', { mode: 'slow', ms: 1500, times: 1 })
    void sendQueue(page, '').catch(() => {})
    await logged(h, 'SavePatrolTaskPointFromForm', 1)
    await h.fault('upload', { mode: 'slow', ms: 6000, times: 1 })
    await logged(h, 'UploadPic', 2)
    await waitUntil(async () => (await stored(page, 'patrolOffLineList')).length === 1, 'the first entry out of the stored queue')
    await page.close()

    const again = await context.newPage()
    await openApp(h, again)
    await onScreen(again, 'pages/home/home')
    await sendQueue(again, '成功1条，失败0条')
    assert.deepEqual(savedKeys(), ['pt-01-p3', 'pt-02-p2'])
    for (const s of saves()) assert.equal(s.record.CheckImage.split(',').length, 1, s.keyValue)
    assert.deepEqual(await stored(again, 'patrolOffLineList'), [])
    await context.close()
  })
})

describe('patrol point with a photo recorded before', () => {
  it('two new photos that fail offline are queued beside it; sent later, the server holds all three and the picked date with its time', async () => {
    const point = (h.standin.state.data.patrol.points['pt-01'] as any[]).find((p) => p.PatrolTaskPointId === 'pt-01-p3')
    const earlier = h.standin.url + '/uploads/earlier.jpg'
    Object.assign(point, { CheckImage: earlier, CheckDate: '2024-07-01T21:10:05.37' })
    const { context, page } = await listWithWorker()
    await prefetched(page, 'pt-01')

    await context.setOffline(true)
    await screen(page, POINTS).getByLabel('扫码').click()
    await onScreen(page, RESULT)
    const form = screen(page, RESULT)
    await form.locator('.van-cell', { hasText: '配电房' }).first().waitFor()
    // The picker opens at the recorded day, not today; the row keeps the time it shows.
    const dateRow = form.locator('.choice-row', { hasText: '检查日期' })
    const value = dateRow.locator('.choice-row__value')
    assert.match((await value.textContent())!.trim(), /^2024-07-01 \d{2}:\d{2}:\d{2}$/)
    await dateRow.click()
    const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') }).last()
    await popup.locator('.van-picker').waitFor()
    assert.deepEqual(await popup.locator('.van-picker-column__item--selected').allTextContents(), ['2024', '07', '01'])
    await page.screenshot({ path: '/tmp/wt21-patrol-date.png' })
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    const shown = (await value.textContent())!.trim()
    const time = /^2024-07-01 (\d{2}:\d{2}:\d{2})$/.exec(shown)?.[1]
    assert.ok(time, shown)

    await pickResult(page, form, '检查结果', '正常')
    await addPhoto(page, form, 'a.png')
    await form.locator('.tile .retry').waitFor()
    await addPhoto(page, form, 'b.png')
    // The run stops at the first failed transfer: neither photo reaches the server.
    const submit = form.getByRole('button', { name: '提交' })
    await waitUntil(async () => (await form.locator('.tile[data-state]:not(.add)').count()) === 2 && (await submit.isEnabled()), 'both photos taken, the upload ended')
    assert.equal(await form.locator('.tile[data-state="stored"]').count(), 0)
    await form.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '保存失败,是否加入离线列表？')
    await expectToast(page, '离线成功！')
    const [entry] = await stored(page, 'patrolOffLineList')
    assert.equal(entry.patrolTaskPointJson.CheckImage, earlier)
    assert.equal(entry.patrolTaskPointJson.imgLists.length, 2)

    await context.setOffline(false)
    await page.reload()
    await onScreen(page, 'pages/home/home')
    await sendQueue(page, '成功1条，失败0条')
    const [saved] = saves()
    const images = saved!.record.CheckImage.split(',')
    assert.equal(images.length, 3, saved!.record.CheckImage)
    assert.equal(images[0], earlier)
    for (const a of images.slice(1)) assert.match(a, /^http:\/\/[^,]+\/uploads\/[^,]+$/)
    assert.notEqual(images[1], images[2])
    assert.equal(saved!.record.CheckDate, `2024-07-01\t${time}`)
    await context.close()
  })
})

describe('patrol offline copy', () => {
  it('a prefetch whose write is refused says so and stops', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await toList(page)
    await refuseOfflineWrites(page, 'patrol:children:')
    await openPoints(page, 'pt-01')
    await expectToast(page, '存储空间不足，离线数据未保存')
    assert.deepEqual(await refusedWrites(page), ['patrol:children:pt-01'])
    await context.close()
  })
})

describe('patrol queue in trouble', () => {
  it('a queued photo whose bytes are gone is named on its row, and the result goes without it', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    const record = { PatrolTaskPointId: 'pt-01-p2', TaskName: '夜间巡更01', PointName: '地下车库', CheckResult: 1, CheckImage: '', imgLists: [{ photo: 'photo:gone', url: 'blob:x', progress: 0, error: true, state: 'failed' }] }
    await page.evaluate((q) => localStorage.setItem('patrolOffLineList', JSON.stringify(q)), [{ keyValue: 'pt-01-p2', patrolTaskPointJson: record }])
    await page.locator('.tile[data-flag="Patrol"]').click()
    await answerDialog(page, '离线数据未提交，是否前往提交？')
    await onScreen(page, QUEUE)
    const q = screen(page, QUEUE)
    await q.locator('.queue-row[data-key="pt-01-p2"] .lost', { hasText: '照片已丢失，请重新拍摄' }).waitFor()
    await page.screenshot({ path: '/tmp/wt21-queue-lost.png' })
    await q.getByRole('button', { name: '提 交' }).click()
    await answerDialog(page, '确定提交离线数据？')
    await expectToast(page, '成功1条，失败0条', 20000)
    assert.deepEqual(savedKeys(), ['pt-01-p2'])
    assert.equal(saves()[0]!.record.imgLists, undefined)
    assert.deepEqual(await stored(page, 'patrolOffLineList'), [])
    await context.close()
  })

  it('a stored queue that does not parse is said so, kept, and goes only when deleted', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.evaluate(() => localStorage.setItem('patrolOffLineList', '[{"keyValue":"pt-01-p2",'))
    await page.locator('.tile[data-flag="Patrol"]').click()
    await onScreen(page, LIST)
    await screen(page, LIST).locator('.task-card').first().waitFor()
    await screen(page, LIST).locator('.queue-button', { hasText: '(!)' }).waitFor()
    await answerDialog(page, '离线数据无法读取，是否前往离线列表删除？')
    await onScreen(page, QUEUE)
    const q = screen(page, QUEUE)
    await q.locator('.unreadable', { hasText: '离线数据无法读取' }).waitFor()
    await q.getByRole('button', { name: '提 交' }).click()
    await expectToast(page, /离线数据无法读取/)
    assert.equal(await page.evaluate(() => localStorage.getItem('patrolOffLineList')), '[{"keyValue":"pt-01-p2",')
    await q.getByRole('button', { name: '删除' }).click()
    await answerDialog(page, '确定删除离线数据？')
    await expectToast(page, '删除离线数据成功')
    assert.deepEqual(await stored(page, 'patrolOffLineList'), [])
    await onScreen(page, LIST)
    assert.equal(await screen(page, LIST).locator('.queue-button').count(), 0)
    await context.close()
  })
})

describe('patrol questions', () => {
  /** On the list with a queued result and its first page failed: two questions wait, one after the other. */
  async function twoQuestions(page: Page) {
    await signIn(h, page, ACCOUNTS.classic)
    await page.evaluate(() => localStorage.setItem('patrolOffLineList', JSON.stringify([{ keyValue: 'pt-01-p2', patrolTaskPointJson: { TaskName: '夜间巡更01', CheckResult: 1 } }])))
    await h.fault('GetPatrolTaskList', { mode: 'drop' })
    await page.locator('.tile[data-flag="Patrol"]').click()
    await onScreen(page, LIST)
    await logged(h, 'GetPatrolTaskList', 1)
    await screen(page, LIST).getByText('加载失败，下拉刷新重试').waitFor()
  }

  it('the offline question waits while the queue screen opened from the prompt is on top', async () => {
    const { context, page } = await h.newPhone()
    await twoQuestions(page)
    await answerDialog(page, '离线数据未提交，是否前往提交？')
    await onScreen(page, QUEUE)
    await screen(page, QUEUE).locator('.queue-row').waitFor()
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    await page.goBack()
    await onScreen(page, LIST)
    await answerDialog(page, '当前网络异常，是否使用离线安保巡更？')
    await context.close()
  })

  it('a double tap on "取消" of the first question leaves the next one open, on the list', async () => {
    const { context, page } = await h.newPhone()
    await twoQuestions(page)
    const first = page.locator('.van-dialog:visible', { hasText: '离线数据未提交，是否前往提交？' })
    await first.waitFor()
    await dialogSettled(page)
    // The failure's toast lies over the buttons until it goes.
    await page.locator('.van-toast', { hasText: '服务器错误!' }).waitFor({ state: 'hidden' })
    // The next question opens with its "取消" (back to home) where this one's was.
    await taps(page, first.locator('.van-dialog__cancel'), 2, 100)
    const next = page.locator('.van-dialog:visible', { hasText: '当前网络异常，是否使用离线安保巡更？' })
    await next.waitFor()
    await new Promise((r) => setTimeout(r, 800))
    assert.equal(await next.isVisible(), true)
    assert.deepEqual(await page.locator('.screen').evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.route)), ['pages/home/home', LIST])
    await answerDialog(page, '当前网络异常，是否使用离线安保巡更？')
    // Offline: the list has no filter.
    await screen(page, LIST).getByLabel('筛选').waitFor({ state: 'detached' })
    await context.close()
  })
})
