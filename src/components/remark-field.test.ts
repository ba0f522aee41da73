/*
 * Mounts the remark box inside small parent forms and checks who holds its text. In one case the
 * form passes no value and only records updates while a shared lock is switched on and off; in the
 * other it owns the text and passes it back down.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RemarkField from './RemarkField.vue'
import { provideFormLock } from './form-lock'

describe('the remark box', () => {
  it('keeps what was typed when its form only listens and locks it during a save', async () => {
    const locked = ref(false)
    const heard: string[] = []
    const Form = defineComponent({
      setup() {
        provideFormLock(locked)
        return () => h(RemarkField, { label: '备注', 'onUpdate:modelValue': (v: string) => heard.push(v) })
      },
    })
    const w = mount(Form)
    const box = () => w.find('textarea').element as HTMLTextAreaElement
    await w.find('textarea').setValue('已清扫干净')
    expect(box().readOnly).toBe(false)
    locked.value = true
    // Vue updates the DOM asynchronously, so readOnly would still show the old state without this
    // wait.
    await w.vm.$nextTick()
    expect(box().readOnly).toBe(true)
    locked.value = false
    await w.vm.$nextTick()
    expect(box().readOnly).toBe(false)
    expect(box().value).toBe('已清扫干净')
    // Exactly one update: locking and unlocking must not emit the text again.
    expect(heard).toEqual(['已清扫干净'])
  })

  it('shows what its form sets, and sends what is typed back', async () => {
    const text = ref<string | undefined>('旧的')
    const Form = defineComponent({
      setup: () => () => h(RemarkField, { label: '备注', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) }),
    })
    const w = mount(Form)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('旧的')
    await w.find('textarea').setValue('新的')
    expect(text.value).toBe('新的')
    // Changed from the form's side, so the new text can reach the textarea only through modelValue
    // on the next render.
    text.value = '由表单改写'
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('由表单改写')
  })
})
