/*
 * Mounts the feedback form and checks two things: the quick-entry picker overwrites the typed
 * text, and pressing submit ends in a toast without a call to the http object's request or upload.
 * Spies on the platform objects are set only in the submit test, and the hook below takes them off
 * after each test. The picker tests attach the form to the document, so they unmount it at their
 * end to leave nothing behind for the next one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Feedback from './feedback.vue'
import { ui } from '@/platform/ui'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { at } from '../../../test/at'

/**
 * A single tick covers one step of a promise chain or one re-render; six in a row let a chain of
 * several finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function openQuick(w: ReturnType<typeof mount>) {
  await w.findAll('.van-field').find((f) => f.text().includes('快捷输入'))!.trigger('click')
  await settle()
}

/**
 * Emitting confirm directly replaces scrolling and pressing the button; text, value and index all
 * come from the same row.
 */
function chooseQuick(w: ReturnType<typeof mount>, index: number) {
  const picker = w.findComponent({ name: 'van-picker' })
  const options = picker.props('columns') as Array<{ text: string; value: string }>
  picker.vm.$emit('confirm', { selectedOptions: [options[index]], selectedValues: [at(options, index).value], selectedIndexes: [index] })
}

describe('feedback form', () => {
  it.each([
    [2, '页面显示不正常'],
    [0, ''],
  ])('quick entry %i replaces what was typed', async (index, expected) => {
    const w = mount(Feedback, { attachTo: document.body })
    const area = w.find('textarea')
    await area.setValue('我自己写的意见')
    await openQuick(w)
    chooseQuick(w, index)
    await settle()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(expected)
    w.unmount()
  })

  it('offers an empty entry and four stock complaints', async () => {
    const w = mount(Feedback, { attachTo: document.body })
    await openQuick(w)
    const options = w.findComponent({ name: 'van-picker' }).props('columns') as Array<{ text: string }>
    expect(at(options, 0).text).toBe('')
    // Four filled entries after the first, in a list of five, leave no room for a second blank.
    expect(options.slice(1).filter((o) => o.text.length > 0)).toHaveLength(4)
    expect(options).toHaveLength(5)
    w.unmount()
  })

  it('always answers "请选择图片" and sends nothing, even with pictures chosen', async () => {
    vi.spyOn(media, 'pickImages').mockResolvedValue([{ path: 'blob:f1', file: new Blob(['x']), name: 'f1.jpg' }])
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const request = vi.spyOn(http, 'request')
    const upload = vi.spyOn(http, 'upload')
    const w = mount(Feedback)
    await w.find('button.add').trigger('click')
    await settle()
    // The one tile proves the picture reached the form, so the toast below is not caused by an
    // empty selection.
    expect(w.findAll('.tile[data-state]')).toHaveLength(1)
    await w.find('textarea').setValue('打开很慢')
    await w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择图片', expect.anything())
    expect(request).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    w.unmount()
  })
})
