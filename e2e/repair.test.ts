// Repair work orders in both flavours: the list with its pages, tabs and
// filter, the detail with its track, and the new-order form with its save.
import { describe, it, before, after, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Locator } from 'playwright-core'
import { startHarness, signIn, toast, expectToast, onScreen, waitUntil, submitFree, logged, screen, ACCOUNTS, type Harness } from './support'
import { addPhoto, choiceRow, pick } from './forms'

let h: Harness
before(async () => {
  h = await startHarness()
})
after(async () => {
  // If the start itself failed, h was never assigned; the optional call then leaves the start
  // error as the one reported instead of adding a second one here.
  await h?.close()
})
beforeEach(() => {
  h.standin.state.reset()
})

const FLAVOURS = [
  { name: 'classic', account: ACCOUNTS.classic, folder: 'pages/repair', prefix: 'rc-', systemId: 'sys-classic-01', userId: 'u-classic-01' },
  { name: 'alternate', account: ACCOUNTS.alternate, folder: 'pages/repairJava', prefix: 'rj-', systemId: 'sys-java-01', userId: 'u-java-01' },
] as const

/**
 * Returns once the first card is shown, so callers can count or read rows straight away. It needs
 * an account with at least one order: with an empty list the wait for a card runs into its
 * timeout.
 */
async function openList(page: Page, f: (typeof FLAVOURS)[number]): Promise<Locator> {
  await signIn(h, page, f.account)
  await page.locator('.tile', { hasText: '报事报修' }).click()
  await onScreen(page, `${f.folder}/index`)
  const list = screen(page, `${f.folder}/index`)
  await list.locator('.list-card').first().waitFor()
  return list
}

/**
 * The pagination is parsed, so its key order does not matter in comparisons. queryJson stays the
 * raw text, so a test that compares it checks exactly what was sent, including whether a status is
 * a number or a string.
 */
async function listRequests() {
  return (await h.log('GetRepairListJson')).map((e) => ({ pagination: JSON.parse(e.params.pagination), queryJson: e.params.queryJson }))
}

/**
 * Jumps the scrolling body to its full height. That is what makes the list ask for its next page;
 * the caller still has to wait for the new rows.
 */
