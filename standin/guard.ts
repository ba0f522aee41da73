// What keeps the stand-in safe to run on a laptop: its test controls answer
// only pages of its own origin, its log holds no password, and what users
// upload never comes back as anything but an image.
import { createHash } from 'node:crypto'

type Headers = Record<string, string | string[] | undefined>
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/**
 * Why a request to a control or log endpoint is refused, or null when it may
 * go on. The Host must be one of the stand-in's own (a rebound DNS name is
 * not), and a browser request must come from the stand-in's own origin.
 */
export function controlRefusal(headers: Headers, ownHosts: readonly string[]): string | null {
  const host = one(headers.host) ?? ''
  if (!ownHosts.includes(host)) return `host ${host || '(none)'} is not this server`
  const origin = one(headers.origin)
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`) return `origin ${origin} is not this server`
  const site = one(headers['sec-fetch-site'])
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return `a ${site} request`
  return null
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const SECRET_KEYS = /^(pwd|password|passwd)$/i

/**
 * The parameters as the log keeps them: a password field says only in which
 * form it came (as typed, as the MD5 digest of the account's password, or
 * neither), never the value.
 */
export function loggedParams(params: Record<string, unknown>, passwordOf: (account: string) => string | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) {
    if (!SECRET_KEYS.test(k)) {
      out[k] = v
      continue
    }
    const known = passwordOf(String(params.account ?? ''))
    out[k] = known !== undefined && v === known ? '(as typed)' : known !== undefined && v === md5(known) ? '(digest)' : '(other)'
  }
  return out
}

const RASTER = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp']

/** The type a stored upload is served with: an image type whatever it was sent as (no HTML, no SVG). */
export function servedImageType(declared: string | undefined): string {
  const t = (declared ?? '').toLowerCase().split(';')[0]!.trim()
  return RASTER.includes(t) ? t : 'image/jpeg'
}

/** Headers of every stored upload: the browser must not guess another type, nor run anything in it. */
export const UPLOAD_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" } as const
