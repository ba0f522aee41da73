// Inspection, maintenance, quality checks and patrol: the screens whose opening
// load can fail without an answer of their own (the round screens below their
// task lists work from the offline copy instead, and the round task lists ask
// their offline question: those stay as they are).
import assert from 'node:assert/strict'
import type { FirstLoadTable, Step } from '../first-load'
import { asked, offers, retry, tapIn, tile } from '../first-load'
import { pickResult, stored } from '../rounds'
import { onScreen, pullDown, screen, expectToast, waitUntil } from '../support'

/**
 * These routes serve both to wait for a screen and to find elements inside it, so a changed route
 * is changed here once.
 */
const EQUIPMENT = 'pages/equipment/index'
const ITEMS = 'pages/equipment/taskList'
const CONTENTS = 'pages/equipment/taskItemList'
const CHECKS = 'pages/check/index'
const CHECK_ITEMS = 'pages/check/taskList'
const INSPECTION = 'pages/inspection/index'
const DEVICES = 'pages/inspection/taskList'
const INSPECTION_CONTENTS = 'pages/inspection/taskItemList'

/**
 * First link of a chain: `toItems` starts from here, and `toContents` from `toItems`. Each one
 * ends by waiting for a row that a later step taps.
 */
async function toEquipment(s: Step) {
  await tile('设备保养')(s)
  await onScreen(s.page, EQUIPMENT)
  await screen(s.page, EQUIPMENT).locator('.card[data-id="mt-001"]').waitFor()
}

async function toItems(s: Step) {
  await toEquipment(s)
  await screen(s.page, EQUIPMENT).locator('.card[data-id="mt-001"]').click()
  await onScreen(s.page, ITEMS)
  // mi-004 is the item that `toContents` and the contents cases open next, so it has to be in the
  // list before any of them goes on.
  await screen(s.page, ITEMS).locator('.card[data-id="mi-004"]').waitFor()
}

async function toContents(s: Step) {
  await toItems(s)
  await screen(s.page, ITEMS).locator('.card[data-id="mi-004"]').click()
  await onScreen(s.page, CONTENTS)
  // mc-006 is the row from which the task detail case opens its screen.
  await screen(s.page, CONTENTS).locator('.content-row[data-id="mc-006"]').waitFor()
}

async function toChecks(s: Step) {
  await tile('品质巡检')(s)
  await onScreen(s.page, CHECKS)
  await screen(s.page, CHECKS).locator('.card[data-id="qc-001"]').waitFor()
}

/**
 * Leaves the task list with it-01 loaded; the detail cases and the device walk below all go on
 * from that card.
 */
async function toInspection(s: Step) {
  await s.page.locator('.tile[data-flag="Inspect"]').click()
  await onScreen(s.page, INSPECTION)
  await screen(s.page, INSPECTION).locator('.task-card[data-id="it-01"]').waitFor()
}

/**
 * `hasText` searches the whole row, label and value alike. The text given must therefore fit a
 * single row of the screen, or reading it fails on several matches.
 */
const fact = (s: Step, label: string) => s.screen.locator('.fact-row', { hasText: label }).locator('.fact-row__value')

/**
 * Compares the whole trimmed value, so 正常 is not satisfied by a longer text that contains it. It
 * polls because the row can be there before its name is.
 */
async function showsFact(s: Step, label: string, value: string) {
  await waitUntil(async () => (await fact(s, label).textContent())?.trim() === value || false, `${label} ${value}`)
}

/**
 * In the order in which the screen lists them, since `sectionsShown` compares the order as well.
 */
const SECTIONS = ['环境卫生', '安全管理', '绿化养护']

/** The check items' sections with their names; a section opens to its items. */
async function sectionsShown(s: Step) {
  // `nth(2)` is the third title, the last of SECTIONS. The read below does not wait by itself, so
  // without this it could catch a half-filled list; a change in the number of sections changes
  // this index too.
  await s.screen.locator('.section-title').nth(2).waitFor()
  assert.deepEqual((await s.screen.locator('.section-title').allTextContents()).map((t) => t.trim()), SECTIONS)
  // The items are reached by opening their section, so the title is tapped before an item is
  // looked for.
  await s.screen.locator('.section-title').first().click()
  await s.screen.locator('.item[data-id="qi-001"]').waitFor()
}

/** A pull on the list, once the screen takes touches (it ignores them while it comes in). */
async function pull(s: Step) {
  // Also passes at once when no such element is left, so the function can be called repeatedly.
  await s.screen.locator('.screen-settle').waitFor({ state: 'detached' })
  await pullDown(s.page, s.screen.locator('.scroll-list__body'))
}

/**
 * Finds the line by its label, which is there even while the category name after it is missing.
 */
