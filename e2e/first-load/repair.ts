/*
 * Builds the cases in which a repair screen opens while the requests named in `fail` do not
 * succeed, and checks how it comes back. In a case, `reach` walks to the screen before, `open`
 * makes the tap that opens the screen under test, and `recover` brings the loads in and proves
 * they arrived. List, detail and new-order cases come from builders that give one case per
 * flavour. The step screens share `stepCase`, which joins `openSheet`, a sheet entry, the choices
 * of `fill` and a save whose body shows that the picked names became ids.
 */
import assert from 'node:assert/strict'
import type { FirstLoadCase, FirstLoadTable, Step } from '../first-load'
import { retry } from '../first-load'
import { expectToast, logged, onScreen, screen, waitUntil } from '../support'
import { choiceRow, pick } from '../forms'

type Folder = 'pages/repair' | 'pages/repairJava'
/**
 * `as const` keeps the literal types: `folder` then fits Folder, and `account` can index the
 * `entries` table in `newOrderCases`.
 */
const FLAVOURS = [
  { account: 'classic', folder: 'pages/repair' },
  { account: 'alternate', folder: 'pages/repairJava' },
] as const

/**
 * The tile is found by its text alone, so `folder` must be the one that the signed-in account's
 * tile leads to.
 */
async function openList(s: Step, folder: Folder): Promise<void> {
  await s.page.locator('.tile', { hasText: '报事报修' }).click()
  await onScreen(s.page, `${folder}/index`)
  // The first card shows that the list's own load has been answered, so callers can tap a row at
  // once.
  await screen(s.page, `${folder}/index`).locator('.list-card').first().waitFor()
}

/** The list, then the detail of `id` with its staff names in, then its sheet open. */
async function openSheet(s: Step, folder: Folder, id: string): Promise<void> {
  await openList(s, folder)
  // Counted before the tap, so that the wait below is for a request made by the detail: with 2
  // already logged it waits for the third.
  const staffAsked = (await s.h.log('GetListJson')).length
  await screen(s.page, `${folder}/index`).locator(`.list-card[data-id="${id}"]`).click()
  await onScreen(s.page, `${folder}/detail`)
  // Several step cases name GetListJson in `fail`. Waiting here keeps the detail's own request
  // from being mixed up with that of the step screen.
  await logged(s.h, 'GetListJson', staffAsked + 1)
  await screen(s.page, `${folder}/detail`).getByRole('button', { name: '去处理' }).click()
  await s.page.locator('.van-action-sheet:visible').waitFor()
}

/**
 * Returns the `open` of a step case. It needs the sheet that `openSheet` leaves open, and `text`
 * may match any part of an entry.
 */
const sheetEntry = (text: string) => async (s: Step) => {
  await s.page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text }).click()
}

/**
 * The step's "确定"/"确认" sends its save (refused here, so that the step stays
 * in place) with what `sent` expects of its TaskJson.
 */
async function saveSent(s: Step, button: string, sent: (task: Record<string, unknown>, keyValue: string) => boolean): Promise<void> {
  // An earlier toast has to be gone first, or it could be mistaken for the answer to this save.
  // With no toast showing, the wait ends at once.
  await s.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await s.h.fault('RepairTaskSaveForm', { mode: 'refuse', msg: '稍后再试', times: 1 })
  await s.screen.getByRole('button', { name: button }).click()
  // TaskJson travels as a string inside the request, so it is parsed before `sent` sees it; the
  // order's key travels beside it as keyValue.
  await logged(s.h, 'RepairTaskSaveForm', 1, (p) => sent(JSON.parse(p.TaskJson), p.keyValue))
  await expectToast(s.page, '保存失败：稍后再试')
}

