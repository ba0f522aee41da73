// Ed25519 detached-signature check; loaded only when an update is installed.
import { ed25519 } from '@noble/curves/ed25519.js'
import { hexToBytes } from '@noble/hashes/utils.js'

/** Any malformed key or signature counts as a failed check. */
export function verifySignature(publicKeyHex: string, message: Uint8Array, signature: Uint8Array): boolean {
  try {
    return ed25519.verify(signature, message, hexToBytes(publicKeyHex))
  } catch {
    return false
  }
}
