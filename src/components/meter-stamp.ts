// The date stamp of a meter photo: where it goes and how it is drawn. Shared by
// the stamping worker and the main-thread path, so both make the same picture;
// it imports nothing, to keep the worker small.

// The stamp was laid out on a 1080 × 2244 screen photo.
const BASE_WIDTH = 1080
const BASE_HEIGHT = 2244
export const STAMP_DELAY_MS = 300
export const STAMP_QUALITY = 0.4
export const STAMP_COLOUR = '#FFFFFF'
export const STAMP_TYPE = 'image/jpeg'
/** The tile's small copy only has to look right at its size. */
export const THUMB_QUALITY = 0.85

export interface StampLayout {
  w: number
  h: number
  fontSize: number
  x: number
  y: number
}

/**
 * Where the date goes on a picture. The scale factors are kept in hundredths
 * so that 720 wide gives exactly x = 452, not 451.99999999999994.
 */
export function stampLayout(width: number, height: number): StampLayout {
  const w100 = Math.round((width / BASE_WIDTH) * 100)
  const h100 = Math.round((height / BASE_HEIGHT) * 100)
  const w = w100 / 100
  return {
    w,
    h: h100 / 100,
    fontSize: w > 1 ? 40 : Math.floor((40 * w100) / 100),
    x: width - 4 * w100,
    y: (height * 5 - 4 * h100) / 5,
  }
}

type TextContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'fillText'>

/** Writes the stamp over a picture already drawn at its full size. */
export function drawStamp(ctx: TextContext, text: string, width: number, height: number): void {
  const at = stampLayout(width, height)
  ctx.fillStyle = STAMP_COLOUR
  ctx.font = `${at.fontSize}px sans-serif`
  ctx.fillText(text, at.x, at.y)
}

/** The size of the tile's copy: `tileWidth` wide, the picture's proportions; null when the picture is no wider. */
export function thumbSize(width: number, height: number, tileWidth: number): { width: number; height: number } | null {
  const tw = Math.round(tileWidth)
  if (!(tw > 0) || tw >= width) return null
  return { width: tw, height: Math.max(1, Math.round((height * tw) / width)) }
}

/** Asks the stamping worker for one picture. */
export interface StampRequest {
  id: number
  file: Blob
  text: string
  delayMs: number
  tileWidth: number
}

/** The worker's answer: the stamped picture and the tile's copy, or why it could not. */
export type StampReply = { id: number; file: Blob; thumb: Blob | null } | { id: number; error: 'unreadable' | 'failed'; message: string }
