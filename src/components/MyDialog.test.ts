/*
 * Mounts the dialog, opens it through its open() method and checks what its input, radio and
 * select modes show, emit and leave open. The tests look for the popup through `document` rather
 * than through the wrapper, so the mount is attached to the body and the body is emptied after
 * each test. A test acts on the DOM, waits for settle() and then compares the emitted events with
 * the popup's visibility.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyDialog from './MyDialog.vue'
import { ui } from '@/platform/ui'
import { at } from '../../test/at'

/**
 * Several ticks, because one change can set off another: a click changes state, the render
 * follows, and watchers or child components may react a tick later. Work behind a timer is still
 * pending when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

let wrapper: VueWrapper<any> | null = null
// Unmounting comes before the body is emptied, so Vue takes out its own nodes while they are still
// in place. Restoring the mocks gives later tests the real `ui.toast` back.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * The dialog is mounted first and then opened by a method call, not by a prop. The wrapper is also
 * kept in the module variable, where the cleanup finds it.
 */
async function openDialog(props: Record<string, unknown>) {
  wrapper = mount(MyDialog, { props: props as any, attachTo: document.body })
  ;(wrapper.vm as any).open()
  await settle()
  return wrapper
}

/**
 * A missing element and one hidden by `display: none` both count as closed, so the check holds
 * whether the popup is removed or merely hidden.
 */
