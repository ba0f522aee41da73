/*
 * Runs getAreaTree against a stubbed $request.get to check that an answer other than a list never
 * replaces the stored tree. With a tree kept, the caller still gets it and the error goes to
 * ui.toast; without one, the promise stays pending and storage stays empty until a later call
 * brings a list.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { getAreaTree } from './util'
import { $request } from './request'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'

const KEPT = [{ text: '阳光花园', value: 'c-001', children: [] }]
/**
 * A zero timer fires after the promise callbacks already queued, so the handling of the stubbed
 * answer has finished before storage and toast are checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('the kept area tree', () => {
  it.each([
    { name: 'an error body', body: { code: 500, msg: '服务器内部错误' }, says: '服务器内部错误' },
    { name: 'an object without a list', body: { rows: [] }, says: '服务器错误!' },
    { name: 'null', body: null, says: '服务器错误!' },
  ])('$name is told and never stored over the kept tree', async ({ body, says }) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    storage.set('AreaTree', KEPT)
    vi.spyOn($request, 'get').mockResolvedValue(body)
    expect(await getAreaTree()).toEqual(KEPT)
    await flush()
    expect(storage.get('AreaTree')).toEqual(KEPT)
    expect(toast).toHaveBeenCalledWith(says)
  })

  it('without a kept tree an error answer stores nothing and a later call asks again', async () => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const get = vi.spyOn($request, 'get').mockResolvedValueOnce({ code: 500 })
    let settled = false
    // Not awaited: this promise does not settle on the error answer, so an await would hang the
    // test.
    void getAreaTree().then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    expect(storage.has('AreaTree')).toBe(false)
    get.mockResolvedValueOnce(KEPT)
    expect(await getAreaTree()).toEqual(KEPT)
    expect(storage.get('AreaTree')).toEqual(KEPT)
  })
})
