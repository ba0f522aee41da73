/*
 * Checks the shared helpers for dates, phone numbers, addresses, empty fields and the message that
 * ends a save. The date and message tests that depend on the clock run on fake timers, moved by
 * hand to just before and exactly onto a deadline. The message tests also start with the submit
 * guard taken and watch when it is freed.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { formatTime, today, validatePhoneNumber, isObjEmpty, tips, validateUrl } from './util'
import { $config } from './config'
import { nav } from '@/platform/nav'

describe('today', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 2 is March. The single-digit month, day, hour, minute and second show that each is
    // padded to two digits.
    vi.setSystemTime(new Date(2021, 2, 5, 9, 7, 3))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '2021-03-05'],
    ['datetime', '2021-03-05 09:07:03'],
    ['day', '05'],
    ['month', '03'],
    ['other', '2021-03-05'],
  ])('kind %j gives %s', (kind, expected) => {
    expect(today(kind)).toBe(expected)
  })
})

describe('formatTime', () => {
  // Kind 1 names the weekday: 5 March 2021 is a Friday (五) and 7 March a Sunday (天). An empty time
  // gives "" whatever the kind.
  it.each<[string | number | Date | null | undefined, number | undefined, string]>([
    ['2021-03-05T09:07:03', 2, '2021-03-05 09:07:03'],
    ['2021-03-05T09:07:03', 5, '20210305'],
    ['2021-03-05T09:07:03', 1, '2021-03-05 星期五 09 : 07 : 03'],
    ['2021-03-07 10:00:00', 1, '2021-03-07 星期天 10 : 00 : 00'],
    ['2021-03-05 09:07:03', 3, '2021-03'],
    ['2021-03-05 09:07:03', 4, '2021-03-05 09:07'],
    ['2021-03-05 09:07:03', undefined, '2021-03-05'],
    [new Date(2020, 0, 2, 3, 4, 5), 2, '2020-01-02 03:04:05'],
    ['', 2, ''],
    [null, 2, ''],
    [undefined, 1, ''],
  ])('%j with kind %j gives %j', (time, kind, expected) => {
    expect(formatTime(time, kind)).toBe(expected)
  })
})

describe('validatePhoneNumber', () => {
  // The number must be 11 digits, starting with 1 and then 3 to 9. Nothing is trimmed, so a
  // leading blank fails.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validatePhoneNumber(text)).toBe(ok)
  })
})

describe('isObjEmpty', () => {
  // 0 and false count as filled in; only "", null, undefined and a key that is absent count as
  // empty.
  it.each([
    [{ a: 0 }, false],
    [{ a: false }, false],
    [{ a: 'x' }, false],
    [{ a: '' }, true],
    [{ a: null }, true],
    [{ a: undefined }, true],
    [{}, true],
  ])('%j → %s', (obj, empty) => {
    expect(isObjEmpty(obj as Record<string, unknown>, 'a')).toBe(empty)
  })
  it('does not look at inherited keys', () => {
    // `Object.create` puts `a` on the prototype, so the object has no key of its own.
    expect(isObjEmpty(Object.create({ a: 1 }), 'a')).toBe(true)
  })
})

describe('validateUrl', () => {
  it.each([
    ['http://a.example.com/x', true],
    ['HTTPS://a-b.cn', true],
    ['ftp://a.cn', false],
    ['http://localhost', false],
  ])('%j → %s', (u, ok) => expect(validateUrl(u)).toBe(ok))
})

describe('tips', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // False means that a submit is under way; `tips` must set it back to true.
    $config.isSubmit = false
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The guard is shared module state, so it is left free for whatever runs next.
    $config.isSubmit = true
  })

  it('with a message alone frees the guard after 500 ms and navigates nowhere', () => {
    const back = vi.spyOn(nav, 'back')
    tips('x')
    vi.advanceTimersByTime(499)
    expect($config.isSubmit).toBe(false)
    vi.advanceTimersByTime(1)
    expect($config.isSubmit).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(back).not.toHaveBeenCalled()
  })

  it('with -1 goes back after 1500 ms and frees the guard at 2000 ms', () => {
    // The stub keeps the test from really navigating. The target -1 arrives at `nav.back` as the
    // positive step count 1.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    tips('保存成功', -1, 'success')
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
    // The release timer starts when the navigation runs, so the guard is freed at 1500 + 500 =
    // 2000 ms.
    vi.advanceTimersByTime(499)
    expect($config.isSubmit).toBe(false)
    vi.advanceTimersByTime(1)
    expect($config.isSubmit).toBe(true)
  })

  it('with a route replaces the screen; two calls each navigate', () => {
    const replace = vi.spyOn(nav, 'replace').mockResolvedValue(true)
    tips('登录成功', '/pages/home/home')
    tips('again', '/pages/home/home')
    // Both calls were made at the same moment, so both timers fall due here; a second message does
    // not cancel the first one's navigation.
    vi.advanceTimersByTime(1500)
    expect(replace).toHaveBeenCalledTimes(2)
    expect(replace).toHaveBeenCalledWith('/pages/home/home')
  })
})
