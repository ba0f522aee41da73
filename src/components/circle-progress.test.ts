/*
 * Checks the ring's angles and label at both ends, around the halfway switch and for input outside
 * 0 to 100.
 */
import { describe, it, expect } from 'vitest'
import { ringAngles, ringLabel } from './circle-progress'

describe('ringAngles', () => {
  it.each([
    [0, 0, 0],
    [25, 90, 0],
    [50, 180, 0],
    [50.5, 180, 1.8],
    [75, 180, 90],
    [100, 180, 180],
    // outside input stays on the ring
    [-10, 0, 0],
    [140, 180, 180],
    [NaN, 0, 0],
  ])('parcent %s turns right %s and left %s', (p, right, left) => {
    const a = ringAngles(p)
    // Compared with a tolerance because of floating point: 50.5 gives (0.5 / 50) * 180, about 1.8.
    expect(a.right).toBeCloseTo(right, 10)
    expect(a.left).toBeCloseTo(left, 10)
  })
})

describe('ringLabel', () => {
  it.each([
    [0, '0%'],
    [33.3, '33%'],
    [99.6, '99%'],
    [100, '100%'],
    [NaN, '0%'],
  ])('%s shows %s', (p, text) => {
    expect(ringLabel(p)).toBe(text)
  })
})
