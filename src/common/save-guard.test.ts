/*
 * Checks which message, if any, stops a save. The id is tested before the photos, so a null id
 * with a photo pending reports the load and not the upload.
 */
import { describe, it, expect } from 'vitest'
import { saveBlocker, NOT_LOADED, UPLOAD_UNFINISHED } from './save-guard'

/**
 * Builds one stub photo field per flag: `photos(false, true, false)` gives three fields of which
 * the second blocks.
 */
const photos = (...blocking: boolean[]) => blocking.map((b) => ({ blockingMessage: () => (b ? UPLOAD_UNFINISHED : '') }))

describe('saveBlocker', () => {
  it.each<[string, unknown, ReturnType<typeof photos>, string]>([
    ['an id and stored photos', 'mt-001', photos(false, false), ''],
    ['an id and no photo field', 'mt-001', [], ''],
    ['no id: the record would go out without one', undefined, [], NOT_LOADED],
    ['an empty id', '', photos(false), NOT_LOADED],
    ['a null id, even with a photo pending', null, photos(true), NOT_LOADED],
    ['one of three photo fields not stored', 'qi-001', photos(false, true, false), UPLOAD_UNFINISHED],
  ])('%s', (_n, id, p, want) => expect(saveBlocker(id, p)).toBe(want))
})
