/*
 * Checks what an AbortSignal does to an upload before, during and after the transfer. FakeXhr
 * replaces the global XMLHttpRequest and collects its instances in `made`, where a test reads
 * their state or answers them by hand. That list is static, so it is emptied before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { http, TransportError } from './http'
import { FakeXhr } from '../../test/fake-xhr'

const opts = (signal: AbortSignal) => ({ url: 'https://bucket/', file: new Blob(['x']), name: 'file', signal })

describe('http.upload with an abort signal', () => {
  beforeEach(() => {
    FakeXhr.made = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('aborting during the transfer aborts the XHR and rejects with reason "abort"', async () => {
    const ctl = new AbortController()
    const sent = http.upload(opts(ctl.signal))
    // The upload sets up and sends its XHR synchronously, so the instance exists before the
    // promise is awaited.
    const xhr = FakeXhr.made[0]!
    expect(xhr.sent).toBe(true)
    ctl.abort()
    expect(xhr.aborted).toBe(true)
    await expect(sent).rejects.toMatchObject({ name: 'TransportError', reason: 'abort' })
    await expect(sent).rejects.toBeInstanceOf(TransportError)
  })

  it('an already aborted signal rejects without starting a transfer', async () => {
    const ctl = new AbortController()
    ctl.abort()
    await expect(http.upload(opts(ctl.signal))).rejects.toMatchObject({ reason: 'abort' })
    expect(FakeXhr.made.filter((x) => x.sent)).toEqual([])
  })

  it('an abort after the answer leaves the finished transfer alone', async () => {
    const ctl = new AbortController()
    const sent = http.upload(opts(ctl.signal))
    FakeXhr.made[0]!.answer(200)
    await expect(sent).resolves.toEqual({ status: 200, text: '' })
    ctl.abort()
    // Settling removed the abort listener from the signal, so the late abort no longer reaches the
    // XHR.
    expect(FakeXhr.made[0]!.aborted).toBe(false)
  })
})
