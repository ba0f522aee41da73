// The app runtime: installed version, verified package install, restart, quit, portrait.
import { base64ToBytes } from './crypto'
import { http } from './http'

export const APP_VERSION = '1.0.9'
export const APP_VERSION_CODE = 102

export interface RuntimeService {
  getVersion(): Promise<{ version: string; versionCode: number }>
  install(pkg: ArrayBuffer, signatureUrl: string): Promise<void>
  restart(): void
  quit(): void
  lockPortrait(): void
}

export class InstallError extends Error {}

let applyVerified: (manifest: unknown) => Promise<void> = async () => {}

/** What a verified package does is the shell's business (it activates the new service worker). */
export function onVerifiedPackage(fn: (manifest: unknown) => Promise<void>): void {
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
    await applyVerified(manifest)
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