const lineOf = (s: Step, id: string) => s.screen.locator(`.task-card[data-id="${id}"] .line`, { hasText: '路线类别' })

/**
 * Where a route has two cases, `name` tells them apart and each of them fails different requests,
 * so that each load is seen to recover on its own.
 */
export const rounds: FirstLoadTable = {
  cases: [
    {
      route: EQUIPMENT,
      account: 'classic',
      // The case starts on the screen that holds the tile, so there is nothing to walk through
      // first.
      async reach() {},
      open: tile('设备保养'),
      fail: ['GetEnumItemListJson'],
      cut: true,
      title: '设备保养任务',
      async recover(s) {
        // Without both enumerations no page went out.
        assert.equal(await asked(s, 'GetEquipmentTaskList'), 0)
        await retry(s)
        // One card must show a result name and the other a status name, so both enumerations have
        // to be in before the two waits end.
        await s.screen.locator('.card[data-id="mt-003"]', { hasText: '保养结果：合格' }).waitFor()
        await s.screen.locator('.card[data-id="mt-001"] .status', { hasText: '已创建' }).waitFor()
        await s.screen.getByRole('tab', { name: '已完成' }).click()
        // Polled, because the cards of the former tab can still be there right after the tap.
        await waitUntil(async () => (await s.screen.locator('.card').count()) === 1, 'the done task alone')
        // Nothing before the retry, one page for the first tab after it and one for the done tab:
        // 0 + 1 + 1 = 2. A third request would mean a page was asked for twice.
        assert.equal(await asked(s, 'GetEquipmentTaskList'), 2)
      },
    },
    {
      route: ITEMS,
      account: 'classic',
      reach: toEquipment,
      open: tapIn(EQUIPMENT, '.card[data-id="mt-001"]'),
      fail: ['GetEquipmentTaskContentList'],
      cut: true,
      title: '一号楼水泵月度保养',
      async told(s) {
        await s.screen.getByRole('button', { name: '重新加载' }).waitFor()
        // The failure is not shown as a list without items.
        assert.equal(await s.screen.getByText('暂无数据').count(), 0)
      },
      async recover(s) {
        await retry(s)
        await s.screen.locator('.card[data-id="mi-001"]').waitFor()
        await s.screen.getByRole('tab', { name: '已完成' }).click()
        await waitUntil(async () => (await s.screen.locator('.card').count()) === 1, 'the done item alone')
        await s.screen.locator('.card[data-id="mi-004"]').waitFor()
        // The scan control belongs to the loaded screen, so it must be back as well once the items
        // are in.
        await s.screen.getByLabel('扫码').waitFor()
      },
    },
    {
      route: CONTENTS,
      name: 'result names',
      account: 'classic',
      reach: toItems,
      open: tapIn(ITEMS, '.card[data-id="mi-004"]'),
      fail: ['GetEnumItemListJson'],
      title: '设备保养项',
      // The contents themselves are not among the failed requests here; what the retry has to
      // bring is the name shown as the row's result.
      async recover(s) {
        await retry(s)
        await s.screen.locator('.content-row[data-id="mc-006"] .result', { hasText: '正常' }).waitFor()
      },
    },
    {
      route: CONTENTS,
      name: 'contents',
      account: 'classic',
      reach: toItems,
      open: tapIn(ITEMS, '.card[data-id="mi-004"]'),
      fail: ['GetTaskContentList'],
      cut: true,
      title: '设备保养项',
      async recover(s) {
        await retry(s)
        await s.screen.locator('.content-row[data-id="mc-006"] .result', { hasText: '正常' }).waitFor()
        // The item's contents are done, so here the empty text is the right answer of a list that
        // did load, unlike in the failure checked for the items screen.
        await s.screen.getByRole('tab', { name: '未完成' }).click()
        await s.screen.getByText('暂无数据').waitFor()
      },
    },
    {
      route: 'pages/equipment/taskDetail',
      account: 'classic',
      reach: toContents,
      open: tapIn(CONTENTS, '.content-row[data-id="mc-006"]'),
      fail: ['GetEquipmentTaskItemContents'],
      cut: true,
      title: '详情',
      // The two facts are read after the retry, one a plain requirement and the other a result
      // shown by name.
      async recover(s) {
        await retry(s)
        await showsFact(s, '要求', '检查出水压力')
        await showsFact(s, '维保结果', '正常')
      },
    },
    {
      route: 'pages/equipment/detail',
      account: 'classic',
      reach: toItems,
      // The detail opens from a control on the items screen and not from a row, which is why
      // `reach` stops at `toItems`.
      async open(s) {
        await screen(s.page, ITEMS).getByLabel('任务详情').click()
      },
      fail: ['GetEnumItemListJson'],
      title: '详情',
      async recover(s) {
        await retry(s)
        await showsFact(s, '任务名称', '一号楼水泵月度保养')
        // The status name here and the result choice below both wait on the enumerations that
        // failed, so the two together show that the retry brought them.
        await showsFact(s, '保养状态', '已创建')
        await offers(s, '任务结果', '正常')
      },
    },
    {
      route: CHECKS,
      account: 'classic',
      async reach() {},
      open: tile('品质巡检'),
      fail: ['GetCheckTaskList'],
      cut: true,
      title: '品质考核',
      told: 'list',
      // This screen reports its failure inside the list (`told` is 'list'), so recovery is a pull
      // on that list and not the retry button.
      async recover(s) {
        await pull(s)
        await s.screen.locator('.card[data-id="qc-001"]').waitFor()
      },
    },
    {
      route: CHECK_ITEMS,
      name: 'check-type names',
      account: 'classic',
      reach: toChecks,
      open: tapIn(CHECKS, '.card[data-id="qc-001"]'),
      fail: ['GetDataItemListJson'],
      title: '品质考核',
      async recover(s) {
        await retry(s)
        await sectionsShown(s)
        // The items had come: the retry asked for the names and the sections alone.
        assert.equal(await asked(s, 'GetListJsonByCheckTaskId'), 1)
      },
    },
    {
      route: CHECK_ITEMS,
      name: 'items and sections',
      account: 'classic',
      reach: toChecks,
      open: tapIn(CHECKS, '.card[data-id="qc-001"]'),
      fail: ['GetListJsonByCheckTaskId', 'GetCheckItemByCheckTaskId'],
      cut: true,
      title: '品质考核',
      async recover(s) {
        await retry(s)
        await sectionsShown(s)
        // The names were answered at the opening, so one request for CheckType must still be the
        // total after the retry. The predicate keeps other dictionaries, asked for under the same
        // action, out of the count.
        assert.equal(await asked(s, 'GetDataItemListJson', (p) => p.EnCode === 'CheckType'), 1)
      },
    },
    {
      route: 'pages/check/detail',
      account: 'classic',
      // Goes one step beyond `toChecks`: the item to be tapped shows only once its section has
      // been opened.
      async reach(s) {
        await toChecks(s)
        await screen(s.page, CHECKS).locator('.card[data-id="qc-001"]').click()
        await onScreen(s.page, CHECK_ITEMS)
        await screen(s.page, CHECK_ITEMS).locator('.section-title').first().click()
        await screen(s.page, CHECK_ITEMS).locator('.item[data-id="qi-001"]').waitFor()
      },
      open: tapIn(CHECK_ITEMS, '.item[data-id="qi-001"]'),
      fail: ['GetDataItemListJson'],
      cut: true,
      title: '开始考评',
      async recover(s) {
        await retry(s)
        await showsFact(s, '检查项目', '环境卫生')
        await offers(s, '是否整改', '需要')
      },
    },
    {
      route: INSPECTION,
      name: 'line categories',
      account: 'classic',
      async reach() {},
      async open(s) {
        await s.page.locator('.tile[data-flag="Inspect"]').click()
      },
      fail: ['GetDataItemListJson'],
      title: '设备巡检任务',
      // Only names on the cards: said, and the tasks are there without them.
      async told(s) {
        await expectToast(s.page, '服务暂不可用')
        await lineOf(s, 'it-01').waitFor()
        // Exactly the label with nothing after it: the name is left out, and nothing else stands
        // in its place.
        assert.equal((await lineOf(s, 'it-01').textContent())?.trim(), '路线类别：')
      },
      async recover(s) {
        // Includes the request that failed at the opening, so the checks below ask for one more
        // than this and not for a fixed number.
        const before = await asked(s, 'GetDataItemListJson')
        // The next pull asks for them again.
        await pull(s)
        await waitUntil(async () => (await lineOf(s, 'it-01').textContent())?.trim() === '路线类别：消防路线' || false, 'the line category named')
        assert.equal(await asked(s, 'GetDataItemListJson'), before + 1)
        // Answered once: a further pull does not ask again.
        const pages = await asked(s, 'GetInspectTaskList')
        // The pull head takes touches again once its refresh has ended: pulled until the page goes out.
        await waitUntil(async () => {
          await pull(s)
          // The inner wait gives each pull one second. Its timeout is turned into false, which
          // makes the outer wait pull again instead of ending the test.
          return waitUntil(async () => (await asked(s, 'GetInspectTaskList')) > pages, 'the page', 1000).catch(() => false)
        }, 'the next pull')
        // A new page has gone out by now, so an unchanged count shows that the names were not
        // asked for with it.
        assert.equal(await asked(s, 'GetDataItemListJson'), before + 1)
      },
    },
    {
      route: 'pages/inspection/detail',
      name: 'staff',
      account: 'classic',
      reach: toInspection,
      // The card has more than one button (设备列表 is another), so the detail is opened by the
      // button's name and not by a tap on the card.
      async open(s) {
        await screen(s.page, INSPECTION).locator('.task-card[data-id="it-01"]').getByRole('button', { name: '任务详情' }).click()
      },
      fail: ['GetListJson'],
      title: '详情',
      async recover(s) {
        // Read before the retry, so that a lookup repeated by it would raise the count.
        const lookups = await asked(s, 'GetEnumItemListJson')
        await retry(s)
        await s.screen.locator('.van-cell', { hasText: '任务人' }).getByText('张明').waitFor()
        // Only the staff list had failed.
        assert.equal(await asked(s, 'GetEnumItemListJson'), lookups)
        // The choices come from the enumerations that had loaded at the opening, so picking one
        // shows that they outlived the retry.
        await pickResult(s.page, s.screen, '任务结果', '正常')
      },
    },
    {
      route: 'pages/inspection/detail',
      name: 'enumerations',
      account: 'classic',
      reach: toInspection,
      async open(s) {
        await screen(s.page, INSPECTION).locator('.task-card[data-id="it-01"]').getByRole('button', { name: '任务详情' }).click()
      },
      fail: ['GetEnumItemListJson'],
      cut: true,
      title: '详情',
      // The status name and the result picker depend on the same enumerations, so both are tried
      // after the retry.
      async recover(s) {
        await retry(s)
        await s.screen.locator('.van-cell', { hasText: '任务状态' }).getByText('已创建').waitFor()
        await pickResult(s.page, s.screen, '任务结果', '异常')
      },
    },
    {
      route: 'pages/inspection/taskDetail',
      name: 'result choices, none kept',
      account: 'classic',
      // Walks from the task by its device list to the contents of one device. The kept choices are
      // removed only at the end, after the screens on the way have loaded.
      async reach(s) {
        await toInspection(s)
        await screen(s.page, INSPECTION).locator('.task-card[data-id="it-01"]').getByRole('button', { name: '设备列表' }).click()
        await onScreen(s.page, DEVICES)
        await screen(s.page, DEVICES).locator('.device-row[data-id="it-01-d1"]').click()
        await onScreen(s.page, INSPECTION_CONTENTS)
        await screen(s.page, INSPECTION_CONTENTS).locator('.content-row[data-id="it-01-d1-c2"]').waitFor()
        // As if the task list's own request for them had failed.
        await s.page.evaluate(() => localStorage.removeItem('newInspectionContentResult'))
      },
      open: tapIn(INSPECTION_CONTENTS, '.content-row[data-id="it-01-d1-c2"]'),
      fail: ['GetEnumItemListJson'],
      title: '详情',
      // The content is there; only its picker has nothing to offer yet.
      async told(s) {
        await expectToast(s.page, '服务暂不可用')
        await s.screen.locator('.van-cell', { hasText: '压力读数' }).waitFor()
      },
      // No `retry` here: the content screen is already in place, and the tap on the picker is what
      // asks again.
      async recover(s) {
        const before = await asked(s, 'GetEnumItemListJson')
        // The picker's tap asks for the choices again, and they are kept for the next content.
        await pickResult(s.page, s.screen, '巡检结果', '正常')
        assert.equal(await asked(s, 'GetEnumItemListJson'), before + 1)
        // `reach` removed this key, so a full list under it must have been written since then. Its
        // order and its numeric values are compared too.
        assert.deepEqual(await stored(s.page, 'newInspectionContentResult'), [
          { Text: '正常', Value: 1 },
          { Text: '异常', Value: 2 },
        ])
      },
    },
  ],
  noCase: {
    'pages/inspection/taskList': 'a failed device load falls back on the offline copy',
    'pages/inspection/taskItemList': 'a failed content load falls back on the offline copy; its two name maps on their kept copies, asked again with the next load',
    'pages/inspection/inspectionOffLineList': 'reads the stored queue only',
    'pages/patrol/index': 'a failed page asks the offline question; its point results are asked again with the next page and by the point result itself (e2e/patrol.test.ts)',
    'pages/patrol/taskList': 'a failed point load falls back on the offline copy',
    'pages/patrol/taskDetail': 'a failed point load falls back on the offline copy; its result choices are asked again at the picker tap (e2e/patrol.test.ts, opened by a scan)',
    'pages/patrol/patrolOffLineList': 'reads the stored queue only',
  },
}