function listCases(): FirstLoadCase[] {
  return FLAVOURS.map(({ account, folder }) => ({
    route: `${folder}/index`,
    account,
    async reach() {},
    async open(s) {
      await s.page.locator('.tile', { hasText: '报事报修' }).click()
    },
    fail: ['GetDataItemListJson'],
    cut: true,
    title: '报事报修',
    async recover(s) {
      // No page was asked for without the dictionaries.
      assert.equal((await s.h.log('GetRepairListJson')).length, 0)
      await retry(s)
      await s.screen.locator('.list-card').first().waitFor()
      // Both halves of the type must be named: "报修类型：室内报修-水管漏水" passes, while "报修类型：-水管漏水" fails.
      // A null text becomes '' and fails the match too.
      assert.match((await s.screen.locator('.list-card .row-line').first().textContent()) ?? '', /^报修类型：\S+-\S+$/)
      assert.equal((await s.h.log('GetRepairListJson')).length, 1)
      await s.screen.getByRole('tab', { name: '待处理' }).click()
      // The tab's status sits inside the queryJson string and must be the number 0. The predicate
      // leaves the first page's request out of the count.
      await logged(s.h, 'GetRepairListJson', 1, (p) => JSON.parse(p.queryJson).TaskStatus === 0)
    },
  }))
}

function detailCases(): FirstLoadCase[] {
  return FLAVOURS.map(({ account, folder }) => ({
    route: `${folder}/detail`,
    account,
    reach: (s) => openList(s, folder),
    // Each account has its own orders, told apart by prefix: classic opens rc-004, alternate
    // rj-004.
    async open(s) {
      // At status 3, received by 李华.
      await screen(s.page, `${folder}/index`).locator(`.list-card[data-id="${account === 'classic' ? 'rc' : 'rj'}-004"]`).click()
    },
    fail: ['GetListJson'],
    cut: account === 'classic',
    title: '服务详情',
    async recover(s) {
      // The order itself stays shown while its track waits for the names.
      await s.screen.getByText('基础信息').waitFor()
      await retry(s)
      // Polled, because the name is filled in some time after the retry; until then the step shows
      // another text or none.
      await waitUntil(async () => ((await s.screen.locator('.step[data-step="receive"] .step-name').textContent()) ?? '').trim() === '李华', 'the receiver named')
      await s.screen.getByRole('button', { name: '去处理' }).click()
      const sheet = s.page.locator('.van-action-sheet:visible')
      await sheet.waitFor()
      // The sheet must offer exactly these entries in this order. The charges and finish cases
      // below enter through them on the same -004 orders.
      assert.deepEqual(await sheet.locator('.van-action-sheet__name').allTextContents(), ['收费', '完成'])
    },
  }))
}

function newOrderCases(): FirstLoadCase[] {
  // Service type and service item for each account, picked in that order: classic takes 室内报修, then
  // 水管漏水.
  const entries = { classic: ['室内报修', '水管漏水'], alternate: ['公共报修', '路灯损坏'] } as const
  return FLAVOURS.map(({ account, folder }) => ({
    route: `${folder}/info`,
    account,
    reach: (s) => openList(s, folder),
    async open(s) {
      await screen(s.page, `${folder}/index`).getByRole('button', { name: '新增报事报修' }).click()
    },
    fail: ['GetDataItemListJson', 'GetAreaTree'],
    title: '新增报事报修',
    // Its pickers only lack their entries: the failure is told, and each row asks again at its tap.
    async told(s) {
      await expectToast(s.page, '服务暂不可用')
      // The form stays in place behind the failure: its submit button is there although the
      // pickers have no entries.
      await s.screen.getByRole('button', { name: '提交' }).waitFor()
    },
    // There is no `retry` here, since this screen has no failure page to leave; the taps on the
    // rows bring the entries in.
    async recover(s) {
      const [type, item] = entries[account]
      await pick(s.page, choiceRow(s.screen, '服务类型'), [type], { shown: true })
      await pick(s.page, choiceRow(s.screen, '服务项目'), [item], { shown: true })
      await pick(s.page, choiceRow(s.screen, '管理区'), ['阳光花园'], { shown: true })
      // Two texts for one row: the building unit first, then the floor.
      await pick(s.page, choiceRow(s.screen, '楼栋单元'), ['1栋1单元', '1层'], { shown: true })
      await logged(s.h, 'GetPageListBySelect')
    },
  }))
}

