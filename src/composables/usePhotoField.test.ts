/*
 * Exercises the photo field without mounting a component. Most tests put a hand-made handle into
 * f.uploader, call onChange or onUploaded as the uploader would, then read the record or the
 * mocks. Each test builds its own record, so only the toast spy needs undoing between them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { ref } from 'vue'
import { usePhotoField, UPLOAD_UNFINISHED } from './usePhotoField'
import { ui } from '@/platform/ui'
import type { ImageItem } from '@/components/image-upload-run'

const item = (url: string, state: ImageItem['state']): ImageItem => ({ url, state, progress: state === 'stored' ? 100 : 0, error: state === 'failed', path: 'blob:' + url, file: null })

afterEach(() => vi.restoreAllMocks())

describe('usePhotoField', () => {
  it('starts a run on every non-empty change', () => {
    const record = { Image1: 'old' }
    const f = usePhotoField(record, 'Image1')
    const upload = vi.fn()
    // With a null uploader, onChange would skip the run silently.
    f.uploader.value = { upload, allStored: () => false }
    f.onChange([item('a', 'waiting')])
    expect(upload).toHaveBeenCalledTimes(1)
    // Starting a run leaves the old value; only onUploaded or an emptied list rewrites it.
    expect(record.Image1).toBe('old')
  })

  it('an emptied list shows the message and empties the field', () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // A ref here, plain objects elsewhere: the record is unwrapped at each write, so both work.
    const record = ref({ CheckImage: 'srv/a' })
    const f = usePhotoField(record, 'CheckImage')
    const upload = vi.fn()
    f.uploader.value = { upload, allStored: () => true }
    f.onChange([])
    expect(toast).toHaveBeenCalledWith('请选择图片')
    expect(record.value.CheckImage).toBe('')
    expect(upload).not.toHaveBeenCalled()
  })

  it.each<[string, ImageItem[], string]>([
    ['two stored', [item('srv/a', 'stored'), item('srv/b', 'stored')], 'srv/a,srv/b'],
    ['none', [], ''],
    // a run started at a retry position may end with an earlier picture unsent
    ['one not stored', [item('blob:x', 'waiting'), item('srv/b', 'stored')], 'srv/b'],
  ])('uploaded with %s sets the field', (_n, list, field) => {
    const record: Record<string, string> = { Image2: 'old' }
    const f = usePhotoField(record, 'Image2')
    // Filtering precedes the join, so waiting blob:x and stored srv/b give "srv/b" without a stray
    // comma.
    f.onUploaded(list)
    expect(record.Image2).toBe(field)
  })

  it.each([
    [true, ''],
    [false, UPLOAD_UNFINISHED],
  ])('with every picture stored %s the save check says %j', (stored, message) => {
    const f = usePhotoField({}, 'Image3')
    f.uploader.value = { upload: () => {}, allStored: () => stored }
    expect(f.blockingMessage()).toBe(message)
  })

  it('lets the save go on before the uploader is mounted', () => {
    // The handle is still null, which counts as nothing to wait for.
    expect(usePhotoField({}, 'Image1').blockingMessage()).toBe('')
  })
})
