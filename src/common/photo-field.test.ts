/*
 * Tables of inputs pin down how a stored photo field is split, and how new addresses merge into it
 * through that same split.
 */
import { describe, it, expect } from 'vitest'
import { joinAddresses, photoList } from './photo-field'

describe('photo fields', () => {
  it.each<[string, unknown, string[]]>([
    ['a joined field', 'a,b', ['a', 'b']],
    ['empty parts left out', ',a,,b,', ['a', 'b']],
    ['a list keeps its texts only', ['a', '', 3, null, 'b'], ['a', 'b']],
    ['nothing', undefined, []],
  ])('splits %s', (_n, v, want) => expect(photoList(v)).toEqual(want))

  // In the first row "b" is on both sides and keeps its held place, giving "a,b,c".
  it.each<[unknown, string[], string]>([
    ['a,b', ['b', 'c'], 'a,b,c'],
    [['a'], [], 'a'],
    ['', ['c'], 'c'],
    [undefined, [], ''],
    // What is not an address stays out, held or added.
    [[{ url: 'x' }, 'a'], ['', 'b'], 'a,b'],
  ])('joins %j and %j once each, the held ones first', (held, added, want) => expect(joinAddresses(held, added)).toBe(want))
})
