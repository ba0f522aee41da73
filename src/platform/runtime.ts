// The app runtime: installed version, verified package install, restart, quit, portrait.

// Written once, in package.json; the build bakes them in.
export const APP_ID = __APP_ID__
export const APP_VERSION = __APP_VERSION__
export const APP_VERSION_CODE = __APP_VERSION_CODE__

export interface RuntimeService {
  getVersion(): Promise<{ version: string; versionCode: number }>
  install(pkg: ArrayBuffer, signatureUrl: string): Promise<void>
  restart(): void
  quit(): void
  lockPortrait(): void
}

export class InstallError extends Error {}

/** What a signed update package says: which app, which build, and the new service worker's script. */
export interface UpdateManifest {
  name: string
  version: string
  versionCode: number
  /** SHA-256 (hex) of the new build's service worker script, which pins every precached file by revision. */
  swSha256: string
  notes?: string
}

/** The manifest of a package whose signature verified, or the reason it is refused. */
export function checkManifest(m: unknown, installed: { name: string; versionCode: number }): UpdateManifest {
  if (!m || typeof m !== 'object') throw new InstallError('bad package')
  const { name, version, versionCode, swSha256 } = m as Record<string, unknown>
  if (name !== installed.name) throw new InstallError('package of another app')
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) throw new InstallError('package without a version code')
  // An older, correctly signed package must not be taken again.
  if (versionCode <= installed.versionCode) throw new InstallError('package not newer than the installed version')
  if (typeof version !== 'string' || !version) throw new InstallError('package without a version')
  if (typeof swSha256 !== 'string' || !/^[0-9a-f]{64}$/.test(swSha256)) throw new InstallError('package without the new worker hash')
  return m as UpdateManifest
}

let applyVerified: (manifest: UpdateManifest) => Promise<void> = async () => {
  throw new InstallError('no way to bring in a new version here')
}

/** What a verified package does is the shell's business (it activates the new service worker). */
export function onVerifiedPackage(fn: (manifest: UpdateManifest) => Promise<void>): void {
  applyVerified = fn
}

let publicKey = ''
export function setPublisherKey(hex: string): void {
  publicKey = hex
}

export const runtime: RuntimeService = {
  async getVersion() {
    return { version: APP_VERSION, versionCode: APP_VERSION_CODE }
  },
  /**
   * A package is accepted only when its detached Ed25519 signature (Base64,
   * fetched from signatureUrl) verifies against the publisher's key. Nothing
   * of a package that fails the check is read or run.
   */
  async install(pkg, signatureUrl) {
    if (!publicKey) throw new InstallError('no publisher key')
    // Only an update installs: its helpers stay out of the start.
    const [{ http }, { base64ToBytes }] = await Promise.all([import('./http'), import('./base64')])
    const sig = await http.download(signatureUrl)
    if (sig.status !== 200) throw new InstallError('no signature')
    const { verifySignature } = await import('./signature')
    const bytes = new Uint8Array(pkg)
    let sigBytes: Uint8Array
    try {
      sigBytes = base64ToBytes(new TextDecoder().decode(sig.data))
    } catch {
      throw new InstallError('bad signature encoding')
    }
    if (!verifySignature(publicKey, bytes, sigBytes)) throw new InstallError('signature check failed')
    let manifest: unknown
    try {
      manifest = JSON.parse(new TextDecoder().decode(bytes))
    } catch {
      throw new InstallError('bad package')
    }
    await applyVerified(checkManifest(manifest, { name: APP_ID, versionCode: APP_VERSION_CODE }))
  },
  restart() {
    location.replace(location.pathname)
  },
  quit() {
    // A page cannot always close its own tab; leaving to a blank page is the nearest thing.
    window.close()
    setTimeout(() => location.replace('about:blank'), 50)
  },
  lockPortrait() {
    const o = (screen as any).orientation
    o?.lock?.('portrait-primary')?.catch?.(() => {})
  },
}
