// Camera and photo album through a file input: `capture` asks for the camera
// on a phone; without it the phone offers camera and album alike. Pictures are
// decoded, drawn and exported on a canvas that is never attached to the page.

export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  /** A local address of the picked file (an object URL); empty for an unreadable file. */
  path: string
  file: Blob
  name: string
  /** A compressed pick decodes each file: set when the browser cannot read it as a picture. */
  unreadable?: boolean
}

export interface PickOptions {
  count: number
  sources: ImageSource[]
  /** Large pictures made smaller; every file is decoded, so unreadable ones are marked. */
  compressed?: boolean
}

function pickFiles(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (!opts.sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = opts.sources.join(':')
    document.body.appendChild(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, Math.max(0, opts.count))))
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

/** A picked file that is not a picture the browser can read, or a drawing that could not be exported. */
export class ImageReadError extends Error {
  constructor(message = 'image unreadable') {
    super(message)
    this.name = 'ImageReadError'
  }
}

export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  /** Frees the decoded pixels. */
  close(): void
}

export interface ExportOptions {
  type?: string
  quality?: number
  /** Size of the drawing; the picture's own size when not given. */
  width?: number
  height?: number
}

// Camera photos are large: a compressed pick keeps them to this many pixels on the long side.
const COMPRESSED_MAX_SIDE = 1920
const COMPRESSED_QUALITY = 0.8

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      // EXIF orientation is applied, so width and height are as the picture is seen.
      const bmp = await createImageBitmap(file)
      return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() }
    } catch {
      throw new ImageReadError()
    }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch {
    URL.revokeObjectURL(url)
    throw new ImageReadError()
  }
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) }
}

async function drawAndExport(img: DecodedImage, draw: ((ctx: CanvasRenderingContext2D, width: number, height: number) => void) | null, opts: ExportOptions = {}): Promise<Blob> {
  const width = Math.max(1, Math.round(opts.width ?? img.width))
  const height = Math.max(1, Math.round(opts.height ?? img.height))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  try {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new ImageReadError('no canvas')
    ctx.drawImage(img.source, 0, 0, width, height)
    draw?.(ctx, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, opts.type ?? 'image/jpeg', opts.quality ?? 0.92))
    if (!blob) throw new ImageReadError('export failed')
    return blob
  } finally {
    // Phones keep canvas memory until the size is dropped.
    canvas.width = 0
    canvas.height = 0
  }
}

/** A smaller JPEG of a large picture, the file itself when it is small; null when it cannot be read. */
async function compress(file: File): Promise<Blob | null> {
  let img: DecodedImage
  try {
    img = await decodeImage(file)
  } catch {
    return null
  }
  try {
    const side = Math.max(img.width, img.height)
    if (side <= COMPRESSED_MAX_SIDE) return file
    const k = COMPRESSED_MAX_SIDE / side
    return await drawAndExport(img, null, { type: 'image/jpeg', quality: COMPRESSED_QUALITY, width: img.width * k, height: img.height * k })
  } catch {
    return file
  } finally {
    img.close()
  }
}

export const media = {
  async pickImages(opts: PickOptions): Promise<PickedImage[]> {
    const files = await pickFiles(opts)
    const blobs: Array<Blob | null> = opts.compressed ? await Promise.all(files.map(compress)) : files
    return files.map((f, i) => {
      const name = f.name || 'image.jpg'
      const blob = blobs[i]
      if (!blob) return { path: '', file: f, name, unreadable: true }
      return { path: URL.createObjectURL(blob), file: blob, name }
    })
  },
  /** Decodes a picture; rejects with ImageReadError when it cannot be read. */
  decodeImage,
  /** Width and height of a picture as it is seen. */
  async imageSize(file: Blob): Promise<{ width: number; height: number }> {
    const img = await decodeImage(file)
    img.close()
    return { width: img.width, height: img.height }
  },
  /** Draws the picture on an off-screen canvas, lets `draw` paint over it and exports the result. */
  drawAndExport,
  /** Whether a worker can decode, draw and export pictures (so the screen's thread need not). */
  canDrawOffThread(): boolean {
    return (
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
      typeof createImageBitmap === 'function'
    )
  },
  /** A JPEG copy of a picture `width` wide, its proportions kept; null where the browser cannot resize. */
  async resized(file: Blob, width: number, quality: number): Promise<Blob | null> {
    if (typeof createImageBitmap !== 'function' || !(width > 0)) return null
    const bmp = await createImageBitmap(file, { resizeWidth: Math.round(width), resizeQuality: 'medium' })
    const img: DecodedImage = { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() }
    try {
      return await drawAndExport(img, null, { type: 'image/jpeg', quality })
    } finally {
      img.close()
    }
  },
  /** Gives up a local address made by this module. */
  release(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
}
