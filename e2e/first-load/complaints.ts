import assert from 'node:assert/strict'
import type { FirstLoadCase, FirstLoadTable, Step } from '../first-load'
import { retry, tile } from '../first-load'
import { onScreen, screen, toast, waitUntil, pullDown, logged, submitFree } from '../support'
import { pick, choiceRow, pickerPopup } from '../forms'
import { dayFrom } from '../../standin/actions/answers'

/**
 * Taken once, when the module loads; the list screens carry this day as their title.
 */
const TODAY = dayFrom(0)

/** From the home grid to a list with its first rows in. */
const listShown = (name: string, route: string) => async (s: Step) => {
  await tile(name)(s)
  await onScreen(s.page, route)
  await screen(s.page, route).locator('.list-card').first().waitFor()
}

/**
 * The ids come in display order, so comparing them checks the sorting as well as the rows.
 */
const cards = (s: Step) => s.screen.locator('.list-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))

/** A failed lookup of a form is said by a message; its picker row stays, empty. */
async function toldByMessage(s: Step): Promise<void> {
  assert.ok(await toast(s.page, 10000))
  // Recovery begins only after the failure message has left the screen.
  await s.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
}

/** A tap on the row asks again: the picker offers the entries. */
async function offers(s: Step, label: string, entry: string): Promise<void> {
  // Unlike the helper of the same name in first-load, this one cancels the picker, so the row is
  // still empty afterwards and the caller chooses later.
  await choiceRow(s.screen, label).click()
  await pickerPopup(s.page).locator('.van-picker-column__item', { hasText: entry }).first().waitFor()
  const popup = pickerPopup(s.page)
  await popup.locator('.van-picker__cancel').click()
  await popup.waitFor({ state: 'hidden' })
}

/** The dictionaries of the complaint list came on the retry: rows shown, and a tab asks for its page. */
async function complaintListRecovers(s: Step, ids: string[]): Promise<void> {
  await retry(s)
  // Polls, since the rows arrive some time after the retry tap; comparing as JSON makes both
  // content and order count.
  await waitUntil(async () => JSON.stringify(await cards(s)) === JSON.stringify(ids), 'the rows of today')
  await s.screen.getByRole('tab', { name: '已完成' }).click()
  // queryJson is itself a JSON string inside the parameters. Looking for status 10 there proves
  // that the tab sent its own request and did not just redraw the rows.
  await waitUntil(async () => (await s.h.log('GetSuggestPageList')).some((e) => JSON.parse(e.params.queryJson).SuggestDealStatus === 10), 'the 已完成 page')
}

/** The first page failed: the list says so, and a pull asks again. */
async function pullRecovers(s: Step, action: string): Promise<void> {
  await s.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  // Counted before the pull, so that the wait below needs a new request: with 1 logged so far, it
  // waits for 2.
  const asked = (await s.h.log(action)).length
  await pullDown(s.page, s.screen.locator('.scroll-list__body'))
  await logged(s.h, action, asked + 1)
  await s.screen.locator('.list-card').first().waitFor()
  // Rows alone would not be enough, as the failure text could still stand beside them.
  assert.equal(await s.screen.getByText('加载失败，下拉刷新重试').count(), 0)
}

/** A complaint filled in after the failed lookups, and sent. */
async function complaintSent(s: Step): Promise<void> {
  const { page, screen: form } = s
  // Shows first that the type row, left empty by the failure, asks again; the type itself is
  // chosen further down.
  await offers(s, '投诉类型', '噪音扰民')
  await pick(page, choiceRow(form, '管理区'), ['阳光花园'])
  // Remembers the number of room requests, because choosing the unit must cause one more.
  const rooms = (await s.h.log('GetPageListBySelect')).length
  await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'])
  await logged(s.h, 'GetPageListBySelect', rooms + 1)
  // Choosing a unit also resets the room, the third row. A room picked before that reset could be
  // wiped, so the test waits until the row reads 请选择 again.
  await waitUntil(async () => (await form.locator('.choice-row__value').nth(2).textContent())?.trim() === '请选择', 'the room row cleared')
  await pick(page, choiceRow(form, '房间'), ['1-1-101'])
  await pick(page, choiceRow(form, '投诉类型'), ['噪音扰民'])
  await submitFree(page)
  await form.getByRole('button', { name: '提交' }).click()
  await logged(s.h, 'SugSaveForm')
  // The form sends the code of the type, '1' for 噪音扰民, and not the text the picker shows.
  assert.equal(JSON.parse((await s.h.log('SugSaveForm'))[0]!.params.suggestJson).SuggestType, '1')
}

/** A step of a detail whose staff list came on the retry: the step shown, its staff picker filled, the step sent. */
const stepSent = (label: string, action: string) => async (s: Step) => {
  // The retry has to bring back the whole record first: the step and its staff row are used only
  // once a .step is on screen.
  await retry(s)
  await s.screen.locator('.step').first().waitFor()
  await pick(s.page, choiceRow(s.screen, label), ['赵强'])
  await submitFree(s.page)
  await s.screen.getByRole('button', { name: '确定' }).click()
  await logged(s.h, action)
}

/**
 * Gives two cases for one list. With the dictionaries failing, the screen shows the record message
 * and its retry button; with the page request failing, it shows the list message and is recovered
 * by a pull. The cut flag applies to the first case only.
 */
const complaintList = (route: string, account: FirstLoadCase['account'], ids: string[], cut: boolean): FirstLoadCase[] => [
  {
    route,
    name: 'the dictionaries the first page waits for',
    account,
    // Nothing to do: the tile that opens the list is already on the home grid.
    reach: async () => {},
    open: tile('客户投诉'),
    fail: ['GetDataItemListJson'],
    cut,
    title: TODAY,
    recover: (s) => complaintListRecovers(s, ids),
  },
  {
    route,
    name: 'the first page',
    account,
    reach: async () => {},
    open: tile('客户投诉'),
    fail: ['GetSuggestPageList'],
    title: TODAY,
    told: 'list',
    recover: (s) => pullRecovers(s, 'GetSuggestPageList'),
  },
]

/**
 * The folder is the route prefix of the list that leads to the form. That list loads in reach,
 * before the faults are set, so the dictionary fault hits the form alone.
 */
const complaintForm = (route: string, folder: string, account: FirstLoadCase['account'], cut: boolean): FirstLoadCase => ({
  route,
  name: 'the area tree and the complaint types',
  account,
  reach: listShown('客户投诉', `${folder}/index`),
  open: async (s) => {
    await screen(s.page, `${folder}/index`).getByRole('button', { name: '发布投诉' }).click()
  },
  fail: ['GetAreaTree', 'GetDataItemListJson'],
  cut,
  title: '发布投诉',
  told: toldByMessage,
  recover: complaintSent,
})

/**
 * The id must belong to a row of the list's opening page, since open taps that card. The label
 * names the staff row, which differs between the variants: 处理人 in one, 回访人 in the other.
 */
const complaintDetail = (route: string, folder: string, account: FirstLoadCase['account'], id: string, label: string, cut: boolean): FirstLoadCase => ({
  route,
  name: 'the staff list',
  account,
  reach: listShown('客户投诉', `${folder}/index`),
  open: async (s) => {
    await screen(s.page, `${folder}/index`).locator(`.list-card[data-id="${id}"]`).click()
  },
  fail: ['GetListJson'],
  cut,
  title: '投诉内容',
  recover: stepSent(label, 'SugSaveForm'),
})

/**
 * Within each pair of complaint builders one variant runs with the connection cut as well, so both
 * kinds of failure are met without doubling every case.
 */
export const complaints: FirstLoadTable = {
  cases: [
    ...complaintList('pages/suggest/index', 'classic', ['sc-001', 'sc-002', 'sc-003', 'sc-004', 'sc-005'], true),
    ...complaintList('pages/suggestJava/index', 'alternate', ['sj-001', 'sj-002', 'sj-003'], false),
    complaintForm('pages/suggest/add', 'pages/suggest', 'classic', false),
    complaintForm('pages/suggestJava/add', 'pages/suggestJava', 'alternate', true),
    complaintDetail('pages/suggest/detail', 'pages/suggest', 'classic', 'sc-001', '处理人', true),
    complaintDetail('pages/suggestJava/detail', 'pages/suggestJava', 'alternate', 'sj-001', '回访人', false),
    {
      route: 'pages/visitor/index',
      account: 'classic',
      reach: async () => {},
      open: tile('访客管理'),
      fail: ['GetVisitorPageList'],
      title: TODAY,
      told: 'list',
      recover: (s) => pullRecovers(s, 'GetVisitorPageList'),
    },
    {
      route: 'pages/visitor/add',
      account: 'classic',
      reach: listShown('访客管理', 'pages/visitor/index'),
      open: async (s) => {
        await screen(s.page, 'pages/visitor/index').getByRole('button', { name: '添加访客' }).click()
      },
      fail: ['GetAreaTree'],
      cut: true,
      title: '添加访客任务',
      told: toldByMessage,
      // Walks the pickers from area to unit to room, as each choice narrows the next. Picking the
      // room then fills in the owner, 王五, which shows that the follow-up lookup works too.
      async recover(s) {
        await offers(s, '管理区', '阳光花园')
        await pick(s.page, choiceRow(s.screen, '管理区'), ['阳光花园'])
        await pick(s.page, choiceRow(s.screen, '楼栋单元'), ['1栋1单元', '1层'])
        await pick(s.page, choiceRow(s.screen, '房间'), ['1-1-101'])
        await waitUntil(async () => (await s.screen.locator('input[name="contactName"]').inputValue()) === '王五', 'the owner filled in')
      },
    },
    {
      route: 'pages/visitor/detail',
      account: 'classic',
      reach: listShown('访客管理', 'pages/visitor/index'),
      open: async (s) => {
        await screen(s.page, 'pages/visitor/index').locator('.list-card[data-id="vc-001"]').click()
      },
      fail: ['GetListJson'],
      cut: true,
      title: '详情',
      recover: stepSent('处理人', 'VisSaveForm'),
    },
    {
      route: 'pages/visitorJava/index',
      account: 'alternate',
      reach: async () => {},
      open: tile('访客管理'),
      fail: ['visitorList'],
      cut: true,
      title: TODAY,
      told: 'list',
      // After the pull both passes are listed; the tab 未通行 must leave vp-001 alone. Opening that
      // card shows that the recovered rows can be tapped.
      async recover(s) {
        await pullRecovers(s, 'visitorList')
        assert.deepEqual(await cards(s), ['vp-001', 'vp-002'])
        await s.screen.getByRole('tab', { name: '未通行' }).click()
        await waitUntil(async () => JSON.stringify(await cards(s)) === '["vp-001"]', 'the 未通行 passes')
        await s.screen.locator('.list-card[data-id="vp-001"]').click()
        await onScreen(s.page, 'pages/visitorJava/codeDetail')
        // Back on the list: the check that the screen recovered in place reads the top screen.
        await s.page.goBack()
        await onScreen(s.page, 'pages/visitorJava/index')
      },
    },
  ],
  noCase: {
    'pages/suggestJava/historyList': 'no control of the app opens it; it is the screen of pages/suggestJava/index, whose cases cover it',
    'pages/suggestJava/historyDetail': 'no control of the app opens it; it is the screen of pages/suggestJava/detail, whose case covers it',
    'pages/visitorJava/codeDetail': 'loads nothing on opening: the pass comes from the list or the scanned code',
  },
}