/**
 * What differs from one step screen to the next; `stepCase` supplies the walk, the retry and the
 * save around it.
 */
interface StepCase {
  folder: Folder
  account: 'classic' | 'alternate'
  id: string
  entry: string
  route: string
  title: string
  fail: string[]
  cut?: boolean
  /**
   * Tells apart two cases on the same route, as with the two callback cases.
   */
  name?: string
  /** With the retry done: the step's choices made; its button and what its save carries. */
  fill: (s: Step) => Promise<void>
  button: string
  sent: (task: Record<string, unknown>, keyValue: string) => boolean
  /** A load that came at the opening: the retry does not ask for it again. */
  notAgain?: string
}

function stepCase(c: StepCase): FirstLoadCase {
  return {
    route: `${c.folder}/${c.route}`,
    name: c.name,
    account: c.account,
    // Ends with the action sheet open on the detail, so `open` has just one entry to tap.
    reach: (s) => openSheet(s, c.folder, c.id),
    open: sheetEntry(c.entry),
    fail: c.fail,
    cut: c.cut,
    title: c.title,
    async recover(s) {
      // Taken before the retry, so that requests from the walk and the opening do not count
      // against it: 3 before must still be 3 afterwards.
      const before = c.notAgain ? (await s.h.log(c.notAgain)).length : 0
      await retry(s)
      await c.fill(s)
      // Checked after `fill`, so a request set off by a picker's tap would be noticed as well.
      if (c.notAgain) assert.equal((await s.h.log(c.notAgain)).length, before, `${c.notAgain} asked again`)
      await saveSent(s, c.button, c.sent)
    },
  }
}

const pickIn = (label: string, texts: string[]) => (s: Step) => pick(s.page, choiceRow(s.screen, label), texts, { shown: true })

