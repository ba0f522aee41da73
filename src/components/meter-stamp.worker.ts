/// <reference lib="webworker" />
// Stamps meter photos off the screen's thread: decode, drawing, the date, the
// JPEG export and the tile's small copy all happen here. The fixed wait starts
// once the picture's size is known, as on the main-thread path; the drawing and
// the export run during it instead of after it (a canvas here takes its size at
// once), and the answer goes out when both are over. Every picture's pixels are
// given up as soon as its answer is posted.
import { drawStamp, thumbSize, STAMP_QUALITY, STAMP_TYPE, THUMB_QUALITY, type StampReply, type StampRequest } from './meter-stamp'

const scope = self as unknown as DedicatedWorkerGlobalScope
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function stamp(req: StampRequest): Promise<StampReply> {
  let picture: ImageBitmap
  try {
    picture = await createImageBitmap(req.file)
  } catch (e) {
    return { id: req.id, error: 'unreadable', message: String((e as Error)?.message ?? e) }
  }
  const { width, height } = picture
  const waited = wait(req.delayMs)
  const canvas = new OffscreenCanvas(width, height)
  try {
    // Drawn once and read back once: a canvas in memory spares the copies to and from a GPU.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(picture, 0, 0, width, height)
    drawStamp(ctx, req.text, width, height)
    const exported = canvas.convertToBlob({ type: STAMP_TYPE, quality: STAMP_QUALITY })
    // Awaited below; a failure of the tile's copy must not leave it unhandled.
    exported.catch(() => {})
    const thumb = await tileCopy(picture, req.text, req.tileWidth)
    picture.close()
    const file = await exported
    await waited
    return { id: req.id, file, thumb }
  } catch (e) {
    return { id: req.id, error: 'failed', message: String((e as Error)?.message ?? e) }
  } finally {
    picture.close()
    canvas.width = 0
    canvas.height = 0
  }
}

/** The tile's copy: the picture made small, the stamp written at the same scale. */
async function tileCopy(picture: ImageBitmap, text: string, tileWidth: number): Promise<Blob | null> {
  const { width, height } = picture
  const size = thumbSize(width, height, tileWidth)
  if (!size) return null
  const small = await createImageBitmap(picture, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' })
  const out = new OffscreenCanvas(size.width, size.height)
  try {
    const ctx = out.getContext('2d')!
    ctx.drawImage(small, 0, 0)
    ctx.scale(size.width / width, size.height / height)
    drawStamp(ctx, text, width, height)
    return await out.convertToBlob({ type: STAMP_TYPE, quality: THUMB_QUALITY })
  } finally {
    small.close()
    out.width = 0
    out.height = 0
  }
}

scope.onmessage = async (ev: MessageEvent<StampRequest>) => {
  scope.postMessage(await stamp(ev.data))
}
