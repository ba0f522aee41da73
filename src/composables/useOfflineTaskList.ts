// The task list of a field round (inspection, patrol): status tabs, the shared
// filter, 30 tasks a page, and the offline mode. Each answered page merges its
// rows into the family's offline copy; a page that fails on the network asks
// once whether to work from that copy, and from then on shows it narrowed by tab.
import { ref, shallowRef } from 'vue'
import { nav, onLoad, onShow, useScreen } from '@/platform/nav'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { $config } from '@/common/config'
import { setOffLine } from '@/common/store'
import { checkIsReload } from '@/common/util'
import { narrow, type OfflineCopy, type Row } from '@/common/offline-copy'
import { queueCount, queuedKeys, type QueueFamily } from '@/common/offline-queue'
import { usePagedList } from './usePagedList'
import { useDatedFilter } from './useDatedFilter'
import type { ListPager } from '@/components/list-pager'

export const TASK_TABS = [
  { text: '全部', value: '' as const },
  { text: '已创建', value: 1 },
  { text: '巡更中', value: 2 },
  { text: '已完成', value: 3 },
]

export interface OfflineTaskListOptions {
  action: string
  /** Status field of the rows and of the filter. */
  statusField: string
  copy: OfflineCopy
  queue: QueueFamily
  queueRoute: string
  /** The question asked when a page fails on the network. */
  offlineQuestion: string
  /** Key of `isReload` that the result screens set. */
  reloadKey: string
  /** The filter screen's `from`. */
  filterFrom: string
  /** Runs at each page request (the first, a pull, a tab, the filter): the screen's lookups not yet answered ask again. */
  onPage?: () => void
}

/** The task-list card's status words. */
export function taskStatusText(status: unknown): string {
  const n = Number(status)
  return n === 1 ? '已创建' : n === 2 ? '巡更中' : n === 3 ? '已完成' : ''
}


/** Reads the queue length for the floating button and opens the queue screen. */
export function useQueueButton(queue: QueueFamily, queueRoute: string, onBack: () => void) {
  /** null: the stored queue cannot be read (the button leads to it so that it can be deleted). */
  const queueLength = ref<number | null>(0)
  const refresh = () => {
    queueLength.value = queueCount(queue)
    // Results are waiting: have the queue screen at hand before the tap.
    if (queueLength.value !== 0) nav.preload(queueRoute)
    return queueLength.value
  }
  function openQueue(): Promise<boolean> {
    bus.once('haveOffLine', () => {
      refresh()
      onBack()
    })
    return nav.open(queueRoute)
  }
  onShow(refresh)
  return { queueLength, refresh, openQueue }
}

/**
 * Questions of one screen, one after another: the dialog is one app-wide
 * control, and a second question put while the first is up would take its
 * place and leave the first unanswered for ever.
 */
export function questionChain(ready: () => Promise<void> = () => Promise.resolve()) {
  let last: Promise<unknown> = Promise.resolve()
  /** `after` handles the answer before the next question may come (say, a screen being opened). */
  return (content: string, after?: (yes: boolean) => unknown): Promise<boolean> => {
    const next = last.then(ready).then(() => ui.modal({ title: '提示', content }))
    last = next.then(async (yes) => void (await after?.(yes))).catch(() => {})
    return next
  }
}

export function useOfflineTaskList(opts: OfflineTaskListOptions) {
  // A question waits while another screen is on top (the queue screen opened from the prompt).
  const self = useScreen()
  let onTop: Array<() => void> = []
  onShow(() => {
    const waiting = onTop
    onTop = []
    // After the event that brought the screen back: a browser back's popstate would close the dialog at once.
    if (waiting.length) setTimeout(() => waiting.forEach((go) => go()), 0)
  })
  const ask = questionChain(() => (nav.top()?.id === self.id ? Promise.resolve() : new Promise<void>((r) => onTop.push(r))))
  const curIndex = ref(0)
  // Today's dates are in place before the list asks for its first page.
  const dated = useDatedFilter(opts.filterFrom, () => list.restart())
  const filter = dated.query
  const offline = ref(false)
  const snapshot = shallowRef<Row[]>([])
  /** Set when an answered page could not be merged into the copy (full storage). */
  const copyFailed = ref('')
  let shownOnce = false

  const list = usePagedList<Row>({
    action: opts.action,
    params: () => ({ queryJson: JSON.stringify(filter.value) }),
    onAnswer(answer, pager) {
      // A page came (the list has checked its shape): offline mode ends.
      offline.value = false
      setOffLine(false, { quiet: true })
      // The copy keeps the tasks on the list and those the queued results belong to, beside the recent ones.
      const also = { onScreen: list.rows.value, queued: queuedKeys(opts.queue) }
      void opts.copy.mergeTasks((answer as { rows: Row[] }).rows, also).then(
        () => (copyFailed.value = ''),
        (e: Error) => {
          // Said on a first page and when merges start failing; not again for each later page of the same run.
          if (pager.num === 1 || !copyFailed.value) ui.toast(e.message)
          copyFailed.value = e.message
        },
      )
    },
    onFailure(_e, { pager }) {
      // The stored rows become the whole list as one page, whichever page failed.
      const show = (got: Row[]) => {
        if (!pager.isCurrent()) return
        list.rows.value = got
        pager.finishPage(got.length, 1)
      }
      if (offline.value) {
        show(narrow(snapshot.value, opts.statusField, TASK_TABS[curIndex.value]?.value ?? ''))
        return
      }
      void ask(opts.offlineQuestion).then(async (yes) => {
        if (!yes) {
          nav.back(1)
          return
        }
        offline.value = true
        setOffLine(true, { quiet: true })
        snapshot.value = await opts.copy.tasks().catch(() => [])
        show(snapshot.value)
      })
    },
  })

  const queueButton = useQueueButton(opts.queue, opts.queueRoute, () => list.restart())
  const paged = {
    ...list,
    onUpCallback(pager: ListPager) {
      opts.onPage?.()
      list.onUpCallback(pager)
    },
  }

  onLoad(() => {
    const n = queueButton.refresh()
    if (n === null) void ask('离线数据无法读取，是否前往离线列表删除？', (yes) => yes && queueButton.openQueue())
    else if (n > 0) void ask('离线数据未提交，是否前往提交？', (yes) => yes && queueButton.openQueue())
  })

  onShow(() => {
    if (checkIsReload(opts.reloadKey)) {
      $config.isReload[opts.reloadKey] = false
      if (shownOnce) list.restart()
    }
    shownOnce = true
  })

  function chooseTab(i: number) {
    curIndex.value = i
    dated.set(opts.statusField, TASK_TABS[i]?.value ?? '')
    list.restart()
  }

  /** Opens a screen below the task with the row handed over; it reloads the list when it emits `loadData`. */
  function openWith(route: string, row: Row) {
    bus.once('loadData', () => list.restart())
    $config.params = { data: row }
    void nav.open(route)
  }

  async function backArrow() {
    if (!offline.value) {
      nav.back(1)
      return
    }
    if (await ask('是否退出离线模式？')) {
      setOffLine(false, { quiet: true })
      nav.back(1)
    }
  }

  return { list: paged, rows: list.rows, curIndex, filter, offline, copyFailed, chooseTab, openFilter: dated.openFilter, openWith, backArrow, ...queueButton }
}

export type OfflineTaskList = ReturnType<typeof useOfflineTaskList>
