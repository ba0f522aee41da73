// The settings a build of the app reads (VITE_* at build time). A release build
// must be given each of them; a build for the stand-in falls back to the
// stand-in's own test values, which therefore live here and never in src/.
// "{origin}" and "{wsorigin}" are filled in by the app from its own address.
import { readFileSync } from 'node:fs'

const fixture = (name: string) => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'))

export const STANDIN_SETTINGS = {
  VITE_UPLOAD_ENDPOINT: '{origin}',
  VITE_OSS_BUCKET_URL: '{origin}/oss/bucket',
  VITE_OSS_ACCESS_KEY_ID: String(fixture('oss.json').accessKeyId),
  VITE_OSS_ACCESS_KEY_SECRET: String(fixture('oss.json').accessKeySecret),
  VITE_PUBSUB_URL: '{wsorigin}/mqtt',
  VITE_PUBSUB_APP_KEY: 'SI-0123456789abcdef0123456789abcdef',
  VITE_VIDEO_URL: '{origin}/openlive/3f2a9c1e5b7d40e8a6c2f1b9d0e4a7c3.hd.m3u8s',
  VITE_UPDATE_PUBLIC_KEY: String(fixture('update-key.json').publicKeyHex),
  VITE_PRESET_SERVERS: '127.0.0.1:8081/pms-api',
} as const

export type SettingName = keyof typeof STANDIN_SETTINGS

/** Optional in a release: offered at sign-in only when devConfig is on. */
const OPTIONAL: readonly SettingName[] = ['VITE_PRESET_SERVERS']

export const RELEASE_REQUIRED = (Object.keys(STANDIN_SETTINGS) as SettingName[]).filter((k) => !OPTIONAL.includes(k))

/**
 * The values a build bakes in. For the stand-in, what the environment sets wins
 * over the test values; for a release, a missing required setting stops the build.
 */
export function buildSettings(env: Record<string, string | undefined>, forStandin: boolean): Record<SettingName, string> {
  const given = (k: SettingName) => (env[k] ?? '').trim()
  if (!forStandin) {
    const missing = RELEASE_REQUIRED.filter((k) => !given(k))
    if (missing.length) {
      throw new Error(`A release build needs these settings in the environment: ${missing.join(', ')} (see README, "Settings of the build"; npm run build:standin builds for the stand-in)`)
    }
  }
  const out = {} as Record<SettingName, string>
  for (const k of Object.keys(STANDIN_SETTINGS) as SettingName[]) out[k] = given(k) || (forStandin ? STANDIN_SETTINGS[k] : '')
  return out
}

export interface AppVersion {
  name: string
  version: string
  versionCode: number
}

/**
 * The version a build carries: package.json's. A build for the stand-in may
 * pose as another version (STANDIN_APP_VERSION="1.1.0:110") so that tests can
 * publish a newer build; a release never does.
 */
export function appVersion(pkg: { name?: unknown; version?: unknown; versionCode?: unknown }, env: Record<string, string | undefined>, forStandin: boolean): AppVersion {
  let version = String(pkg.version ?? '')
  let versionCode = Number(pkg.versionCode)
  const posed = forStandin ? env.STANDIN_APP_VERSION : undefined
  if (posed) {
    const m = /^([^:]+):(\d+)$/.exec(posed)
    if (!m) throw new Error(`STANDIN_APP_VERSION must read "<version>:<versionCode>", not ${posed}`)
    version = m[1] ?? ''
    versionCode = Number(m[2])
  }
  if (!version || !Number.isInteger(versionCode) || versionCode <= 0) throw new Error('package.json needs a version and a whole positive versionCode')
  return { name: String(pkg.name ?? ''), version, versionCode }
}
