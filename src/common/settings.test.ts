/*
 * Checks that upload and bucket addresses are completed from build variables, with and without a
 * scheme, port or closing slash. The settings are getters that read the environment on access, so
 * a variable stubbed after the import still takes effect.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { uploadUrl, settings } from './settings'

afterEach(() => vi.unstubAllEnvs())

describe('upload addresses from the build settings', () => {
  it.each([
    ['upload.example.cn', 'http://upload.example.cn/api/Weixin/UploadPic?camera'],
    ['upload.example.cn:9000/', 'http://upload.example.cn:9000/api/Weixin/UploadPic?camera'],
    ['https://upload.example.cn/', 'https://upload.example.cn/api/Weixin/UploadPic?camera'],
  ])('%s gives %s on a page served over http', (endpoint, expected) => {
    // The first two expected addresses take their scheme from the page, so they hold only on an
    // http page.
    expect(location.protocol).toBe('http:')
    vi.stubEnv('VITE_UPLOAD_ENDPOINT', endpoint)
    expect(uploadUrl('camera')).toBe(expected)
  })

  it('the default is the page\'s own origin, and a bare bucket host takes the page scheme', () => {
    expect(uploadUrl('camera:album')).toBe(location.origin + '/api/Weixin/UploadPic?camera:album')
    vi.stubEnv('VITE_OSS_BUCKET_URL', 'oss.example.cn/bucket/')
    expect(settings.bucketUrl).toBe('http://oss.example.cn/bucket')
  })
})