async function scrollToEnd(list: Locator) {
  await list.locator('.scroll-list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

for (const f of FLAVOURS) {
  describe(`repair list and detail, ${f.name} flavour`, () => {
    it('asks for page 1 once after both dictionaries, then page 2 on scrolling, numbering across pages', async () => {
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      assert.equal(await list.locator('.list-card').count(), 30)
      // Comparing the whole log, not just its last entry, is what proves "once": a request sent
      // early, before the dictionaries were in, would show up as a second element.
      assert.deepEqual(await listRequests(), [{ pagination: { page: 1, rows: 30, sord: 'asc' }, queryJson: '{}' }])
      // Sorted because the two dictionary requests may arrive in either order.
      const dicts = (await h.log('GetDataItemListJson')).map((e) => e.params.EnCode).sort()
      assert.deepEqual(dicts, ['TaskName', 'TaskType'])
      // Every row belongs to the signed-in user.
      const ids = await list.locator('.list-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''))
      // A card without an id was read as an empty string, which does not start with the prefix, so
      // it fails here too. The joined ids become the failure message.
      assert.ok(ids.every((id) => id.startsWith(f.prefix)), ids.join(','))

      await scrollToEnd(list)
      // nth counts from 0, so nth(30) is the 31st card, the first row of page 2. Its number must
      // be 31, continuing after the 30 rows of page 1 instead of starting over.
      await list.locator('.list-card').nth(30).waitFor()
      assert.equal((await list.locator('.list-card .list-card__no').nth(30).textContent())?.trim(), '31')
      assert.deepEqual((await listRequests()).map((r) => r.pagination.page), [1, 2])
      await context.close()
    })

    it('a tab puts its status into the filter and restarts at page 1', async () => {
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      // Each entry holds the tab, the exact filter text it must send, and a test for the status
      // texts of its rows. 全部 sends the status key with an empty string instead of leaving it out,
      // and the one code of 已完成 covers two status texts.
      const expected: Array<[string, string, (s: string) => boolean]> = [
        ['待处理', '{"TaskStatus":0}', (s) => s === '待处理'],
        ['已完成', '{"TaskStatus":72}', (s) => s === '已回访' || s === '已撤销'],
        ['全部', '{"TaskStatus":""}', () => true],
      ]
      for (const [tab, query, ok] of expected) {
        // Counted before the tap, so that the wait below ends on a request made by this tab.
        // Without it, the last entry read could still be the previous tab's.
        const before = (await listRequests()).length
        await list.getByRole('tab', { name: tab }).click()
        await waitUntil(async () => (await listRequests()).length > before, 'a new list request')
        const last = (await listRequests()).at(-1)!
        assert.deepEqual(last, { pagination: { page: 1, rows: 30, sord: 'asc' }, queryJson: query })
        // The rows of the answer replace those of the tab before.
        await waitUntil(async () => {
          const statuses = await list.locator('.list-card__status').allTextContents()
          // The length check matters because every() is true for an empty array: a list just
          // cleared for the new tab would otherwise pass before its rows arrive.
          return statuses.length > 0 && statuses.every(ok)
        }, `${tab}: only its rows`)
      }
      await context.close()
    })

    it('shows the order, its track with staff names and "去处理" with the sheet of its status', async () => {
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      // The fixture's fourth order is at status 3, received, not yet charged.
      const id = `${f.prefix}004`
      await list.locator(`.list-card[data-id="${id}"]`).click()
      const detailRoute = `${f.folder}/detail`
      await onScreen(page, detailRoute)
      const d = screen(page, detailRoute)
      // Waits for a receive step whose name is not blank. The reads below take the page as it
      // stands and do not retry, so without this they could see the track before the staff names
      // are in.
      await d.locator('.step[data-step="receive"] .step-name').filter({ hasText: /\S/ }).waitFor()
      assert.deepEqual(await d.locator('.step').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.step)), ['submit', 'receive'])
      const lines = await d.locator('.step-line').allTextContents()
      // The two lines are spaced differently: the submit line has a space between the name and the
      // text after it, while the receive line joins them directly.
      assert.match(lines[0], /^\[服务提交\] \S+ 提交服务请求$/)
      assert.match(lines[1], /^\[服务受理\] \S+受理服务请求$/)
      // The date and the time are separated by a tab character, not a space.
      assert.match((await d.locator('.step-time').first().textContent()) ?? '', /^\d{4}-\d\d-\d\d\t\d\d:\d\d:\d\d$/)
      const fixture = h.standin.state.data.repair.orders[f.userId].find((o: any) => o.RepairTaskId === id)
      const photos = fixture.Image1.split(',').length
      assert.ok(photos > 0)
      assert.equal(await d.locator('.photos[data-field="Image1"] img').count(), photos)
      assert.deepEqual(await d.locator('.fee .amount').allTextContents(), ['￥0', '￥0'])

      await d.getByRole('button', { name: '去处理' }).click()
      const sheet = page.locator('.van-action-sheet:visible')
      await sheet.waitFor()
      // Compared as an ordered list, so this checks both which actions a status 3 order offers and
      // the order they are shown in.
      assert.deepEqual(await sheet.locator('.van-action-sheet__name').allTextContents(), ['收费', '完成'])
      // The step takes the detail's place: going back from it lands on the list.
      await sheet.locator('.van-action-sheet__item', { hasText: '收费' }).click()
      await onScreen(page, `${f.folder}/charges`)
      await sheet.waitFor({ state: 'hidden' })
      await page.goBack()
      await onScreen(page, `${f.folder}/index`)

      // Open it again: the photos split at the first opening show the same.
      await list.locator(`.list-card[data-id="${id}"]`).click()
      await onScreen(page, detailRoute)
      const again = screen(page, detailRoute)
      await again.locator('.step').first().waitFor()
      assert.equal(await again.locator('.photos[data-field="Image1"] img').count(), photos)
      await context.close()
    })
  })
}

/**
 * What a user would pick or type for one order. The choices are the labels shown in the pickers,
 * not the ids that are sent; unit and date have one entry per picker column. Without a mobile, the
 * number that came with the room is kept.
 */
interface OrderInput {
  type: string
  item: string
  community: string
  unit: [string, string]
  room: string
  mobile?: string
  date: [string, string, string]
  description: string
  photo: boolean
}

/**
 * Goes through the list, as a user does, so the log already holds the list's own requests when the
 * form opens. Counts taken later have to allow for them.
 */
async function openForm(page: Page, f: (typeof FLAVOURS)[number]): Promise<Locator> {
  const list = await openList(page, f)
  await list.getByRole('button', { name: '新增报事报修' }).click()
  await onScreen(page, `${f.folder}/info`)
  const form = screen(page, `${f.folder}/info`)
  // The dictionaries and the area tree have answered.
  await logged(h, 'GetAreaTree')
  // The count covers the whole test so far: the list page asked for its two dictionaries, and the
  // form asks for two more, which makes 4. Waiting for 2 would already be satisfied by the list.
  await logged(h, 'GetDataItemListJson', 4)
  return form
}

/**
 * The order of the picks matters. The items offered depend on the type, the rooms are requested
 * for the chosen unit, and choosing a room fills in the contact, so a typed mobile has to come
 * after the room or it would be overwritten.
 */
async function fillOrder(page: Page, form: Locator, o: OrderInput): Promise<void> {
  await pick(page, choiceRow(form, '服务类型'), [o.type], { shown: true })
  await pick(page, choiceRow(form, '服务项目'), [o.item], { shown: true })
  await pick(page, choiceRow(form, '管理区'), [o.community], { shown: true })
  // Remembers how many room requests there were before the unit is picked. One more than that
  // means the rooms of this unit were asked for, whatever was requested earlier.
  const rooms = (await h.log('GetPageListBySelect')).length
  await pick(page, choiceRow(form, '楼栋单元'), o.unit, { shown: true })
  await logged(h, 'GetPageListBySelect', rooms + 1)
  await pick(page, choiceRow(form, '房间'), [o.room], { shown: true })
  // Compared with undefined, not tested for truth, so that an empty string can be given to clear
  // the number that the room filled in.
  if (o.mobile !== undefined) await form.locator('input[name="contactMobile"]').fill(o.mobile)
  await pick(page, choiceRow(form, '预约时间'), o.date, { shown: true })
  await form.locator('textarea[name="RequestDescription"]').fill(o.description)
  if (o.photo) {
    const uploads = h.standin.state.uploads.size
    await addPhoto(page, form, 'leak.png')
    await waitUntil(async () => h.standin.state.uploads.size > uploads && (await form.locator('.uploader .tile[data-state="stored"]').count()) > 0, 'the photo stored')
  }
}

/**
 * Builds the address of each upload from its id, in the order the uploads came in. The save test
 * takes the first one, which is right as long as its photo is the test's first upload.
 */
function uploadedUrls(): string[] {
  return [...h.standin.state.uploads.keys()].map((id) => `${h.standin.url}/uploads/${id}.jpg`)
}

/**
 * TaskJson is kept as the text that was sent, so a comparison covers key order and the difference
 * between a number and a string as well as the values.
 */
async function saves(): Promise<Array<{ keyValue: string; TaskJson: string }>> {
  return (await h.log('RepairTaskSaveForm')).map((e) => ({ keyValue: e.params.keyValue, TaskJson: e.params.TaskJson }))
}

for (const f of FLAVOURS) {
  // The two orders cover different paths. The classic one gives no mobile and must send the number
  // that came with room 1-1-101. The alternate one types a mobile, and its description has quotes
  // and tags that must reach the server unchanged.
  const order: OrderInput =
    f.name === 'classic'
      ? { type: '室内报修', item: '水管漏水', community: '阳光花园', unit: ['1栋1单元', '1层'], room: '1-1-101', date: ['2027', '03', '15'], description: '厨房水管漏水', photo: true }
      : { type: '公共报修', item: '路灯损坏', community: '阳光花园', unit: ['1栋1单元', '1层'], room: '1-1-102', mobile: '13512345678', date: ['2027', '02', '09'], description: '楼道"灯"不亮 <b>急</b>', photo: true }

  describe(`new work order, ${f.name} flavour`, () => {
    it('saves the order with its room and photo, announces it and reloads the list at page 1', async () => {
      const { context, page } = await h.newPhone()
      const form = await openForm(page, f)
      await fillOrder(page, form, order)
      // Taken after the form is filled and before the save, so that a higher count later can come
      // only from the list reloading.
      const listBefore = (await listRequests()).length
      // A second tap while the save runs (under the loading mask) sends nothing.
      await h.fault('RepairTaskSaveForm', { mode: 'slow', ms: 800, times: 1 })
      await form.getByRole('button', { name: '提交' }).click()
      await page.getByTestId('loading-mask').waitFor()
      // The event is dispatched straight to the button because an ordinary click would wait for
      // the mask to stop covering it. The save is held for 800 ms, which leaves time for this
      // second tap to fall inside it.
      await form.getByRole('button', { name: '提交' }).dispatchEvent('click')
      await expectToast(page, '保存成功！')

      const [photo] = uploadedUrls()
      // The keys stand in the order they are sent, because the object is turned into text for the
      // comparison. Choices go out as ids: 阳光花园 becomes c-001 under communtityName, spelt as it is
      // sent. TaskType is a string, TaskStatus a number.
      const expected =
        f.name === 'classic'
          ? { TaskType: '2', TaskName: '201', communtityName: 'c-001', HouseId: 'h-001-1-1-101', ContactName: '王五', CustomerId: 'cu-101', ContactMobile: '13912345678', RequestDate: '2027-03-15', RequestDescription: '厨房水管漏水', Image1: photo, TaskStatus: 0 }
          : { TaskType: '1', TaskName: '102', communtityName: 'c-001', HouseId: 'h-001-1-1-102', ContactName: '赵"六"', CustomerId: 'cu-102', ContactMobile: '13512345678', RequestDate: '2027-02-09', RequestDescription: '楼道"灯"不亮 <b>急</b>', Image1: photo, TaskStatus: 0 }
      // One element in the whole log also settles the double tap: a second save would make the
      // array longer.
      assert.deepEqual(await saves(), [{ keyValue: '', TaskJson: JSON.stringify(expected) }])

      // The notice is JSON text, so the quotes in the alternate contact's name have to appear in
      // it with a backslash before each.
      const name = f.name === 'classic' ? '王五' : '赵\\"六\\"'
      // Compared as text because dataUrl occurs twice in it. Parsing would keep the second value
      // and lose the 23, so a change to the first one would go unnoticed.
      const notice = `{"menuName":"报修工单","dataUrl":23,"dataUrl":"/CustomerService/Work_RepairTask/Index","content":"【阳光花园1栋1单元1层${name}】发起1条新的【报事报修】信息,请及时处理"}`
      await waitUntil(async () => (await h.published()).length > 0, 'a notice published')
      assert.deepEqual(
        (await h.published()).map((p) => ({ topic: p.topic, payload: p.payload })),
        [{ topic: f.systemId, payload: notice }],
      )

      // Back on the list, which asked for page 1 again and shows the new order first.
      await onScreen(page, `${f.folder}/index`)
      await waitUntil(async () => (await listRequests()).length > listBefore, 'the list asked again')
      assert.equal((await listRequests()).at(-1)!.pagination.page, 1)
      const created = h.standin.state.data.repair.orders[f.userId].at(-1)
      const list = screen(page, `${f.folder}/index`)
      await list.locator(`.list-card[data-id="${created.RepairTaskId}"]`).waitFor()
      assert.equal(await list.locator('.list-card').first().getAttribute('data-id'), created.RepairTaskId)
      assert.equal((await list.locator('.list-card .list-card__no').first().textContent())?.trim(), '1')
      await context.close()
    })

    it('a refused save shows the server text and keeps the form; the next 提交 sends again', async () => {
      const { context, page } = await h.newPhone()
      const form = await openForm(page, f)
      // The spread makes a copy without the photo and leaves the order shared by this flavour's
      // tests as it is.
      await fillOrder(page, form, { ...order, photo: false })
      await h.fault('RepairTaskSaveForm', { mode: 'refuse', msg: '该房间有未完成的工单 <b>"甲"</b>', times: 1 })
      await form.getByRole('button', { name: '提交' }).click()
      await expectToast(page, '保存失败：该房间有未完成的工单 <b>"甲"</b>')
      // Once the message is gone the form would have been left by now: it stays.
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      await onScreen(page, `${f.folder}/info`)
      assert.equal(await form.locator('textarea[name="RequestDescription"]').inputValue(), order.description)
      assert.equal((await choiceRow(form, '房间').locator('.choice-row__value').textContent())?.trim(), order.room)
      // Nobody may be told of an order that was not saved, so a refusal must publish nothing.
      assert.deepEqual(await h.published(), [])
      // The pickers are usable again.
      await choiceRow(form, '服务类型').click()
      await page.locator('.van-popup:visible .van-picker').waitFor()
      await page.locator('.van-popup:visible .van-picker__cancel').click()

      await form.getByRole('button', { name: '提交' }).click()
      await expectToast(page, '保存成功！')
      // The refused attempt is logged as well, so one refusal and one success make 2.
      assert.equal((await saves()).length, 2)
      await context.close()
    })

    it('a save lost in transport says the save failed and frees 提交 for a second send', async () => {
      const { context, page } = await h.newPhone()
      const form = await openForm(page, f)
      await fillOrder(page, form, { ...order, photo: false })
      // No use count: the browser repeats a POST whose kept-alive connection was dropped.
      await h.fault('RepairTaskSaveForm', { mode: 'drop' })
      await form.getByRole('button', { name: '提交' }).click()
      await expectToast(page, '保存失败：服务器错误!')
      // The fault has no use count and would drop the next save as well; it has to be lifted
      // before the second press.
      await h.clearFaults()
      const failed = await saves()
      assert.ok(failed.length >= 1)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      await form.getByRole('button', { name: '提交' }).click()
      await expectToast(page, '保存成功！')
      const sent = await saves()
      // The number of dropped sends is not fixed, because the browser may repeat one by itself.
      // The check is therefore relative: if 2 were dropped, the log must now hold 3.
      assert.equal(sent.length, failed.length + 1)
      assert.equal(sent.at(-1)!.TaskJson, failed[0].TaskJson)
      // The dropped sends must not have created anything: however many there were, one order with
      // this description is stored.
      assert.equal(h.standin.state.data.repair.orders[f.userId].filter((o: any) => o.RequestDescription === order.description).length, 1)
      await context.close()
    })
  })
}

describe('new work order checks', () => {
  it('asks for the missing values in order; a room without a mobile asks for one', async () => {
    const { context, page } = await h.newPhone()
    const form = await openForm(page, FLAVOURS[0])
    // Returns the text of the message a press brings up. It waits for that message to go and for
    // the button to be free again; otherwise the next press could be ignored, or could read the
    // old message as its own.
    const press = async () => {
      await form.getByRole('button', { name: '提交' }).click()
      const t = await toast(page)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      await submitFree(page)
      return t
    }
    assert.equal(await press(), '请选择服务类型')
    await pick(page, choiceRow(form, '服务类型'), ['室内报修'], { shown: true })
    assert.equal(await press(), '请选择服务项目')
    // Only the items of the chosen type are offered.
    await choiceRow(form, '服务项目').click()
    const items = await page.locator('.van-popup:visible .van-picker-column__item').allTextContents()
    // 请选择 is the picker's blank first entry; the other three are the items belonging to 室内报修.
    assert.deepEqual(items.map((t) => t.trim()), ['请选择', '水管漏水', '电路跳闸', '门锁维修'])
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await pick(page, choiceRow(form, '服务项目'), ['门锁维修'], { shown: true })
    // One message covers the area, the unit and the room: it comes up while none of the three has
    // been chosen.
    assert.equal(await press(), '请选择房间信息')
    await pick(page, choiceRow(form, '管理区'), ['阳光花园'], { shown: true })
    const rooms = (await h.log('GetPageListBySelect')).length
    await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '1层'], { shown: true })
    await logged(h, 'GetPageListBySelect', rooms + 1)
    await pick(page, choiceRow(form, '房间'), ['1-1-102'], { shown: true })
    assert.equal(await form.locator('input[name="contactName"]').inputValue(), '赵"六"')
    assert.equal(await form.locator('input[name="contactMobile"]').inputValue(), '')
    // The same message answers an empty number here and a malformed one next. 12512345678 has the
    // right 11 digits but is refused, while 13512345678 gets past the check to the missing date.
    assert.equal(await press(), '请填写合法的手机号码')
    await form.locator('input[name="contactMobile"]').fill('12512345678')
    assert.equal(await press(), '请填写合法的手机号码')
    await form.locator('input[name="contactMobile"]').fill('13512345678')
    assert.equal(await press(), '请选择服务预约时间')
    await pick(page, choiceRow(form, '预约时间'), ['2027', '01', '20'], { shown: true })
    assert.equal(await press(), '请填写问题描述')
    // None of the seven presses so far may have reached the server.
    assert.equal((await h.log('RepairTaskSaveForm')).length, 0)

    // A second unit clears the room and the contact.
    await pick(page, choiceRow(form, '楼栋单元'), ['1栋1单元', '2层'], { shown: true })
    assert.equal(await form.locator('input[name="contactName"]').inputValue(), '')
    assert.equal((await choiceRow(form, '房间').locator('.choice-row__value').textContent())?.trim(), '请选择')
    // Type and item are still chosen, so the cleared room is again the first thing missing, even
    // though the date was filled in after it.
    assert.equal(await press(), '请选择房间信息')
    await context.close()
  })
})

