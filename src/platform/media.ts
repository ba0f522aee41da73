// Camera and photo album through a file input: `capture` asks for the camera
// on a phone; without it the phone offers camera and album alike.

export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  /** A local address of the picked file (an object URL). */
  path: string
  file: Blob
  name: string
}

export interface PickOptions {
  count: number
  sources: ImageSource[]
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

export const media = {
  async pickImages(opts: PickOptions): Promise<PickedImage[]> {
    const files = await pickFiles(opts)
    return files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name || 'image.jpg' }))
  },
}
