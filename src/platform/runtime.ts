// The app runtime: installed version, verified package install, restart, quit, portrait.
import type { UpdateManifest } from './update-manifest'

export type { UpdateManifest }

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

let applyVerified: ((manifest: UpdateManifest) => Promise<void>) | undefined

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
  /** Takes a package only when its signature verifies against the publisher's key (package-install.ts). */
  async install(pkg, signatureUrl) {
    // Only an update installs: its checks stay out of the start.
    const { installPackage } = await import('./package-install')
    await installPackage(pkg, signatureUrl, { publicKey, name: APP_ID, versionCode: APP_VERSION_CODE, apply: applyVerified })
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