describe('repair list filter', () => {
  for (const f of FLAVOURS) {
    it(`${f.name}: the filter screen starts from the list filter and its area comes back`, async () => {
      const { context, page } = await h.newPhone()
      const list = await openList(page, f)
      const asked = (await listRequests()).length
      // The tab is chosen first so that the list has a filter to hand over. Its status must come
      // back as TaskStatus 15 in the request made after the filter screen.
      await list.getByRole('tab', { name: '处理中' }).click()
      await waitUntil(async () => (await listRequests()).length > asked, 'the list of the tab')
      await list.getByLabel('筛选').click()
      await onScreen(page, 'pages/public/filters')
      const filters = screen(page, 'pages/public/filters')
      await logged(h, 'GetAreaTree')
      await pick(page, choiceRow(filters, '区域选择'), ['翠湖小区'], { shown: true })
      const before = (await listRequests()).length
      await filters.getByRole('button', { name: '确定' }).click()
      await onScreen(page, `${f.folder}/index`)
      await waitUntil(async () => (await listRequests()).length > before, 'the filtered list request')
      // The filter screen started from the list's filter, tab status included.
      const q = JSON.parse((await listRequests()).at(-1)!.queryJson)
      // Picking just the first level of the area tree sends that community's id with the type
      // Community. Dates left alone go out as empty strings, not as missing keys.
      assert.deepEqual(q, { TaskStatus: 15, AreaId: 'c-002', AreaType: 'Community', EndDate: '', BeginDate: '' })
      await waitUntil(async () => {
        const titles = await list.locator('.row-title').allTextContents()
        return titles.length > 0 && titles.every((t) => t.startsWith('翠湖小区'))
      }, 'only rows of 翠湖小区')
      // The tab stays highlighted as it was.
      assert.equal(await list.getByRole('tab', { name: '处理中' }).getAttribute('aria-selected'), 'true')
      await context.close()
    })
  }
})

