// HTTP: request, multipart upload with progress, download.
// Any response with a status resolves; only transport failures reject.

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpResponse {
  status: number
  text: string
}

export interface RequestOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  timeout?: number
}

/**
 * `reason` lets a caller tell a timeout, a network failure and its own abort apart without reading
 * the message.
 */
export class TransportError extends Error {
  constructor(message: string, public reason: 'timeout' | 'network' | 'abort' = 'network') {
    super(message)
    this.name = 'TransportError'
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
  /** Aborting it stops the upload; the promise rejects with a TransportError of reason 'abort'. */
  signal?: AbortSignal
}

export interface HttpService {
  request(url: string, opts?: RequestOptions): Promise<HttpResponse>
  upload(opts: UploadOptions): Promise<HttpResponse>
  download(url: string, timeout?: number): Promise<{ status: number; data: ArrayBuffer }>
}

/**
 * Runs a task with a signal that is aborted after `ms`. The limit covers the whole task: request
 * and download read the body inside it, so a slow body times out as well.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    // The controller is private and only the timer aborts it, so an aborted signal means the time
    // ran out, whatever error the task threw.
    if (ctl.signal.aborted) throw new TransportError('request:fail timeout', 'timeout')
    throw new TransportError(`request:fail ${(e as Error)?.message ?? e}`)
  } finally {
    // Also needed after a success, or the timer would stay pending for the rest of its time.
    clearTimeout(timer)
  }
}

export const http: HttpService = {
  request(url, opts = {}) {
    return withTimeout(opts.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
      const res = await fetch(url, { method: opts.method ?? 'GET', headers: opts.headers, body: opts.body, signal })
      return { status: res.status, text: await res.text() }
    })
  },
  upload(opts) {
    return new Promise((resolve, reject) => {
      const { signal } = opts
      // A signal that is already aborted fires no further abort event, so the listener below would
      // never run.
      if (signal?.aborted) return reject(new TransportError('uploadFile:fail abort', 'abort'))
      const xhr = new XMLHttpRequest()
      const stop = () => xhr.abort()
      signal?.addEventListener('abort', stop, { once: true })
      // Wraps resolve and reject so that settling first detaches the abort listener. A signal that
      // outlives the upload then neither aborts a finished transfer nor holds on to its XHR.
      const settle = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
        signal?.removeEventListener('abort', stop)
        fn(...a)
      }
      resolve = settle(resolve)
      reject = settle(reject)
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      // Parts are sent in the order they are appended, so the form fields come before the file.
      form.append(opts.name, opts.file, opts.fileName ?? 'image.jpg')
      xhr.open('POST', opts.url)
      // Headers can be set only between open() and send().
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT_MS
      xhr.upload.onprogress = (ev) => {
        // Without a known total no percentage is reported; 512 of 2048 bytes gives 25.
        if (ev.lengthComputable && ev.total > 0) opts.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
      }
      // Fires for error statuses too, so a 500 resolves and the caller has to check `status`.
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => reject(new TransportError('uploadFile:fail'))
      xhr.ontimeout = () => reject(new TransportError('uploadFile:fail timeout', 'timeout'))
      xhr.onabort = () => reject(new TransportError('uploadFile:fail abort', 'abort'))
      xhr.send(form)
    })
  },
  download(url, timeout = NETWORK_TIMEOUT_MS) {
    return withTimeout(timeout, async (signal) => {
      // 'no-store' makes the browser fetch the data anew instead of answering from its HTTP cache.
      const res = await fetch(url, { signal, cache: 'no-store' })
      return { status: res.status, data: await res.arrayBuffer() }
    })
  },
}
