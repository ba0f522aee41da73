// The screens below a field-round task (its devices, its points): the task
// handed over by the list, its rows from the server or, when that fails, from
// the offline copy; each answered load prefetches into the copy and says once
// when the copy could not be written.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { $config } from '@/common/config'
import type { OfflineCopy, Row } from '@/common/offline-copy'
import type { QueueFamily } from '@/common/offline-queue'
import { useQueueButton } from './useOfflineTaskList'

export interface TaskChildrenOptions {
  copy: OfflineCopy
  queue: QueueFamily
  queueRoute: string
  /** The task's rows from the server; throws when there is no answer to use. */
  fetch(task: Row): Promise<Row[]>
  /** Fills the copy below the task; resolves to the write that failed, if one did. */
  prefetch(task: Row, rows: Row[]): Promise<Error | null>
  /** A task that cannot be asked for loads nothing. */
  canLoad?(task: Row): boolean
}

export function useTaskChildren(opts: TaskChildrenOptions) {
  const task = ref<Row>({})
  const rows = shallowRef<Row[]>([])

  async function load() {
    const t = task.value
    if (opts.canLoad && !opts.canLoad(t)) return
    let answer: Row[]
    try {
      answer = await opts.fetch(t)
    } catch {
      rows.value = await opts.copy.children(t).catch(() => [])
      return
    }
    rows.value = answer
    void opts.prefetch(t, answer).then((failed) => failed && ui.toast(failed.message))
  }

  const queue = useQueueButton(opts.queue, opts.queueRoute, () => void load())

  onLoad(() => {
    const p = $config.params
    task.value = p && typeof p.data === 'object' && p.data ? p.data : {}
    void load()
  })

  return { task, rows, load, queue }
}
