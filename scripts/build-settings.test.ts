// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { buildSettings, RELEASE_REQUIRED } from './build-settings'
import { STANDIN_SETTINGS } from '../standin/test-settings'

/**
 * Each value names its own key, so a value that landed under the wrong setting would show. The
 * optional VITE_PRESET_SERVERS is left out.
 */
const full = Object.fromEntries(RELEASE_REQUIRED.map((k) => [k, `value of ${k}`]))

describe('build settings', () => {
  it.each([
    { name: 'nothing set', env: {}, missing: RELEASE_REQUIRED },
    { name: 'blank counts as missing', env: { ...full, VITE_OSS_ACCESS_KEY_SECRET: '  ' }, missing: ['VITE_OSS_ACCESS_KEY_SECRET'] },
    { name: 'two left out', env: { ...full, VITE_PUBSUB_APP_KEY: undefined, VITE_UPDATE_PUBLIC_KEY: undefined }, missing: ['VITE_PUBSUB_APP_KEY', 'VITE_UPDATE_PUBLIC_KEY'] },
  ])('a release with $name stops and names exactly the missing ones', ({ env, missing }) => {
    // Stays empty if nothing is thrown; the names found are then [] and the test fails, since each
    // row expects at least one.
    let message = ''
    try {
      buildSettings(env)
    } catch (e) {
      message = (e as Error).message
    }
    // In the message a comma follows each name but the last, which a space follows. The result
    // keeps the order of RELEASE_REQUIRED, so a row must list its names in that order.
    const named = RELEASE_REQUIRED.filter((k) => message.includes(k + ',') || message.includes(k + ' '))
    expect(named).toEqual(missing)
  })

  it('a release carries only what it was given, none of the stand-in values', () => {
    const out = buildSettings(full)
    expect(out.VITE_PRESET_SERVERS).toBe('')
    for (const k of RELEASE_REQUIRED) expect(out[k]).toBe(`value of ${k}`)
    // Searching the whole JSON finds the value under any key.
    expect(JSON.stringify(out)).not.toContain(STANDIN_SETTINGS.VITE_UPDATE_PUBLIC_KEY)
    expect(JSON.stringify(out)).not.toContain(STANDIN_SETTINGS.VITE_OSS_ACCESS_KEY_SECRET)
  })

  it('a build for the stand-in falls back to its test values and keeps what the environment sets', () => {
    // With a fallback the required settings left out here don't throw.
    const out = buildSettings({ VITE_PUBSUB_URL: 'wss://broker/mqtt' }, STANDIN_SETTINGS)
    expect(out.VITE_PUBSUB_URL).toBe('wss://broker/mqtt')
    expect(out.VITE_UPDATE_PUBLIC_KEY).toBe(STANDIN_SETTINGS.VITE_UPDATE_PUBLIC_KEY)
    expect(out.VITE_PRESET_SERVERS).toBe('127.0.0.1:8081/pms-api')
  })
})
