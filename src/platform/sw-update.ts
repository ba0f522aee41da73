// Brings in the new version that a verified update package announced. The
// package names the SHA-256 of the new service worker's script; only a new
// worker whose script has that hash is told to take over, and the app may
// restart only once it is active. A restart while it still installs would load
// the old version from the old worker's cache, whose files the new worker then
// deletes, so later screens of the running app could no longer be loaded.
// When no new worker turns up, nothing new was installed: that is a failure.

export const ACTIVATION_TIMEOUT_MS = 30000

export interface WorkerLike {
  readonly state: string
  readonly scriptURL: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
  removeEventListener(type: 'statechange', fn: () => void): void
}

export interface RegistrationLike {
  update(): Promise<unknown>
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
}

export class UpdateRefused extends Error {}

/** SHA-256 (hex) of what the server now serves at `url`. */
export async function scriptSha256(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) throw new UpdateRefused(`worker script answered ${res.status}`)
  const digest = await crypto.subtle.digest('SHA-256', await res.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Resolves once the worker reaches `target`; rejects when it turns redundant or takes too long. */
function reach(worker: WorkerLike, target: 'installed' | 'activated', timeoutMs: number): Promise<void> {
  const order = ['installing', 'installed', 'activating', 'activated']
  return new Promise<void>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
    }
    const check = () => {
      if (worker.state === 'redundant') {
        stop()
        reject(new UpdateRefused('new version could not be installed'))
      } else if (order.indexOf(worker.state) >= order.indexOf(target)) {
        stop()
        resolve()
      }
    }
    const timer = setTimeout(() => {
      stop()
      reject(new UpdateRefused(`new version did not become ${target}`))
    }, timeoutMs)
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Activates the new worker when its script matches `expectedSha256`; rejects
 * (and leaves the running version in charge) without a registration, without
 * a new worker, on a hash mismatch, or when the worker fails or takes too long.
 */
export async function activateUpdate(
  reg: RegistrationLike | null | undefined,
  expectedSha256: string,
  opts: { timeoutMs?: number; hashOf?: (url: string) => Promise<string> } = {},
): Promise<void> {
  const timeoutMs = opts.timeoutMs ?? ACTIVATION_TIMEOUT_MS
  if (!reg) throw new UpdateRefused('no service worker registration')
  await reg.update()
  const worker = reg.waiting ?? reg.installing
  if (!worker) throw new UpdateRefused('no new version found')
  // The script is fetched by then: compare it before it may take over.
  await reach(worker, 'installed', timeoutMs)
  const actual = await (opts.hashOf ?? scriptSha256)(worker.scriptURL)
  if (actual !== expectedSha256.toLowerCase()) throw new UpdateRefused('new worker does not match the package')
  const active = reach(worker, 'activated', timeoutMs)
  worker.postMessage({ type: 'SKIP_WAITING' })
  await active
}
