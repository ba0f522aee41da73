// Settings of the build (VITE_* variables). The defaults serve the stand-in
// server; "{origin}" and "{host}" are filled in from the page's own address,
// so a build served by the stand-in on any port finds its endpoints.
import { serverBase } from './request'

const env = import.meta.env as Record<string, string | undefined>

function fill(text: string): string {
  if (typeof location === 'undefined') return text
  const wsScheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return text
    .replace('{origin}', location.origin)
    .replace('{wsorigin}', `${wsScheme}//${location.host}`)
    .replace('{host}', location.host)
}

function setting(name: string, fallback: string): string {
  const v = env[name]
  return fill(v !== undefined && v !== '' ? v : fallback)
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
    return setting('VITE_UPLOAD_ENDPOINT', '{origin}')
  },
  get bucketUrl() {
    return serverBase(setting('VITE_OSS_BUCKET_URL', '{origin}/oss/bucket'))
  },
  get ossAccessKeyId() {
    return setting('VITE_OSS_ACCESS_KEY_ID', 'STANDINKEYID0001')
  },
  get ossAccessKeySecret() {
    return setting('VITE_OSS_ACCESS_KEY_SECRET', 'StandInSecretForTestsOnly00001')
  },
  get pubsubUrl() {
    return setting('VITE_PUBSUB_URL', '{wsorigin}/mqtt')
  },
  get pubsubAppKey() {
    return setting('VITE_PUBSUB_APP_KEY', 'SI-0123456789abcdef0123456789abcdef')
  },
  get videoUrl() {
    return setting('VITE_VIDEO_URL', '{origin}/openlive/3f2a9c1e5b7d40e8a6c2f1b9d0e4a7c3.hd.m3u8s')
  },
  get updatePublicKey() {
    return setting('VITE_UPDATE_PUBLIC_KEY', 'd005064d4c2c9e042d45152e150f282632529e6fb9d5361a8835e99d6c077f0a')
  },
  /** Services a receipt printer may offer; a browser lets the app use only the ones named here. */
  get printerServices(): string[] {
    return setting('VITE_PRINTER_SERVICES', DEFAULT_PRINTER_SERVICES).split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
  },
  /** The sign-in screen offers these when devConfig is on. */
  get presetServers(): string[] {
    return setting('VITE_PRESET_SERVERS', '127.0.0.1:8081/pms-api').split(',').filter(Boolean)
  },
}

/** The image-upload address of a form; the part after "?" names the sources offered. */
export function uploadUrl(sources: 'camera' | 'camera:album'): string {
  return serverBase(settings.uploadEndpoint) + '/api/Weixin/UploadPic?' + sources
}
