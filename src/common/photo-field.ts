// A photo field as the server sends it: addresses joined by ",".

/** The addresses of a photo field, empty ones left out; a list (already split) keeps its non-empty texts. */
export function photoList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((s): s is string => typeof s === 'string' && s !== '')
  return typeof v === 'string' && v !== '' ? v.split(',').filter((s) => s !== '') : []
}

/** Addresses joined by ",": those held first, then the new ones, each address once. */
export function joinAddresses(held: unknown, added: string[]): string {
  return [...new Set([...photoList(held), ...photoList(added)])].join(',')
}
