/*
 * Runs the houses kept inside the stored area list through a round trip on localStorage: the tests
 * write the raw areaList text, keepHouses changes it and the readers parse it back. The storage
 * outlives a single case, so it is cleared before each.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { keepHouses, storedAreas, storedHouses } from './area-copy'
import type { HouseMeterGroup } from './meter'

const houses: HouseMeterGroup[] = [{ id: 'h1', order: 1, data: [{ HouseId: 'h1' }], InputStatus: 0 }]

beforeEach(() => localStorage.clear())

describe('houses kept in the stored area list', () => {
  it('go into the area at the index and come back from it', () => {
    localStorage.setItem('areaList', JSON.stringify([{ Name: 'a' }, { Name: 'b' }]))
    keepHouses(1, houses)
    expect(storedHouses(1)).toEqual(houses)
    expect(storedHouses(0)).toBeNull()
    expect(storedAreas()[0]).toEqual({ Name: 'a' })
    // An area kept without houses is a copy too.
    keepHouses(0, [])
    expect(storedHouses(0)).toEqual([])
  })
  it.each([
    ['nothing stored', null],
    ['no area at that index', JSON.stringify([{ Name: 'a' }])],
    ['something that is not a list', JSON.stringify({ Name: 'a' })],
  ])('%s: nothing is kept, nothing is read', (_n, stored) => {
    if (stored !== null) localStorage.setItem('areaList', stored)
    keepHouses(3, houses)
    // Comparing the raw text shows that keepHouses returned before writing; with null stored, the
    // key must still be absent.
    expect(localStorage.getItem('areaList')).toBe(stored)
    expect(storedHouses(3)).toBeNull()
  })
})
