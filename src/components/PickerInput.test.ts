/*
 * Mounts the choice row, works the Vant picker it opens and checks the row's text against the
 * events, for one list, two columns and a date. The lists are reactive because an optional row
 * inserts its head entry into the caller's own array, which the tests then read back.
 * `change-picker` leaves on a timer after the confirm, whereas the two-column and date events are
 * already there after settle(), so the tests wait differently for them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import PickerInput from './PickerInput.vue'
import { at } from '../../test/at'

const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Waits for a zero timer, which nextTick alone never gets past. Timers queued earlier with no
 * delay have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function mountRow(props: Record<string, unknown>) {
  wrapper = mount(PickerInput, { props: props as any, attachTo: document.body })
  await settle()
  return wrapper
}

const rowText = () => wrapper!.find('.choice-row__value').text()
/**
 * The class is needed to tell a placeholder from a choice: "请选择" can be the text of both.
 */
const isPlaceholder = () => wrapper!.find('.choice-row__value').classes().includes('choice-row__value--placeholder')

/** Opens the picker, taps the option at `pos` of each given column and confirms. */
async function choose(...positions: number[]) {
  await wrapper!.find('.choice-row').trigger('click')
  await settle()
  // The columns are looked up after the row was clicked, since the picker is not in the document
  // before that.
  const cols = [...document.querySelectorAll('.van-picker-column')]
  // Arguments go by column: choose(1, 0) taps the second option of column 0 and the first of
  // column 1. Where a head entry was inserted, it counts as position 0.
  positions.forEach((p, c) => (at(cols, c).querySelectorAll('.van-picker-column__item')[p] as HTMLElement).click())
  await settle()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
  // Without this wait a caller would look for `change-picker` before its timer had fired.
  await tick()
}

/**
 * Builds a new array on each call. A shared one would carry the head entry inserted by one test
 * into the next.
 */
const staff = () => reactive([
  { RealName: 'A', UserId: 'u-a' },
  { RealName: 'B', UserId: 'u-b' },
])

