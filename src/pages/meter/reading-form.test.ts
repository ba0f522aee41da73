/*
 * Drives the reading form without a screen: each case builds houses and mocked dependencies with
 * setup, types readings, reports photos or changes tabs, then presses next, prev or save. The
 * outcome is read from three places: the calls the mocks received, the form's own state, and the
 * house list handed in, which takes the typed values only after a successful save. A shared guard
 * object stands for the permission to submit. Presses are awaited because the save behind them is
 * asynchronous.
 */
import { describe, it, expect, vi } from 'vitest'
import { createReadingForm, type ReadingFormDeps } from './reading-form'
import { groupByHouse, type MeterReadingRow, type ReadingSubmitItem } from './meter'
import { ErrorAnswer } from '@/common/request'

/**
 * Each meter starts unread with a last reading of 100, so expected usages are the typed reading
 * minus 100. The code holds blanks, which a scanned code lacks.
 */
const meter = (house: string, n: number, extra: Partial<MeterReadingRow> = {}): MeterReadingRow => ({
  HouseId: house,
  HouseCode: '1-1-' + house,
  HouseMeterId: `${house}-${n}`,
  ReadMeterRecordId: '',
  MeterType: (n % 3) + 1,
  MeterCode: `M ${house} ${n}`,
  PerviousMeterIndex: 100,
  MeterIndex: null,
  ExtraVolume: null,
  InputStatus: '0',
  Image: '',
  ...extra,
})

function setup(opts: { answer?: unknown; fail?: unknown; confirm?: boolean; meterCode?: string; start?: number } = {}) {
  // Three houses with one, three and one meters; start is a position in this list. Only the third
  // meter of house 102 already has a photo.
  const houses = groupByHouse([meter('101', 0), meter('102', 0), meter('102', 1), meter('102', 2, { Image: 'http://kept/a.jpg' }), meter('103', 0)])
  const guard = { on: true }
  // Checking with satisfies instead of a type annotation keeps the mock types, so the cases can
  // read deps.submit.mock.
  const deps = {
    submit: vi.fn(async (_items: ReadingSubmitItem[]) => {
      if (opts.fail) throw opts.fail
      return (opts.answer ?? { status: 1 }) as { status?: unknown }
    }),
    confirmUnread: vi.fn(async () => opts.confirm ?? true),
    tips: vi.fn(),
    isSubmit: () => guard.on,
    holdSubmit: () => (guard.on = false),
    releaseSubmit: () => (guard.on = true),
    clearPhotos: vi.fn(),
  } satisfies ReadingFormDeps
  const form = createReadingForm(houses, opts.start ?? 0, deps, opts.meterCode)
  return { form, deps, houses, guard }
}

