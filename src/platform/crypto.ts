// Digests and signatures through audited libraries; they work outside secure
// contexts, where Web Crypto is missing (and it has no MD5 at all). Screens load
// this module when they need it, so it stays out of the first download.
import { md5 as md5Hash, sha1 } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js'
import { bytesToBase64 } from './base64'

export function md5Hex(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text)))
}

export function hmacSha1Base64(key: string, text: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}