const stepCases: FirstLoadCase[] = [
  stepCase({
    folder: 'pages/repair',
    account: 'classic',
    id: 'rc-001',
    entry: '受理',
    route: 'receive',
    title: '受理',
    fail: ['GetListJson'],
    fill: pickIn('受理人', ['赵强']),
    button: '确定',
    // The picked name must leave as its id, 赵强 as u-worker-01, which needs the staff list from the
    // retry. Receiving also moves the order to status 3.
    sent: (t, key) => key === 'rc-001' && t.ReceiveUserId === 'u-worker-01' && t.TaskStatus === 3,
  }),
  stepCase({
    folder: 'pages/repair',
    account: 'classic',
    id: 'rc-014',
    entry: '派工',
    route: 'dispatch',
    title: '派工',
    fail: ['GetListJson', 'GetDepartmentList'],
    // The department is asked again at its row's tap.
    async fill(s) {
      await pickIn('指派人', ['陈静'])(s)
      await pickIn('指派部门', ['工程部'])(s)
    },
    button: '确定',
    sent: (t) => t.AssignUserId === 'u-worker-02' && t.AssignDepartmentId === 'dp-01',
  }),
  stepCase({
    folder: 'pages/repairJava',
    account: 'alternate',
    id: 'rj-001',
    entry: '派工',
    route: 'dispatch',
    title: '派工',
    fail: ['GetListJson'],
    fill: pickIn('指派人', ['赵强']),
    button: '确定',
    // In this folder the assigned person travels as approvalUserId, where the classic dispatch
    // sends AssignUserId.
    sent: (t, key) => key === 'rj-001' && t.approvalUserId === 'u-worker-01',
  }),
  ...FLAVOURS.map(({ account, folder }) =>
    stepCase({
      folder,
      account,
      id: `${account === 'classic' ? 'rc' : 'rj'}-004`,
      entry: '收费',
      route: 'charges',
      title: '服务收费',
      fail: ['GetCostTypeList', 'GetEnumItemListJson', 'GetListJson'],
      cut: account === 'classic',
      async fill(s) {
        // The charge item is asked again at its row's tap.
        await pickIn('收费项目', ['上门服务费'])(s)
        await pickIn('收费方式', ['现场收费'])(s)
        await pickIn('收费员', ['陈静'])(s)
        // The quantity field has another name in each flavour. Filling in 2 is what lets the save
        // be checked for an amount above zero.
        await s.screen.locator(`input[name="${account === 'classic' ? 'ServiceCharge' : 'count'}"]`).fill('2')
      },
      button: '确认',
      // The loose `==` accepts the pay type as 1 or '1', and Number() does the same for the
      // amount. A missing amount becomes NaN, which is not above 0, so the check fails.
      sent: (t) => t.CostTypeId === 'ct-01' && t.RepairPayType == 1 && t.ReceivedUserId === 'u-worker-02' && Number(t.ReceivableAmount) > 0,
    }),
  ),
  ...FLAVOURS.map(({ account, folder }) =>
    stepCase({
      folder,
      account,
      id: `${account === 'classic' ? 'rc' : 'rj'}-004`,
      entry: '完成',
      route: 'finish',
      title: '服务完成',
      fail: ['GetListJson'],
      fill: pickIn(account === 'classic' ? '完成人' : '回访人', ['王芳']),
      button: '确认',
      // Only the field for the person differs between the flavours; both must send status 7.
      sent: (t) => (account === 'classic' ? t.FinishedUserId : t.visitUserId) === 'u-noorg-01' && t.TaskStatus === 7,
    }),
  ),
  ...[
    { fail: ['GetTaskForm', 'GetListJson'], cut: true },
    // The staff list came: the retry asks for the order alone.
    { fail: ['GetTaskForm'], name: 'the order alone', notAgain: 'GetListJson' },
  ].map((v) =>
    stepCase({
      folder: 'pages/repair',
      account: 'classic',
      id: 'rc-008',
      entry: '回访',
      route: 'callback',
      title: '服务回访',
      ...v,
      async fill(s) {
        await pickIn('回访员', ['王芳'])(s)
        // `nth` counts from zero, so this is the fifth star, which the save must carry as a
        // SatisfactionDegree of 5.
        await s.screen.locator('.van-rate__item').nth(4).click()
      },
      button: '确定',
      // The whole reloaded order goes back.
      sent: (t, key) => key === 'rc-008' && t.RepairTaskId === 'rc-008' && t.CallbackUserId === 'u-noorg-01' && t.SatisfactionDegree === 5 && t.TaskStatus === 9,
    }),
  ),
]

/**
 * `noCase` maps a route to the reason why it has no case; none of its routes appears in `cases`.
 */
export const repair: FirstLoadTable = {
  cases: [...listCases(), ...detailCases(), ...newOrderCases(), ...stepCases],
  noCase: {
    'pages/repairJava/callback': 'loads nothing on opening: the order comes from the detail',
    'pages/repairJava/historyList': 'no control opens it; the list screen of pages/repairJava/index, whose cases cover its loads',
    'pages/repairJava/historyDetail': 'opened only from the history list, which no control opens; the detail screen of pages/repair/detail',
    'pages/repairJava/receive': 'opened only from the history detail, which no control reaches; the receive screen of pages/repair/receive',
    'pages/decorate/list': 'no control opens it; its one request is answered by nothing it shows (the server has no renovation action), so the list stays empty either way',
    'pages/decorate/add': 'opened only from the renovation list, which no control opens; its craft rows ask again at their tap',
    'pages/decorate/info': 'opened only from a row of the renovation list, which never has one',
  },
}
