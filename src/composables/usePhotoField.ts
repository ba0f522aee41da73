// How a form drives one photo uploader for one picture field of its record.
//
//   const photos = usePhotoField(record, 'Image1')
//   <PhotoField :photos="photos" />     // or an ImageUploader bound to photos.uploader/onChange/onUploaded
//   save():  const m = photos.blockingMessage(); if (m) return tips(m)   // before the record is sent
//
// Every change of the list starts a run at once; when a run ends the field holds
// the stored addresses in the uploader's order, joined by ",". While a picture
// is still waiting, sending or failed the form must not be saved: it would
// drop that photo while reporting success.
import { ref, unref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { UPLOAD_UNFINISHED } from '@/common/save-guard'
import type { ImageItem } from '@/components/image-upload-run'

export type PhotoFieldName = 'Image1' | 'Image2' | 'Image3' | 'CheckImage'

/** What the form needs of the uploader (its exposed operations). */
export interface PhotoUploaderHandle {
  upload(start?: number): void
  allStored(): boolean
}

export { UPLOAD_UNFINISHED }

export function usePhotoField(record: Record<string, any> | Ref<Record<string, any>>, field: PhotoFieldName) {
  const uploader = ref<PhotoUploaderHandle | null>(null)

  function onChange(list: ImageItem[]): void {
    if (!list.length) {
      ui.toast('请选择图片')
      unref(record)[field] = ''
      return
    }
    uploader.value?.upload()
  }

  function onUploaded(list: ImageItem[]): void {
    unref(record)[field] = list
      .filter((i) => i.state === 'stored')
      .map((i) => i.url)
      .join(',')
  }

  /** "" when the save may go on; otherwise the message that stops it. */
  function blockingMessage(): string {
    const u = uploader.value
    return u && !u.allStored() ? UPLOAD_UNFINISHED : ''
  }

  return { uploader, onChange, onUploaded, blockingMessage }
}

export type PhotoField = ReturnType<typeof usePhotoField>
