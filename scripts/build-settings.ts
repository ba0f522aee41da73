// The settings a build of the app reads (VITE_* at build time) and the rule of
// a release: it must be given each required one. A build for the stand-in may
// fall back to test values, which the stand-in keeps itself (standin/test-settings.ts).
// "{origin}" and "{wsorigin}" in a value are filled in by the app from its own address.
export const SETTING_NAMES = [
  'VITE_UPLOAD_ENDPOINT',
  'VITE_OSS_BUCKET_URL',
  'VITE_OSS_ACCESS_KEY_ID',
  'VITE_OSS_ACCESS_KEY_SECRET',
  'VITE_PUBSUB_URL',
  'VITE_PUBSUB_APP_KEY',
  'VITE_VIDEO_URL',
  'VITE_UPDATE_PUBLIC_KEY',
  'VITE_PRESET_SERVERS',
] as const

export type SettingName = (typeof SETTING_NAMES)[number]

/** Optional in a release: offered at sign-in only when devConfig is on. */
const OPTIONAL: readonly SettingName[] = ['VITE_PRESET_SERVERS']

export const RELEASE_REQUIRED = SETTING_NAMES.filter((k) => !OPTIONAL.includes(k))

/**
 * The values a build bakes in. With `fallback` (a build for the stand-in), what
 * the environment sets wins over it; without (a release), a missing required
 * setting stops the build.
 */
export function buildSettings(env: Record<string, string | undefined>, fallback?: Readonly<Record<SettingName, string>>): Record<SettingName, string> {
  const given = (k: SettingName) => (env[k] ?? '').trim()
  if (!fallback) {
    const missing = RELEASE_REQUIRED.filter((k) => !given(k))
    if (missing.length) {
      throw new Error(`A release build needs these settings in the environment: ${missing.join(', ')} (see README, "Settings of the build"; npm run build:standin builds for the stand-in)`)
    }
  }
  const out = {} as Record<SettingName, string>
  for (const k of SETTING_NAMES) out[k] = given(k) || (fallback?.[k] ?? '')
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

