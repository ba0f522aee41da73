// Brings in the new version that a verified update package announced: the
// service worker that the update fetches is told to take over, and the app may
// restart only once it is active. A restart while it still installs would load
// the old version from the old worker's cache, whose files the new worker then
// deletes, so later screens of the running app could no longer be loaded.

export const ACTIVATION_TIMEOUT_MS = 30000

export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
  removeEventListener(type: 'statechange', fn: () => void): void
}

export interface RegistrationLike {
  update(): Promise<unknown>
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
}

/** Resolves when the new worker is active (or there is none); rejects when it fails or takes too long. */
export async function activateUpdate(reg: RegistrationLike | null | undefined, timeoutMs = ACTIVATION_TIMEOUT_MS): Promise<void> {
  if (!reg) return
  await reg.update()
  const worker = reg.waiting ?? reg.installing
  if (!worker) return
  const active = new Promise<void>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
    }
    const check = () => {
      if (worker.state === 'activated') {
        stop()
        resolve()
      } else if (worker.state === 'redundant') {
        stop()
        reject(new Error('new version could not be installed'))
      }
    }
    const timer = setTimeout(() => {
      stop()
      reject(new Error('new version did not become active'))
    }, timeoutMs)
    worker.addEventListener('statechange', check)
    check()
  })
  worker.postMessage({ type: 'SKIP_WAITING' })
  await active
}
