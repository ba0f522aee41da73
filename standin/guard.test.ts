// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createHash } from 'node:crypto'
import { controlRefusal, loggedParams, servedImageType } from './guard'

/**
 * The Host header is compared as a whole, port included, so each spelling of the local address
 * needs its own entry.
 */
const OWN = ['127.0.0.1:8080', 'localhost:8080']

describe('control endpoints', () => {
  it.each([
    { name: 'a test runner (no browser headers)', headers: { host: '127.0.0.1:8080' }, allowed: true },
    { name: 'the app page itself', headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, allowed: true },
    { name: 'typed in the address bar', headers: { host: 'localhost:8080', 'sec-fetch-site': 'none' }, allowed: true },
    { name: 'another site posting', headers: { host: '127.0.0.1:8080', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, allowed: false },
    { name: 'another site without an origin header', headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, allowed: false },
    { name: 'another port of the same host', headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-site' }, allowed: false },
    { name: 'a rebound DNS name', headers: { host: 'evil.example:8080', origin: 'http://evil.example:8080', 'sec-fetch-site': 'same-origin' }, allowed: false },
    { name: 'no host', headers: {}, allowed: false },
  ])('$name: allowed $allowed', ({ headers, allowed }) => {
    // The rebound name is the telling row: its origin matches its own host and the browser calls
    // it same-origin, so the Host list alone turns it away. The row with another port passes that
    // list and fails on its origin.
    const refusal = controlRefusal(headers, OWN)
    expect(refusal === null).toBe(allowed)
    if (!allowed) expect(refusal).toMatch(/\S/)
  })
})

describe('the log', () => {
  const passwordOf = (a: string) => (a === '13800000001' ? '123456' : undefined)
  // The digest is worked out here from the password, independently of the helper inside the guard.
  const md5 = createHash('md5').update('123456').digest('hex')
  it.each([
    { pwd: '123456', logged: '(as typed)' },
    { pwd: md5, logged: '(digest)' },
    { pwd: 'wrong', logged: '(other)' },
  ])('keeps a password $logged, never its value, and every other key in order', ({ pwd, logged }) => {
    const out = loggedParams({ code: '', account: '13800000001', pwd, clientid: 'c' }, passwordOf)
    expect(out).toEqual({ code: '', account: '13800000001', pwd: logged, clientid: 'c' })
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(out)).toEqual(['code', 'account', 'pwd', 'clientid'])
    expect(JSON.stringify(out)).not.toContain(pwd)
  })

  it('hides a password of an unknown account too', () => {
    // With no known password to compare against, the value can be neither as typed nor a digest,
    // and it is still replaced.
    expect(loggedParams({ account: 'x', password: 'secret' }, passwordOf)).toEqual({ account: 'x', password: '(other)' })
  })
})

describe('stored uploads', () => {
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG; charset=x', 'image/jpeg'],
    ['text/html', 'image/jpeg'],
    ['image/svg+xml', 'image/jpeg'],
    ['application/xhtml+xml', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('%s is served as %s', (declared, served) => {
    // Case and parameters such as a charset are dropped before the lookup. SVG falls back to JPEG
    // although it is an image type, since it can carry script.
    expect(servedImageType(declared)).toBe(served)
  })
})