describe('repair list, bad input', () => {
  it('shows server text with HTML and quotes as text; a row without dates or photos shows blanks', async () => {
    const { context, page } = await h.newPhone()
    const list = await openList(page, FLAVOURS[0])
    const html = list.locator('.list-card[data-id="rc-003"]')
    assert.equal((await html.locator('.row-desc').textContent())?.trim(), '报修原因：<b>急修</b> 厨房"漏水" & <img src=x onerror=alert(1)>')
    // If the server text were put in as markup, its b and img tags would turn up as elements
    // inside the card.
    assert.equal(await html.locator('b, img').count(), 0)
    // rc-005 has no CreateDate and sorts last: on page 2.
    await scrollToEnd(list)
    const bare = list.locator('.list-card[data-id="rc-005"]')
    await bare.waitFor()
    assert.equal((await bare.locator('.row-line').nth(2).textContent())?.trim(), '预约处理日期：')
    // Names missing from the dictionaries and a status outside the table show nothing.
    assert.equal((await list.locator('.list-card[data-id="rc-006"] .row-line').first().textContent())?.trim(), '报修类型：-')
    assert.equal((await list.locator('.list-card[data-id="rc-007"] .list-card__status').textContent())?.trim(), '')

    await bare.click()
    await onScreen(page, 'pages/repair/detail')
    const d = screen(page, 'pages/repair/detail')
    assert.equal((await d.locator('.line').first().textContent())?.trim(), '预约时间：')
    // An order without photos shows no photo block at all, not an empty one.
    assert.equal(await d.locator('.photos').count(), 0)
    assert.equal((await d.locator('.step-time').first().textContent())?.trim(), '')
    assert.deepEqual(await d.locator('.fee .amount').allTextContents(), ['￥0', '￥0'])
    await context.close()
  })

  it('waits for both dictionaries, counting an empty one as answered, then asks for page 1 once', async () => {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // TaskType answers empty, and only after the page has taken in TaskName's answer:
    // a list that did not wait for both would ask for page 1 before that.
    const taskNameAnswered = page.waitForResponse((r) => r.url().includes('EnCode=TaskName'))
    // Stays 0 until the held answer is released, so the check further down also fails if the
    // TaskType request was never made.
    let released = 0
    await page.route('**/api/App/GetDataItemListJson*', async (route) => {
      if (!route.request().url().includes('EnCode=TaskType')) return route.continue()
      await taskNameAnswered
      // A zero timeout inside the page lets work it already has queued run first, so that the page
      // has handled TaskName's answer before TaskType's is given.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
      released = Date.now()
      await route.fulfill({ contentType: 'application/json', body: '[]' })
    })
    await page.locator('.tile', { hasText: '报事报修' }).click()
    const list = screen(page, 'pages/repair/index')
    await list.locator('.list-card').first().waitFor()
    const sent = h.standin.state.log.filter((e) => e.action === 'GetRepairListJson')
    assert.equal(sent.length, 1)
    // The request must not be older than the moment the held answer was released. A list that
    // waited for a single dictionary would have sent it during the hold and shown a negative
    // difference.
    assert.ok(released > 0 && sent[0].at >= released, `page 1 went out ${sent[0].at - released} ms after TaskType answered`)
    // The line joins two names with a hyphen. With TaskType empty, the part before the hyphen is
    // blank and the name from the other dictionary still follows it.
    assert.match((await list.locator('.list-card .row-line').first().textContent()) ?? '', /^报修类型：-\S+$/)
    await context.close()
  })

  it('entries of a page that are not orders are left out and break no row', async () => {
    const { context, page } = await h.newPhone()
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(e.message))
    // The null and the 7 stand between two real orders, so the test shows both that they are
    // dropped and that rows after them survive. Numbering must be 1 and 2, with no gap where they
    // were.
    const rows = [{ RepairTaskId: 'x-1', CommunityName: '阳光花园', HouseCode: '1-1-101', TaskStatus: 0 }, null, 7, { RepairTaskId: 'x-2', CommunityName: '翠湖小区', HouseCode: 'A-1-501', TaskStatus: 3 }]
    await page.route('**/api/App/GetRepairListJson*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ total: 1, rows }) }))
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '报事报修' }).click()
    const list = screen(page, 'pages/repair/index')
    // The page's rows arrive together: once two are shown, every one of them is.
    await list.locator('.list-card').nth(1).waitFor()
    assert.deepEqual(await list.locator('.list-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)), ['x-1', 'x-2'])
    assert.deepEqual((await list.locator('.list-card .list-card__no').allTextContents()).map((t) => t.trim()), ['1', '2'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('an empty page shows the empty state; an answer without rows is an error, not an empty list', async () => {
    const { context, page } = await h.newPhone()
    // The route handler reads this variable at each request, so assigning a new text later changes
    // the next answer without a new route.
    let body = '{"total":0}'
    await page.route('**/api/App/GetRepairListJson*', (route) => route.fulfill({ contentType: 'application/json', body }))
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile', { hasText: '报事报修' }).click()
    const list = screen(page, 'pages/repair/index')
    await expectToast(page, '服务器错误!')
    assert.equal(await list.getByText('~ 空空如也 ~').count(), 0)
    // The same total of 0, now with a rows array. That array is what makes the answer a valid
    // empty page, and the tab tap makes the list ask again.
    body = '{"rows":[],"total":0}'
    await list.getByRole('tab', { name: '待处理' }).click()
    await list.getByText('~ 空空如也 ~').waitFor()
    assert.equal(await list.locator('.list-card').count(), 0)
    await context.close()
  })
})


