/*
 * Runs runtime.install with real Ed25519 signatures, a stubbed download and a fake waiting worker.
 * Each case builds package bytes and a signature, serve answers the signature request, and the
 * callback given to onVerifiedPackage passes the manifest's hash to activateUpdate. A refusal must
 * reject, record no manifest and send the worker no message. The publisher key and the callback
 * are module state in runtime, so both are set before each install.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { runtime, setPublisherKey, onVerifiedPackage, APP_ID, APP_VERSION, APP_VERSION_CODE, type UpdateManifest } from './runtime'
import { http } from './http'
import { activateUpdate, type RegistrationLike, type WorkerLike } from './sw-update'

/**
 * Fixed 32-byte seeds give the same key pairs in every run; the second plays another publisher.
 */
const secret = new Uint8Array(32).fill(7)
const otherSecret = new Uint8Array(32).fill(9)
/**
 * 64 lower-case hex digits, the form checkManifest demands.
 */
const HASH = '5e'.repeat(32)

/**
 * Text is encoded as it stands: put through JSON.stringify, 'not json' would become a valid JSON
 * string and no longer test the parse failure.
 */
const encode = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v))
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
/**
 * Overrides come last and win. One set to undefined is left out by JSON.stringify, so the package
 * then lacks that field altogether.
 */
const manifest = (over: Partial<Record<keyof UpdateManifest, unknown>> = {}) => ({ name: APP_ID, version: '9.0.0', versionCode: APP_VERSION_CODE + 1, swSha256: HASH, ...over })

// A waiting worker whose script has `scriptHash`, activating when told to.
function registrationWith(scriptHash: string | null): { reg: RegistrationLike; hashOf: (url: string) => Promise<string> } {
  let state = 'installed'
  const fns = new Set<() => void>()
  const worker: WorkerLike = {
    // A getter, so that whoever holds the worker sees the change made by postMessage.
    get state() {
      return state
    },
    scriptURL: 'https://app/sw.js',
    postMessage: () => {
      // The state changes before the listeners run, so a listener that reads it finds 'activated'.
      state = 'activated'
      for (const fn of fns) fn()
    },
    addEventListener: (_t, fn) => fns.add(fn),
    removeEventListener: (_t, fn) => fns.delete(fn),
  }
  return {
    reg: { update: async () => undefined, waiting: scriptHash === null ? null : worker, installing: null },
    hashOf: async () => scriptHash ?? '',
  }
}

let activated: UpdateManifest[] = []
function serve(pkg: Uint8Array, sig: { status: number; text: string }) {
  // The package bytes go to install directly; only the signature is downloaded by it, from the
  // address ending in .sig.
  vi.spyOn(http, 'download').mockImplementation(async (url: string) =>
    url.endsWith('.sig') ? { status: sig.status, data: encode(sig.text).buffer as ArrayBuffer } : { status: 200, data: pkg.buffer as ArrayBuffer },
  )
}

beforeEach(() => {
  activated = []
  setPublisherKey(bytesToHex(ed25519.getPublicKey(secret)))
})
afterEach(() => vi.restoreAllMocks())

describe('the installed version', () => {
  it('comes from package.json', async () => {
    const pkg = (await import('../../package.json')).default as { name: string; version: string; versionCode: number }
    expect(await runtime.getVersion()).toEqual({ version: pkg.version, versionCode: pkg.versionCode })
    // These constants are baked in by the build and are compared here with their source.
    expect([APP_ID, APP_VERSION]).toEqual([pkg.name, pkg.version])
  })
})

describe('installing an update package', () => {
  const signed = (m: unknown, key = secret) => {
    // The very bytes that are signed are returned, because the signature covers bytes and not the
    // parsed object.
    const bytes = encode(m)
    return { bytes, sig: { status: 200, text: b64(ed25519.sign(bytes, key)) } }
  }
  // script has three cases: left out means a worker with the matching hash, a string means a
  // worker with that hash, null means no waiting worker.
  const cases: Array<{ name: string; pkg: () => { bytes: Uint8Array; sig: { status: number; text: string } }; script?: string | null }> = [
    { name: 'a package for another app', pkg: () => signed(manifest({ name: 'other-app' })) },
    { name: 'the installed version again', pkg: () => signed(manifest({ versionCode: APP_VERSION_CODE })) },
    { name: 'an older version', pkg: () => signed(manifest({ versionCode: APP_VERSION_CODE - 1 })) },
    { name: 'a version code that is text', pkg: () => signed(manifest({ versionCode: String(APP_VERSION_CODE + 1) })) },
    { name: 'no worker hash', pkg: () => signed(manifest({ swSha256: undefined })) },
    { name: 'a package that is not JSON', pkg: () => signed('not json') },
    { name: 'a new worker whose script does not match', pkg: () => signed(manifest()), script: 'ff'.repeat(32) },
    { name: 'no new worker', pkg: () => signed(manifest()), script: null },
    { name: 'a missing signature', pkg: () => ({ bytes: encode(manifest()), sig: { status: 404, text: 'not found' } }) },
    { name: 'a malformed signature', pkg: () => ({ bytes: encode(manifest()), sig: { status: 200, text: '%%%' } }) },
    { name: 'an empty signature', pkg: () => ({ bytes: encode(manifest()), sig: { status: 200, text: '' } }) },
    { name: "another publisher's signature", pkg: () => signed(manifest(), otherSecret) },
    { name: 'a package changed after signing', pkg: () => ({ bytes: encode(manifest({ version: '6.6.6' })), sig: signed(manifest()).sig }) },
  ]
  it.each(cases)('refuses $name and activates nothing', async ({ pkg, script }) => {
    const { bytes, sig } = pkg()
    serve(bytes, sig)
    // Compared with undefined and not defaulted by ??, which would turn null into the matching
    // hash too.
    const { reg, hashOf } = registrationWith(script === undefined ? HASH : script)
    // Without a waiting worker there is nothing to spy on, so an empty object takes its place.
    const worker: Pick<WorkerLike, 'postMessage'> = reg.waiting ?? { postMessage() {} }
    const postMessage = vi.spyOn(worker, 'postMessage')
    onVerifiedPackage(async (m) => {
      // The manifest is recorded only after activation has succeeded; if activateUpdate throws,
      // the list stays empty and install rejects.
      await activateUpdate(reg, m.swSha256, { hashOf })
      activated.push(m)
    })
    await expect(runtime.install(bytes.buffer as ArrayBuffer, 'https://srv/app.pkg.sig')).rejects.toThrow()
    expect(activated).toEqual([])
    // An unwanted activation would show here even if a later step had failed and left the list
    // empty.
    expect(postMessage).not.toHaveBeenCalled()
  })

  it('activates a newer package of this app whose worker matches', async () => {
    const { bytes, sig } = signed(manifest())
    serve(bytes, sig)
    const { reg, hashOf } = registrationWith(HASH)
    onVerifiedPackage(async (m) => {
      await activateUpdate(reg, m.swSha256, { hashOf })
      activated.push(m)
    })
    await runtime.install(bytes.buffer as ArrayBuffer, 'https://srv/app.pkg.sig')
    expect(activated).toEqual([manifest()])
    expect(reg.waiting?.state).toBe('activated')
  })
})
