/*
 * Mounts the uploader inside a small form and follows a picture from the picker through the upload
 * to the record's field. The picker, the upload call and, where a message is expected, the toast
 * are replaced, so the tests decide what is picked and what the server answers. They then compare
 * three views that must agree: the tiles on screen, the comma-joined addresses in `Image1`, and
 * the message that blocks a save.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import ImageUploader from './ImageUploader.vue'
import { media } from '@/platform/media'
import { http } from '@/platform/http'
import { ui } from '@/platform/ui'
import { usePhotoField, UPLOAD_UNFINISHED } from '@/composables/usePhotoField'
import { at } from '../../test/at'

/**
 * Picking, uploading and rendering are chained promises, so one tick is not enough for all of them
 * to finish. This moves no timers; a test with fake timers must advance those itself.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
}

/**
 * Makes `n` picked pictures numbered from `from`, so a second pick can have paths that differ from
 * the first: `picked(1, 2)` gives 'blob:p2'.
 */
function picked(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({ path: `blob:p${from + i}`, file: new Blob(['x']), name: `p${from + i}.jpg` }))
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

// A form using the uploader the way every form does.
const Form = defineComponent({
  props: { url: { type: String, default: 'http://h/api/Weixin/UploadPic?camera:album' } },
  // The record and the photo field are exposed so that tests can read them through `w.vm`, as a
  // form's save would.
  setup(props, { expose }) {
    const record = reactive({ Image1: '' })
    const photos = usePhotoField(record, 'Image1')
    expose({ record, photos })
    return () =>
      h(ImageUploader, {
        ref: photos.uploader as any,
        maxFileNumber: 3,
        uploadServerUrl: props.url,
        onChange: photos.onChange,
        onUploaded: photos.onUploaded,
      })
  },
})

describe('ImageUploader in a form', () => {
  it('asks for the room left from the sources of the address, and hides the add tile when full', async () => {
    // Two pictures come from the first tap and one from the second, which fills the limit of three
    // exactly.
    const pick = vi.spyOn(media, 'pickImages').mockResolvedValueOnce(picked(2)).mockResolvedValueOnce(picked(1, 2))
    let n = 0
    vi.spyOn(http, 'upload').mockImplementation(async () => ({ status: 200, text: JSON.stringify({ status: 1, url: `srv/${n++}` }) }))
    const w = mount(Form)
    await w.find('button.add').trigger('click')
    await settle()
    expect(pick).toHaveBeenLastCalledWith({ count: 3, sources: ['camera', 'album'], compressed: true })
    await w.find('button.add').trigger('click')
    await settle()
    // Three allowed less two held leaves room for one.
    expect(pick).toHaveBeenLastCalledWith({ count: 1, sources: ['camera', 'album'], compressed: true })
    expect(w.findAll('.tile[data-state]')).toHaveLength(3)
    expect(w.find('button.add').exists()).toBe(false)
    expect((w.vm as any).record.Image1).toBe('srv/0,srv/1,srv/2')
    expect((w.vm as any).photos.blockingMessage()).toBe('')
  })

  it.each([
    ['http://h/api/Weixin/UploadPic?camera', ['camera']],
    ['http://h/api/Weixin/UploadPic?camera:album', ['camera', 'album']],
  ])('%s offers %j', async (url, sources) => {
    const pick = vi.spyOn(media, 'pickImages').mockResolvedValue([])
    const w = mount(Form, { props: { url } })
    await w.find('button.add').trigger('click')
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ sources }))
  })

  it('a refused picture blocks the save and shows the retry overlay, whose tap sends it', async () => {
    vi.useFakeTimers()
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(media, 'pickImages').mockResolvedValue(picked(2))
    // Taken in the order of the upload calls: the first picture is stored, the second refused, and
    // the third answer serves the retry. The refusal is status 0 in the body of an HTTP 200
    // answer, so the body decides and not the HTTP status.
    const answers = [{ status: 1, url: 'srv/a' }, { status: 0 }, { status: 1, url: 'srv/b' }]
    const upload = vi.spyOn(http, 'upload').mockImplementation(async () => ({ status: 200, text: JSON.stringify(answers.shift()) }))
    const w = mount(Form)
    await w.find('button.add').trigger('click')
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(upload).toHaveBeenCalledTimes(2)
    // The first picture was stored as 'srv/a', yet the field stays empty while the other is
    // refused, and the save is blocked.
    expect((w.vm as any).record.Image1).toBe('')
    expect((w.vm as any).photos.blockingMessage()).toBe(UPLOAD_UNFINISHED)
    // The second tile, index 1, is the refused one; the count below shows that the stored picture
    // offers no retry.
    const retry = at(w.findAll('.tile[data-state]'), 1).find('button.retry')
    expect(retry.exists()).toBe(true)
    expect(w.findAll('button.retry')).toHaveLength(1)
    await retry.trigger('click')
    await settle()
    expect(upload).toHaveBeenCalledTimes(3)
    expect(w.findAll('button.retry')).toHaveLength(0)
    // The retry sends the refused picture alone, making three calls in all, and the addresses
    // follow the order of the tiles.
    expect((w.vm as any).record.Image1).toBe('srv/a,srv/b')
    expect((w.vm as any).photos.blockingMessage()).toBe('')
  })

  it.each([
    { name: 'only a file that is no picture', picks: [false], stored: '' },
    { name: 'a picture and a file that is none', picks: [true, false], stored: 'srv/0' },
  ])('$name: refused with a message, never uploaded or kept', async ({ picks, stored }) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // A file that is no picture arrives marked `unreadable` and with an empty path; the readable
    // one keeps its own path and must still go through.
    vi.spyOn(media, 'pickImages').mockResolvedValue(
      picks.map((ok, i) => (ok ? picked(1, i)[0]! : { path: '', file: new Blob(['text']), name: `t${i}.png`, unreadable: true })),
    )
    let n = 0
    const upload = vi.spyOn(http, 'upload').mockImplementation(async () => ({ status: 200, text: JSON.stringify({ status: 1, url: `srv/${n++}` }) }))
    const w = mount(Form)
    await w.find('button.add').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('所选文件不是图片')
    // The number of readable picks is the expected count for both uploads and tiles: 0 in the
    // first case, 1 in the second.
    expect(upload).toHaveBeenCalledTimes(picks.filter(Boolean).length)
    expect(w.findAll('.tile[data-state]')).toHaveLength(picks.filter(Boolean).length)
    expect((w.vm as any).record.Image1).toBe(stored)
  })

  it('removing the only picture empties the field with the message', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(media, 'pickImages').mockResolvedValue(picked(1))
    vi.spyOn(http, 'upload').mockResolvedValue({ status: 200, text: '{"status":1,"url":"srv/a"}' })
    const w = mount(Form)
    await w.find('button.add').trigger('click')
    await settle()
    expect((w.vm as any).record.Image1).toBe('srv/a')
    await w.find('button.remove').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请选择图片')
    // The address must leave the record along with the tile, or a save would still send a picture
    // the user removed.
    expect((w.vm as any).record.Image1).toBe('')
    expect(w.findAll('.tile[data-state]')).toHaveLength(0)
  })
})