describe('page turn and save', () => {
  it('an edited house is sent, the handed list takes it, and the next house starts clean', async () => {
    const { form, deps, houses, guard } = setup()
    form.type('MeterIndex', '130')
    expect(form.usageText()).toBe('30')
    await form.press('next')
    expect(deps.submit).toHaveBeenCalledTimes(1)
    // Image is present and empty because the meter was shown but had no photos; for a meter that
    // was not shown the key would be missing.
    expect(deps.submit.mock.calls[0]![0]).toEqual([expect.objectContaining({ HouseMeterId: '101-0', MeterIndex: '130', Volume: 30, Image: '' })])
    expect(houses[0]!.data[0]!.MeterIndex).toBe('130')
    expect(form.state.index).toBe(1)
    expect([form.state.tab, form.readingText(), form.state.edited, guard.on]).toEqual([0, '', false, true])
    expect(deps.clearPhotos).toHaveBeenCalled()
  })

  it.each([
    ['next', 'moves on', 1],
    ['prev', 'says it is the first', 0],
  ] as const)('nothing read or typed: %s %s without a request', async (action, _what, index) => {
    const { form, deps } = setup()
    await form.press(action)
    expect(deps.submit).not.toHaveBeenCalled()
    expect(form.state.index).toBe(index)
    if (action === 'prev') expect(deps.tips).toHaveBeenCalledWith('已经是第一户了')
  })

  it('确认保存 with nothing read says saved without a request and goes back', async () => {
    const { form, deps } = setup()
    await form.press('save')
    expect(deps.submit).not.toHaveBeenCalled()
    expect(deps.tips).toHaveBeenCalledWith('保存成功', -1, 'success')
  })

  it('a meter with a photo but no reading asks first; cancel sends nothing, confirm saves', async () => {
    for (const confirm of [false, true]) {
      // A fresh setup per pass restarts the call counts. The first meter of house 102 gets a photo
      // and no reading while the second gets 150, so the house has something to save and still
      // needs the question.
      const { form, deps } = setup({ confirm, start: 1 })
      form.photosReported(['http://x/1.jpg'])
      form.chooseTab(1)
      form.type('MeterIndex', '150')
      await form.press('next')
      expect(deps.confirmUnread).toHaveBeenCalledTimes(1)
      expect(deps.submit).toHaveBeenCalledTimes(confirm ? 1 : 0)
      expect(form.state.index).toBe(confirm ? 2 : 1)
    }
  })

  it('a refused save keeps the house as typed and can be sent again', async () => {
    const { form, deps, houses, guard } = setup({ answer: { status: 0, msg: '本月读数不能小于上月读数' } })
    form.type('MeterIndex', '90')
    await form.press('next')
    expect(deps.tips).toHaveBeenCalledWith('保存失败：本月读数不能小于上月读数')
    // After a refusal the guard stays held, unlike after a thrown failure, and the handed list
    // still has its null reading.
    expect([form.state.index, form.readingText(), form.state.edited, guard.on]).toEqual([0, '90', true, false])
    expect(houses[0]!.data[0]!.MeterIndex).toBeNull()
    // the message frees the guard a moment later
    guard.on = true
    // The guard has to be on again by now, since a press while it is off is stopped before submit.
    await form.press('next')
    expect(deps.submit).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Error]>([
    ['lost in transport', new Error('network')],
    ['an error answer', new ErrorAnswer({ code: 500, msg: '抄表服务异常' })],
  ])('a save that fails is not taken as saved (%s); the server client has said why', async (_n, fail) => {
    const { form, deps, guard } = setup({ fail })
    form.type('MeterIndex', '130')
    await form.press('next')
    // No second message comes from the form, and the guard is on again at once, so the user can
    // retry with the typed reading still there.
    expect(deps.tips).not.toHaveBeenCalled()
    expect([form.state.index, form.readingText(), form.usageText(), guard.on]).toEqual([0, '130', '30', true])
  })

  it('the last house: saved, told, and kept for another save', async () => {
    const { form, deps } = setup({ start: 2 })
    form.type('MeterIndex', '120')
    await form.press('next')
    expect(deps.tips).toHaveBeenCalledWith('已经是最后一户了')
    // With no house to move to, the form stays at index 2 and still counts as edited, which is why
    // the second press sends the same house again.
    expect([form.state.index, form.readingText(), form.state.edited]).toEqual([2, '120', true])
    await form.press('next')
    expect(deps.submit).toHaveBeenCalledTimes(2)
  })
})

describe('what a save sends', () => {
  it('every meter of the house; Volume and Image only for the meters shown', async () => {
    const { form, deps } = setup({ start: 1 })
    form.type('MeterIndex', '110')
    await form.press('next')
    const items = deps.submit.mock.calls[0]![0]
    expect(items.map((i) => i.HouseMeterId)).toEqual(['102-0', '102-1', '102-2'])
    // The in operator tells a missing key from one holding undefined; only the first tab was open,
    // so only its meter carries the key.
    expect(items.map((i) => 'Volume' in i)).toEqual([true, false, false])
    expect(items.map((i) => 'Image' in i)).toEqual([true, false, false])
  })

  it('a meter not shown keeps its photos in the handed list', async () => {
    const { form, houses } = setup({ start: 1 })
    form.type('MeterIndex', '110')
    await form.press('next')
    // The third meter's tab was never opened, so the save must not replace its photo with an empty
    // value in the list.
    expect(houses[1]!.data[2]!.Image).toBe('http://kept/a.jpg')
  })

  it('values typed on another tab stay; each shown meter carries its own usage', async () => {
    const { form, deps } = setup({ start: 1 })
    form.type('MeterIndex', '105')
    form.chooseTab(1)
    expect(form.readingText()).toBe('')
    form.type('MeterIndex', '105')
    form.chooseTab(0)
    expect(form.readingText()).toBe('105')
    await form.press('next')
    // Both shown meters give 105 − 100 = 5; the third was not shown, so its item has no Volume and
    // reads as undefined.
    expect(deps.submit.mock.calls[0]![0].map((i) => i.Volume)).toEqual([5, 5, undefined])
  })

  it('a reading typed and cleared marks the house edited and is sent with no usage', async () => {
    const { form, deps } = setup({ confirm: true })
    form.type('MeterIndex', '130')
    form.type('MeterIndex', '')
    expect(form.state.edited).toBe(true)
    // A photo beside an empty reading is the state that asks for confirmation, which setup answers
    // with true here.
    form.photosReported(['http://x/1.jpg'])
    await form.press('next')
    expect(deps.submit.mock.calls[0]![0][0]!).toMatchObject({ MeterIndex: '', Volume: null })
  })

  it('a reading typed as 0 shows nothing yet counts as read and goes out as typed', async () => {
    const { form, deps } = setup()
    form.type('MeterIndex', '0')
    expect(form.readingText()).toBe('')
    await form.press('next')
    expect(deps.confirmUnread).not.toHaveBeenCalled()
    // The text '0' counts as a reading, so nothing is asked, and the usage is 0 − 100 = -100. The
    // field looks empty because fieldText hides zero.
    expect(deps.submit.mock.calls[0]![0][0]!).toMatchObject({ MeterIndex: '0', Volume: -100 })
  })
})

describe('photos', () => {
  it.each([
    ['the meter’s own photos reported back', ['http://kept/a.jpg'], false],
    ['a picture still on the phone', ['http://kept/a.jpg', 'blob:http://app/1'], true],
    ['one removed', [], true],
  ])('%s: edited %s', (_n, urls, edited) => {
    const { form } = setup({ start: 1 })
    // Tab 2 is the meter that already has a photo. Reporting that same list is no change, while an
    // added or a missing address is.
    form.chooseTab(2)
    form.photosReported(urls)
    expect(form.state.edited).toBe(edited)
  })

  it.each([
    ['a photo not yet stored', () => true, ['blob:http://app/1']],
    ['the photo block still busy', () => false, ['http://x/1.jpg']],
  ])('%s: "上传未完成，禁止提交" and nothing sent', async (_n, guardFree, urls) => {
    const { form, deps, guard } = setup()
    form.type('MeterIndex', '130')
    form.photosReported(urls)
    // The two rows separate the reasons for stopping: a phone address with the guard free, then a
    // stored address with the guard held.
    guard.on = guardFree()
    await form.press('next')
    expect(deps.tips).toHaveBeenCalledWith('上传未完成，禁止提交')
    expect(deps.submit).not.toHaveBeenCalled()
    expect(form.state.index).toBe(0)
  })
})

describe('opened from a scan', () => {
  it('shows the scanned meter first; later houses start at the first tab', async () => {
    // M1022 is the code 'M 102 2' without its blanks, the third meter of house 102, hence tab 2.
    // Leaving and coming back gives tab 0, so the scanned code counts only for the first showing.
    const { form } = setup({ start: 1, meterCode: 'M1022' })
    expect(form.state.tab).toBe(2)
    expect(form.state.photos).toEqual(['http://kept/a.jpg'])
    await form.press('prev')
    await form.press('next')
    expect([form.state.index, form.state.tab]).toEqual([1, 0])
  })
})
