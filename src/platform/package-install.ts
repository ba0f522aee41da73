// A verified install of an update package: the signature, then the manifest,
// then the shell's own step (it activates the new service worker).
import type { UpdateManifest } from './update-manifest'

export class InstallError extends Error {}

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

export interface Installed {
  publicKey: string
  name: string
  versionCode: number
  apply?: (manifest: UpdateManifest) => Promise<void>
}

/**
 * A package is accepted only when its detached Ed25519 signature (Base64,
 * fetched from signatureUrl) verifies against the publisher's key. Nothing
 * of a package that fails the check is read or run.
 */
export async function installPackage(pkg: ArrayBuffer, signatureUrl: string, installed: Installed): Promise<void> {
  if (!installed.publicKey) throw new InstallError('no publisher key')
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
  if (!verifySignature(installed.publicKey, bytes, sigBytes)) throw new InstallError('signature check failed')
  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new InstallError('bad package')
  }
  const checked = checkManifest(manifest, installed)
  if (!installed.apply) throw new InstallError('no way to bring in a new version here')
  await installed.apply(checked)
}
