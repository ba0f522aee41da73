// A camera for browser tests: Chromium plays a y4m file as its fake camera, so
// a test writes one holding a QR code of the text it wants scanned.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'

export interface Y4mOptions {
  width?: number
  height?: number
  frames?: number
}

const BLACK = 16
const WHITE = 235

/** The Y plane of one frame: the QR code of `text` centred on white, or plain grey when `text` is null. */
export function qrLuma(text: string | null, width: number, height: number): Uint8Array {
  const y = new Uint8Array(width * height).fill(text === null ? 128 : WHITE)
  if (text === null) return y
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Four modules of quiet zone on each side, within 80 % of the short side.
  const cell = Math.floor((Math.min(width, height) * 0.8) / (size + 8))
  if (cell < 2) throw new Error(`text too long for a ${width}x${height} frame`)
  const x0 = Math.floor((width - size * cell) / 2)
  const y0 = Math.floor((height - size * cell) / 2)
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue
      for (let dy = 0; dy < cell; dy++) y.fill(BLACK, (y0 + r * cell + dy) * width + x0 + c * cell, (y0 + r * cell + dy) * width + x0 + (c + 1) * cell)
    }
  return y
}

/** A whole y4m stream (C420) whose frames all show the QR code of `text` (null: no code at all). */
export function qrY4m(text: string | null, opts: Y4mOptions = {}): Buffer {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const frames = opts.frames ?? 3
  const luma = qrLuma(text, width, height)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`)
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/** Writes the y4m to a fresh temporary file and returns its path. */
export function writeQrY4m(text: string | null, opts: Y4mOptions = {}): string {
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'camera.y4m')
  writeFileSync(file, qrY4m(text, opts))
  return file
}

/** Chromium arguments that make `file` the camera, permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
}
