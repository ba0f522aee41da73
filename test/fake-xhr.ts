// Stands in for the browser's XHR in unit tests: records each transfer and,
// like the real one, reports an abort through onabort.
export class FakeXhr {
  static made: FakeXhr[] = []
  upload: { onprogress?: (ev: ProgressEvent) => void } = {}
  timeout = 0
  status = 0
  responseText = ''
  sent = false
  aborted = false
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.made.push(this)
  }
  open() {}
  setRequestHeader() {}
  send() {
    this.sent = true
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  answer(status: number) {
    this.status = status
    this.onload?.()
  }
}
