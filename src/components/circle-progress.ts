// Turn angles of the ring's two grey covers: the right cover turns over the
// first half of the progress, the left one over the second.

export interface RingAngles {
  right: number
  left: number
}

export function ringAngles(parcent: number): RingAngles {
  const p = Number.isFinite(parcent) ? Math.min(100, Math.max(0, parcent)) : 0
  if (p > 50) return { right: 180, left: ((p - 50) / 50) * 180 }
  return { right: (p / 50) * 180, left: 0 }
}

/** The centre text: whole percent, never rounded up to a completion not reached. */
export function ringLabel(parcent: number): string {
  const p = Number.isFinite(parcent) ? Math.min(100, Math.max(0, parcent)) : 0
  return Math.floor(p) + '%'
}