const popupShown = () => {
  const el = document.querySelector<HTMLElement>('.my-dialog')
  return !!el && el.style.display !== 'none'
}
/**
 * The caption must match exactly after trimming. The `!` is for the type checker alone: a caption
 * that is not there gives undefined, and the click() that follows throws.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.my-dialog button')].find((b) => b.textContent?.trim() === text)!

async function typeAmount(text: string) {
  const input = document.querySelector<HTMLInputElement>('.my-dialog input[name="amount"]')!
  // Setting `value` from script fires no input event, so the event is dispatched by hand; without
  // it the component would not learn of the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('myDialog input mode', () => {
  it('confirms the given value with two decimals when nothing was typed, closing first', async () => {
    const w = await openDialog({ model: 'input', title: '请输入实付金额', value: 80 })
    expect(document.querySelector('.my-dialog .title')?.textContent).toBe('请输入实付金额')
    expect(document.querySelector<HTMLInputElement>('.my-dialog input[name="amount"]')!.value).toBe('80')
    button('确认').click()
    await settle()
    // The number 80 is shown as given, "80", and gets its decimals in the emitted text, "80.00".
    // In emitted() the outer array holds the events, the inner one the arguments of one event.
    expect(w.emitted('confirm')).toEqual([[{ value: '80.00' }]])
    expect(popupShown()).toBe(false)
  })

  it('keeps the typed amount across closing and opening', async () => {
    const w = await openDialog({ model: 'input', value: 80 })
    await typeAmount('50')
    button('确认').click()
    await settle()
    ;(w.vm as any).open()
    await settle()
    expect(document.querySelector<HTMLInputElement>('.my-dialog input[name="amount"]')!.value).toBe('50')
    button('确认').click()
    await settle()
    // The second "50.00" comes from the remembered text. Had reopening reset the field, it would
    // be "80.00".
    expect(w.emitted('confirm')).toEqual([[{ value: '50.00' }], [{ value: '50.00' }]])
  })

  it('takes the given value again when the typed text was cleared', async () => {
    const w = await openDialog({ model: 'input', value: '12.5' })
    // Typing 7 first proves that clearing really drops the typed text: the result is the given
    // "12.5" padded to "12.50", neither "7.00" nor a refusal.
    await typeAmount('7')
    await typeAmount('')
    button('确认').click()
    await settle()
    expect(w.emitted('confirm')).toEqual([[{ value: '12.50' }]])
  })

  it.each<[string, string]>([
    ['.', '请输入正确的金额'],
    ['-20', '金额不能为负数'],
    ['12.345', '金额最多两位小数'],
    ['５０', '请用半角数字输入金额'],
  ])('refuses %j with a message and stays open', async (text, message) => {
    // The spy has to be in place before the confirm click. It records the message and keeps the
    // real toast from running.
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const w = await openDialog({ model: 'input', value: 80 })
    await typeAmount(text)
    // The field shows what was typed, full-width digits too.
    expect(document.querySelector<HTMLInputElement>('.my-dialog input[name="amount"]')!.value).toBe(text)
    button('确认').click()
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    // For an event that never fired, emitted() returns undefined and not an empty array.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(popupShown()).toBe(true)
  })

  it('refuses an empty amount given and nothing typed', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const w = await openDialog({ model: 'input', value: '' })
    button('确认').click()
    await settle()
    expect(toast).toHaveBeenCalledWith('请输入金额')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('cancel closes and reports', async () => {
    const w = await openDialog({ model: 'input', value: 1 })
    button('取消').click()
    await settle()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(popupShown()).toBe(false)
  })
})

describe('myDialog mask', () => {
  it.each([
    ['input', false],
    ['radio', true],
    ['select', true],
  ] as const)('a tap on the mask of %s closes it: %s', async (model, closes) => {
    // One set of props serves the three modes, so `model` alone accounts for the different
    // outcome.
    await openDialog({ model, value: 1, radioArr: [{ n: 'a' }], radioKey: 'n', rangArr: [{ n: 'x' }], rangKey: 'n' })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(popupShown()).toBe(!closes)
  })
})

describe('myDialog radio mode', () => {
  it('reports the chosen position as text, stays open and moves the check', async () => {
    const rows = [
      { ItemName: '现金', Icon: 'cash' },
      { ItemName: '微信', Icon: 'wx' },
    ]
    // `radioKey` names the field used as the row's text and `icon` the field that completes the
    // class name: "wx" becomes `icon-wx`.
    const w = await openDialog({ model: 'radio', radioArr: rows, radioKey: 'ItemName', icon: 'Icon' })
    // Read once and used again after the click, so the checks below also need the rows to be
    // updated in place rather than replaced.
    const items = document.querySelectorAll<HTMLElement>('.radio-row')
    expect([...items].map((r) => r.textContent?.trim())).toEqual(['现金', '微信'])
    expect(at(items, 1).querySelector('i')?.classList.contains('icon-wx')).toBe(true)
    expect(at(items, 0).getAttribute('aria-checked')).toBe('true')
    at(items, 1).click()
    await settle()
    // Radio mode reports the position as the string "1", while select mode below reports its index
    // as a number.
    expect(w.emitted('radioChange')).toEqual([[{ value: '1' }]])
    expect(at(items, 1).getAttribute('aria-checked')).toBe('true')
    expect(at(items, 0).getAttribute('aria-checked')).toBe('false')
    expect(popupShown()).toBe(true)
  })
})

describe('myDialog select mode', () => {
  const reasons = [{ ItemName: '请选择' }, { ItemName: '重复收费' }, { ItemName: '金额错误' }]

  it('opens on the first option and confirms index 0 with an empty remark, staying open', async () => {
    const w = await openDialog({ model: 'select', title: '撤销收费记录', rangArr: reasons, rangKey: 'ItemName' })
    expect(document.querySelector('.select-label')?.textContent).toBe('请选择')
    expect(document.querySelector<HTMLTextAreaElement>('.my-dialog textarea')?.placeholder).toBe('备注')
    button('确认').click()
    await settle()
    // The prompt entry is confirmed like another option, so a listener has to deal with index 0
    // itself, and with closing the dialog too.
    expect(w.emitted('confirm')).toEqual([[{ index: 0, comment: '' }]])
    expect(popupShown()).toBe(true)
  })

  it('confirms the picked option and the typed remark', async () => {
    const w = await openDialog({ model: 'select', rangArr: reasons, rangKey: 'ItemName' })
    const area = document.querySelector<HTMLTextAreaElement>('.my-dialog textarea')!
    area.value = '客户要求'
    area.dispatchEvent(new Event('input'))
    // The remark is typed before the option is picked, so the final check also shows that picking
    // does not clear it.
    document.querySelector<HTMLElement>('.select-row')!.click()
    await settle()
    // the wheel is Vant's; drive its confirm as the component receives it
    const picker = w.findComponent({ name: 'van-picker' })
    expect(picker.exists()).toBe(true)
    // The wheel's value for an option is its position, so 2 selects the third entry, "金额错误".
    picker.vm.$emit('confirm', { selectedValues: [2], selectedOptions: [], selectedIndexes: [2] })
    await settle()
    expect(document.querySelector('.select-label')?.textContent).toBe('金额错误')
    button('确认').click()
    await settle()
    expect(w.emitted('confirm')).toEqual([[{ index: 2, comment: '客户要求' }]])
  })
})
