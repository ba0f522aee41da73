// Digests and signatures through audited libraries; they work outside secure
// contexts, where Web Crypto is missing (and it has no MD5 at all).
import { md5 as md5Hash } from '@noble/hashes/legacy.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js'

export function md5Hex(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text)))
}

export function hmacSha1Base64(key: string, text: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64.trim())
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** Base64 of the UTF-8 bytes of a text. */
export function textToBase64(text: string): string {
  return bytesToBase64(utf8ToBytes(text))
}

