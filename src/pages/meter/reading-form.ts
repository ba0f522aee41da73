// The reading form's working state: one house at a time, its meters as tabs,
// the usage of the shown meter, and the save and page turn of the footer.
import { reactive } from 'vue'
import { errorText } from '@/common/request'
import { UPLOAD_UNFINISHED } from '@/composables/usePhotoField'
import { photoList } from '@/common/photo-field'
import {
  fieldText,
  isLocalAddress,
  readingState,
  stripSpace,
  submitItems,
  usage,
  wholeNumber,
  type HouseMeterGroup,
  type MeterReadingRow,
  type ReadingSubmitItem,
  type ShownMeter,
} from './meter'

export type FooterAction = 'prev' | 'next' | 'save'

export interface ReadingFormDeps {
  /** Posts the items; resolves the checked answer, rejects on a transport failure or an error answer. */
  submit(items: ReadingSubmitItem[]): Promise<{ status?: unknown; msg?: unknown }>
  /** The question before saving a house with a meter photographed but not read. */
  confirmUnread(): Promise<boolean>
  tips(message: string, target?: number, icon?: 'none' | 'success'): void
  isSubmit(): boolean
  holdSubmit(): void
  releaseSubmit(): void
  /** Empties the photo block; its report of that is not a photo change. */
  clearPhotos(): void
}

export const UNREAD_QUESTION = '当前记录中本月读数未录入，是否保存？'

const copyRows = (rows: MeterReadingRow[]): MeterReadingRow[] => JSON.parse(JSON.stringify(rows))

export function createReadingForm(houses: HouseMeterGroup[], start: number, deps: ReadingFormDeps, meterCode?: string) {
  const s = reactive({
    index: start,
    tab: 0,
    mode: 1 as unknown,
    copy: null as MeterReadingRow[] | null,
    /** What the reading and extra fields hold: the server's values, then the whole numbers typed. */
    reading: null as unknown,
    extra: null as unknown,
    /** The photos handed to the block for the shown meter. */
    photos: [] as string[],
    edited: false,
  })
  // Per meter position: the usage and photo text it had while shown in this visit.
  const shown = new Map<number, ShownMeter>()
  let code = meterCode ? stripSpace(meterCode) : ''

  const house = () => houses[s.index]
  const row = (): MeterReadingRow | undefined => s.copy?.[s.tab]

  function currentUsage(): number {
    return usage(s.reading, s.extra, row()?.PerviousMeterIndex)
  }

  function remember(photos?: string) {
    const prev = shown.get(s.tab)
    shown.set(s.tab, { usage: currentUsage(), photos: photos ?? prev?.photos ?? '' })
  }

  function show() {
    if (!s.copy) s.copy = copyRows(house()?.data ?? [])
    if (code) {
      const at = s.copy.findIndex((r) => stripSpace(r.MeterCode) === code)
      s.tab = at < 0 ? 0 : at
      code = ''
    }
    const r = row()
    const earlier = shown.get(s.tab)
    s.photos = earlier ? photoList(earlier.photos) : photoList(r?.Image)
    s.reading = r?.MeterIndex ?? null
    s.extra = r?.ExtraVolume ?? null
    if (r) remember(earlier ? earlier.photos : s.photos.join(','))
  }

  function chooseTab(i: number) {
    if (i === s.tab || !s.copy || i < 0 || i >= s.copy.length) return
    deps.clearPhotos()
    s.tab = i
    show()
  }

  /** Typing in 本月读数 (`MeterIndex`) or 附加用量 (`ExtraVolume`). */
  function type(field: 'MeterIndex' | 'ExtraVolume', text: string) {
    const r = row()
    if (!r) return
    r[field] = text
    if (field === 'MeterIndex') s.reading = wholeNumber(text)
    else s.extra = wholeNumber(text)
    s.edited = true
    remember()
  }

  /** The photo block's list of addresses for the shown meter. */
  function photosReported(urls: string[]) {
    if (!row()) return
    if (urls.some(isLocalAddress) || urls.length < s.photos.length) s.edited = true
    remember(urls.join(','))
  }

  function resetTo(index: number) {
    deps.clearPhotos()
    s.index = index
    s.copy = null
    s.reading = null
    s.extra = null
    shown.clear()
    s.edited = false
    s.tab = 0
    show()
  }

  function move(action: FooterAction) {
    if (action === 'save') {
      deps.tips('保存成功', -1, 'success')
      resetTo(s.index)
      return
    }
    const to = s.index + (action === 'next' ? 1 : -1)
    deps.releaseSubmit()
    if (to >= houses.length) return deps.tips('已经是最后一户了')
    if (to < 0) return deps.tips('已经是第一户了')
    resetTo(to)
  }

  async function save(action: FooterAction, items: ReadingSubmitItem[]) {
    if (!s.edited) return move(action)
    // A photo still on the phone would go out as an address nobody can open.
    if (items.some((it) => photoList(it.Image).some(isLocalAddress))) return deps.tips(UPLOAD_UNFINISHED)
    deps.holdSubmit()
    let answer: { status?: unknown; msg?: unknown }
    try {
      answer = await deps.submit(items)
    } catch {
      // The server client has freed the guard and said "保存失败：" and why, offline reading or not.
      deps.releaseSubmit()
      return
    }
    if (answer.status != 1) return deps.tips('保存失败：' + errorText(answer))
    const h = house()
    if (h && s.copy) h.data = copyRows(s.copy)
    move(action)
  }

  async function press(action: FooterAction) {
    if (!deps.isSubmit()) return deps.tips(UPLOAD_UNFINISHED)
    const rows = s.copy ?? []
    remember()
    const items = submitItems(rows, shown)
    const states = items.map((it, i) => readingState(it.MeterIndex, shown.get(i)?.photos))
    rows.forEach((r, i) => {
      const m = shown.get(i)
      // A meter not shown keeps its own photos: they were not sent, so they are not gone.
      if (!m) return
      r.Image = photoList(m.photos)
      r.Volume = Number.isFinite(m.usage) ? m.usage : null
    })
    if (states.includes(1)) {
      if (await deps.confirmUnread()) await save(action, items)
      return
    }
    if (!states.includes(0)) return move(action)
    await save(action, items)
  }

  function setMode(mode: unknown) {
    if (mode !== undefined && mode !== null && mode !== '') s.mode = mode
  }

  show()

  return {
    state: s,
    house,
    row,
    /** What the usage line shows. */
    usageText: () => fieldText(currentUsage()),
    readingText: () => fieldText(s.reading),
    extraText: () => fieldText(s.extra),
    chooseTab,
    type,
    photosReported,
    press,
    setMode,
  }
}

export type ReadingForm = ReturnType<typeof createReadingForm>
