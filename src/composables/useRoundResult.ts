// The result screen of a field round (inspection content, patrol point): the
// record from the server or, without a connection, from the offline copy; the
// result, remark and camera photos; the save, and on a transport failure the
// offer to queue the result with its unsent photos.
import { ref, shallowRef } from 'vue'
import { bus } from '@/platform/bus'
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { $config } from '@/common/config'
import { $request, ErrorAnswer, expectAnswer } from '@/common/request'
import { refusalText, requestSave } from './useRecordSave'
import { tips } from '@/common/util'
import { isDetail, type Row } from '@/common/offline-copy'
import { keepPhotos, putEntry, readQueue, saveText, storeQueue, withoutKey, type QueueFamily } from '@/common/offline-queue'
import type { ImageItem, UploadRetry } from '@/components/image-upload-run'
import { dateTimeText } from '@/common/datetime'
import { checkDateText, pickedCheckDate, resultPhotos, resultRecord } from '@/common/round-record'
import { photoList } from '@/common/photo-field'

export interface RoundResultOptions {
  loadAction: string
  queue: QueueFamily
  /** The record's result field (`ReaultType`, `CheckResult`). */
  resultField: string
  reloadKey: string
  /** The record from the offline copy when the server cannot be reached. */
  offlineRecord(): Promise<Row | undefined>
  /** Fields every save sets (the inspection save sends `TaskName` as ""). */
  fixed?: Row
  /** The patrol record keeps the failed upload beside it. */
  keepsUploadRetry?: boolean
}

export function useRoundResult(opts: RoundResultOptions) {
  const id = ref('')
  const record = ref<Row>({})
  const result = ref<string | number | ''>('')
  const comment = ref('')
  const saving = ref(false)
  const pickerLocked = ref(false)
  const uploading = ref(false)
  const fromCopy = ref(false)
  const datePicked = ref(false)
  // The uploader's live list once the user has touched the photos.
  const pictures = shallowRef<ImageItem[] | null>(null)
  let retry: UploadRetry | null = null

  async function load(keyValue: string) {
    id.value = keyValue
    let rec: Row | undefined
    try {
      rec = expectAnswer<Row>(await $request.get(opts.loadAction, { keyValue }), isDetail)
    } catch {
      rec = await opts.offlineRecord().catch(() => undefined)
      fromCopy.value = true
    }
    const r: Row = { ...(rec ?? {}) }
    r.CheckImage = photoList(r.CheckImage)
    record.value = r
    comment.value = typeof r.CheckComment === 'string' ? r.CheckComment : ''
    return r
  }

  const photos = {
    onChange(list: ImageItem[], upload: () => void) {
      pictures.value = list
      if (!list.length) {
        ui.toast('请选择图片')
        return
      }
      uploading.value = true
      upload()
    },
    onUploaded(list: ImageItem[]) {
      pictures.value = list
      uploading.value = false
    },
    onUploadError(payload?: UploadRetry) {
      uploading.value = false
      if (payload) retry = payload
    },
  }

  /** A picked day keeps the time of day shown beside it: the record holds what the row shows. */
  function pickDate(d: string) {
    record.value = { ...record.value, CheckDate: pickedCheckDate(d) }
    datePicked.value = true
  }

  /** The date row's text: a picked date as recorded, a loaded one with the time of day now. */
  function dateShown(): string {
    const v = record.value.CheckDate
    return datePicked.value ? dateTimeText(v, ' ') : checkDateText(v)
  }

  /** The record to send; its photos are the uploader's stored ones once the user touched them. */
  function outgoing(): Row {
    const edits: Row = { [opts.resultField]: result.value, CheckComment: comment.value }
    // The addresses held before stay; only pictures the server stored are added.
    if (pictures.value) edits.CheckImage = resultPhotos(record.value.CheckImage, pictures.value)
    return resultRecord(record.value, edits, 'CheckDate', opts.fixed ?? {})
  }

  const unsent = () => (pictures.value ?? []).filter((p) => p.state !== 'stored' && p.file)

  /** The queue entry for `rec`, its unsent photos kept in the offline store. */
  async function entryFor(rec: Row) {
    const pending = await keepPhotos(unsent())
    const r: Row = { ...rec }
    if (pending.length) {
      r.imgLists = pending
      if (opts.keepsUploadRetry && retry) r.imgTask = { url: retry.url, filePath: retry.filePath, name: retry.name, formData: retry.formData, header: retry.header }
    }
    return { keyValue: id.value, [opts.queue.recordField]: r }
  }

  /** Queues `rec`; what stopped it (a full storage, a queue that cannot be read), or null. */
  async function queueResult(rec: Row): Promise<Error | null> {
    try {
      await putEntry(opts.queue, await entryFor(rec))
      return null
    } catch (e) {
      return e instanceof Error ? e : new Error('离线数据未保存')
    }
  }

  async function submit(task: Row | undefined) {
    if (saving.value || uploading.value) return
    if (result.value === '' || result.value === null || result.value === undefined) {
      tips('请选择检查结果')
      return
    }
    if (!id.value) {
      tips('缺少记录编号，无法保存')
      return
    }
    const rec = outgoing()
    saving.value = true
    pickerLocked.value = true
    let answer: Row
    try {
      answer = await requestSave('get', opts.queue.saveAction, { keyValue: id.value, [opts.queue.saveParam]: saveText(opts.queue, rec) })
    } catch (e) {
      if (e instanceof ErrorAnswer) {
        // The server was reached and failed: its message is shown; the form stays usable.
        saving.value = false
        pickerLocked.value = false
        return
      }
      const yes = await ui.modal({ title: '提示', content: '保存失败,是否加入离线列表？' })
      const failed = yes ? await queueResult(rec) : null
      if (yes && !failed) {
        $config.isReload[opts.reloadKey] = true
        tips('离线成功！', -1, 'success')
        return
      }
      // A full storage: say so, and keep the form as it is.
      if (failed) tips(failed.message)
      saving.value = false
      pickerLocked.value = false
      return
    }
    if (Number(answer.status) !== 1) {
      saving.value = false
      pickerLocked.value = false
      tips(refusalText(answer.msg))
      return
    }
    // Saved. Photos that did not reach the server wait in the queue instead of being lost.
    const waiting = unsent().length
    const notKept = waiting ? await queueResult(rec) : null
    if (!waiting || notKept) {
      // An entry queued before for this result must not be sent over it later.
      try {
        await storeQueue(opts.queue, withoutKey(readQueue(opts.queue), id.value))
      } catch (e) {
        console.warn('queue not updated', e)
      }
    }
    bus.emit('loadData', { info: task })
    $config.isReload[opts.reloadKey] = true
    if (!notKept) {
      tips('保存成功！', -1, 'success')
      return
    }
    // The photos are gone with this screen: a toast that vanishes would hide that.
    const here = nav.top()
    await ui.alert(`保存成功！但${waiting}张照片未上传，也无法留待稍后上传：${notKept.message}`)
    if (nav.top() === here) nav.back(1)
  }

  return { id, record, result, comment, saving, pickerLocked, uploading, fromCopy, photos, pickDate, dateShown, load, submit, outgoing }
}

export type RoundResult = ReturnType<typeof useRoundResult>

