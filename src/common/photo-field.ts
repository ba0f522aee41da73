// A photo field as the server sends it: addresses joined by ",".

/** The addresses of a photo field; a list (already split) is kept. */
export function splitImages(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  return typeof v === 'string' && v !== '' ? v.split(',') : []
}
