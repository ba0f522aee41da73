/*
 * Runs keptLookup through a table of answers with enumTextMap as the converter, checking both what
 * the caller gets and what is left in storage. The two can differ: an empty list gives {} while
 * the kept { '1': 'x' } stays, unless keepEmpty is set.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { keptLookup, enumTextMap } from './lookups'
import { storage } from '@/platform/storage'

beforeEach(() => localStorage.clear())

/**
 * Makes the request function keptLookup calls: an Error becomes a rejected promise, any other
 * value a resolved one.
 */
const ask = (v: unknown) => () => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v))
const LIST = [
  { Text: '正常', Value: 1 },
  { Text: '异常', Value: 2 },
]

describe('a lookup kept for offline use', () => {
  // Without `kept` nothing is stored beforehand; `stored: undefined` means the key must still be
  // absent afterwards.
  const cases: Array<{ name: string; kept?: unknown; answer: unknown; keepEmpty?: boolean; value: unknown; stored: unknown }> = [
    { name: 'a list with entries is kept', answer: LIST, value: { '1': '正常', '2': '异常' }, stored: { '1': '正常', '2': '异常' } },
    { name: 'an empty list leaves the kept value', kept: { '1': 'x' }, answer: [], value: {}, stored: { '1': 'x' } },
    { name: 'an empty list is kept when asked', kept: { '1': 'x' }, answer: [], keepEmpty: true, value: {}, stored: {} },
    { name: 'an error answer is never stored over the kept value', kept: { '1': 'x' }, answer: { code: 500, msg: '内部错误' }, value: { '1': 'x' }, stored: { '1': 'x' } },
    { name: 'a failed request gives the kept value', kept: { '1': 'x' }, answer: new Error('net'), value: { '1': 'x' }, stored: { '1': 'x' } },
    { name: 'nothing kept and a failure: null', answer: new Error('net'), value: null, stored: undefined },
  ]
  for (const c of cases)
    it(c.name, async () => {
      if (c.kept !== undefined) storage.set('k', c.kept)
      const r = await keptLookup('k', ask(c.answer), enumTextMap, { keepEmpty: c.keepEmpty })
      expect(r.value).toEqual(c.value)
      expect(storage.has('k') ? storage.get('k') : undefined).toEqual(c.stored)
    })
})
