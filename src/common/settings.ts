// Settings of the build (VITE_* variables, baked in by the build: a release
// build is given each of them, a build for the stand-in falls back to its test
// values). "{origin}", "{wsorigin}" and "{host}" are filled in from the page's
// own address, so a build served by the stand-in on any port finds its endpoints.
import { serverBase } from './request'

function fill(text: string | undefined): string {
  const v = text ?? ''
  if (typeof location === 'undefined') return v
  const wsScheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return v
    .replace('{origin}', location.origin)
    .replace('{wsorigin}', `${wsScheme}//${location.host}`)
    .replace('{host}', location.host)
}

// Common serial-over-BLE services of receipt printers.
const DEFAULT_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
].join(',')

export const settings = {
  get uploadEndpoint() {
    return fill(import.meta.env.VITE_UPLOAD_ENDPOINT)
  },
  get bucketUrl() {
    return serverBase(fill(import.meta.env.VITE_OSS_BUCKET_URL))
  },
  get ossAccessKeyId() {
    return fill(import.meta.env.VITE_OSS_ACCESS_KEY_ID)
  },
  get ossAccessKeySecret() {
    return fill(import.meta.env.VITE_OSS_ACCESS_KEY_SECRET)
  },
  get pubsubUrl() {
    return fill(import.meta.env.VITE_PUBSUB_URL)
  },
  get pubsubAppKey() {
    return fill(import.meta.env.VITE_PUBSUB_APP_KEY)
  },
  get videoUrl() {
    return fill(import.meta.env.VITE_VIDEO_URL)
  },
  get updatePublicKey() {
    return fill(import.meta.env.VITE_UPDATE_PUBLIC_KEY)
  },
  /** Services a receipt printer may offer; a browser lets the app use only the ones named here. */
  get printerServices(): string[] {
    return (import.meta.env.VITE_PRINTER_SERVICES || DEFAULT_PRINTER_SERVICES).split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
  },
  /** The sign-in screen offers these when devConfig is on. */
  get presetServers(): string[] {
    return fill(import.meta.env.VITE_PRESET_SERVERS).split(',').filter(Boolean)
  },
}

/** The image-upload address of a form; the part after "?" names the sources offered. */
export function uploadUrl(sources: 'camera' | 'camera:album'): string {
  return serverBase(settings.uploadEndpoint) + '/api/Weixin/UploadPic?' + sources
}