describe('PickerInput, one list', () => {
  it('optional row: head entry in the caller’s list, positions count it, 请选择 gives ""', async () => {
    const list = staff()
    await mountRow({ rangArr: list, rangKey: 'RealName', rangValue: 'UserId', name: 'ReceiveUserId', placeholder: '请选择人员' })
    // The array passed in has itself grown from two entries to three, which moves B from position
    // 1 to position 2.
    expect(list.map((o) => o.RealName)).toEqual(['请选择', 'A', 'B'])
    expect(rowText()).toBe('请选择人员')
    expect(isPlaceholder()).toBe(true)

    await choose(2)
    expect(wrapper!.emitted('change-picker')).toEqual([[{ value: 'u-b', name: 'B', key: 'ReceiveUserId', index: 2 }]])
    expect(rowText()).toBe('B')

    await choose(0)
    expect(wrapper!.emitted('change-picker')![1]).toEqual([{ value: '', name: '请选择', key: 'ReceiveUserId', index: 0 }])
    // Once chosen, the head entry shows as an ordinary choice: its own text replaces the
    // placeholder and the placeholder class goes.
    expect(rowText()).toBe('请选择')
    expect(isPlaceholder()).toBe(false)
  })

  it('delivers change-picker only after the row shows the choice', async () => {
    const list = staff()
    let shownAtEvent = ''
    // The listener notes the row's text at the moment it is called. Reading the row after the
    // event would not prove which came first.
    wrapper = mount(PickerInput, {
      props: { rangArr: list, rangKey: 'RealName', rangValue: 'UserId', name: 'k', 'onChange-picker': () => (shownAtEvent = rowText()) } as any,
      attachTo: document.body,
    })
    await settle()
    // The steps of choose() are spelled out here because that helper also waits for the timer, and
    // the check below has to fall between confirm and timer.
    await wrapper.find('.choice-row').trigger('click')
    await settle()
    ;(document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // Nothing has been sent after the ticks alone; the event comes with the timer that the next
    // line waits for.
    expect(wrapper.emitted('change-picker')).toBeUndefined()
    await tick()
    expect(shownAtEvent).toBe('A')
  })

  it('required row: nothing inserted, first option is index 0', async () => {
    const list = staff()
    await mountRow({ rangArr: list, rangKey: 'RealName', rangValue: 'UserId', name: 'k', required: true, labeltext: '受理人' })
    // With the array left at two entries, A is index 0; in an optional row the same person would
    // be index 1.
    expect(list).toHaveLength(2)
    expect(wrapper!.find('.choice-row__star').exists()).toBe(true)
    await choose(0)
    expect(wrapper!.emitted('change-picker')![0]).toEqual([{ value: 'u-a', name: 'A', key: 'k', index: 0 }])
  })

  it('a list that arrives later gets the head entry then, and value "2" preselects the number 2', async () => {
    const list = ref<any[]>([])
    // `list.value` is the ref's reactive proxy, so the push below reaches the row although the
    // prop itself is not replaced.
    await mountRow({ rangArr: list.value, rangKey: 'Text', rangValue: 'Value', name: 'TaskStatus', value: '2', placeholder: '请选择' })
    // An empty list gets no head entry, so an array still being loaded stays empty.
    expect(list.value).toHaveLength(0)
    expect(isPlaceholder()).toBe(true)
    list.value.push({ Text: '待处理', Value: 0 }, { Text: '已受理', Value: 1 }, { Text: '未派工', Value: 2 })
    await settle()
    expect(list.value[0].Text).toBe('请选择')
    // The string "2" finds the option whose Value is the number 2. With the head entry in front
    // that option sits at position 3, so a value must not be taken for a position.
    expect(rowText()).toBe('未派工')
  })

  it('keeps its position over a new, shorter list and shows the placeholder', async () => {
    const list = reactive([{ t: 'a', v: 1 }, { t: 'b', v: 2 }, { t: 'c', v: 3 }])
    await mountRow({ rangArr: list, rangKey: 't', rangValue: 'v', name: 'k', placeholder: 'P', value: 3 })
    // With the head entry in front, c is at position 3.
    expect(rowText()).toBe('c')
    await wrapper!.setProps({ rangArr: reactive([{ t: 'x', v: 9 }]), value: '' })
    await settle()
    // The new list has at most two entries, the head entry and x, so the kept position 3 points
    // past its end and no option text can be shown.
    expect(rowText()).toBe('P')
  })
})

describe('PickerInput, two columns', () => {
  it('turning column 0 restarts column 1, confirming emits the pair; placeholder until confirmed', async () => {
    // n runs from 0 to 4 and gives "1栋" to "5栋", so position 3 is "4栋".
    const units = [0, 1, 2, 3, 4].map((n) => ({ text: `${n + 1}栋` }))
    const floors = reactive([[...units], [{ text: '1层' }, { text: '2层' }]])
    await mountRow({ model: 'multipicker', multirangArr: floors, rangKey: 'text', name: 'unit', placeholder: '请选择楼栋' })
    expect(floors[0]).toHaveLength(5) // shown unchanged, no head entry
    await wrapper!.find('.choice-row').trigger('click')
    await settle()
    const cols = [...document.querySelectorAll('.van-picker-column')]
    ;(at(cols, 1).querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    await settle()
    ;(at(cols, 0).querySelectorAll('.van-picker-column__item')[3] as HTMLElement).click()
    await settle()
    // Column 1 stood at 1 when column 0 was turned to 3. Its return to 0 sends no event of its
    // own, hence two events here and the pair [3, 0] below rather than [3, 1].
    expect(wrapper!.emitted('column-change')).toEqual([[{ column: 1, value: 1 }], [{ column: 0, value: 3 }]])
    expect(rowText()).toBe('请选择楼栋')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(wrapper!.emitted('change-multipicker')).toEqual([[{ key: 'unit', index: [3, 0] }]])
    expect(rowText()).toBe('4栋-1层')
  })

  it.each([
    ['cancelled', '.van-picker__cancel'],
    ['closed by the mask', '.van-overlay'],
  ])('turning column 0 and then leaving %s turns it back to the kept choice for the screen', async (_how, selector) => {
    const floors = reactive([[{ text: '1栋' }, { text: '2栋' }, { text: '3栋' }], [{ text: '1层' }]])
    await mountRow({ model: 'multipicker', multirangArr: floors, rangKey: 'text', name: 'unit', placeholder: 'P' })
    // Makes [1, 0] the kept choice, the state that leaving without confirming has to return to.
    await choose(1, 0)
    await wrapper!.find('.choice-row').trigger('click')
    await settle()
    const cols = [...document.querySelectorAll('.van-picker-column')]
    ;(at(cols, 0).querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await settle()
    ;(document.querySelector(selector) as HTMLElement).click()
    await settle()
    // `slice(-2)` skips what choose() sent earlier. Turning to 2 was already reported, so a second
    // event with the kept 1 is needed for a screen that fills column 1 from column 0.
    expect(wrapper!.emitted('column-change')!.slice(-2)).toEqual([[{ column: 0, value: 2 }], [{ column: 0, value: 1 }]])
    // The one event is from choose(); leaving the picker adds none.
    expect(wrapper!.emitted('change-multipicker')).toHaveLength(1)
    expect(rowText()).toBe('2栋-1层')
  })
})

describe('PickerInput, disabled and date rows', () => {
  it.each(['picker', 'multipicker', 'datepicker'])('a disabled %s row does not open', async (model) => {
    // The same props carry data for the list and the column modes, so a row that stays shut does
    // so because of `disabled` and not for lack of options.
    await mountRow({ model, rangArr: staff(), multirangArr: [[{ t: 'a' }], [{ t: 'b' }]], rangKey: 't', disabled: true, name: 'k' })
    await wrapper!.find('.choice-row').trigger('click')
    await settle()
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('date row emits YYYY-MM-DD and shows it; value does not preset it', async () => {
    await mountRow({ model: 'datepicker', name: 'RequestFinishedDate', placeholder: '请选择日期', value: '2020-01-01' })
    expect(rowText()).toBe('请选择日期')
    await wrapper!.find('.choice-row').trigger('click')
    await settle()
    // The columns are year, month and day, so index 2 is the day.
    const cols = [...document.querySelectorAll('.van-picker-column')]
    const today = new Date()
    // Pick the first day of this month.
    ;(at(cols, 2).querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // The picker opens on the current month, so the expected date is built from today. getMonth()
    // counts from 0: March gives 2, plus 1 and padded is "03".
    const expected = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`
    expect(wrapper!.emitted('date-change')).toEqual([[{ value: expected, key: 'RequestFinishedDate' }]])
    expect(rowText()).toBe(expected)
  })
})
