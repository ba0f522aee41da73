// The stand-in's own values for the build settings: what `npm run build:standin`
// bakes in where the environment sets nothing. A release build never reads this file.
import { readFileSync } from 'node:fs'
import type { SettingName } from '../scripts/build-settings'

const fixture = (name: string) => JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'))

export const STANDIN_SETTINGS: Readonly<Record<SettingName, string>> = {
  VITE_UPLOAD_ENDPOINT: '{origin}',
  VITE_OSS_BUCKET_URL: '{origin}/oss/bucket',
  VITE_OSS_ACCESS_KEY_ID: String(fixture('oss.json').accessKeyId),
  VITE_OSS_ACCESS_KEY_SECRET: String(fixture('oss.json').accessKeySecret),
  VITE_PUBSUB_URL: '{wsorigin}/mqtt',
  VITE_PUBSUB_APP_KEY: 'SI-0123456789abcdef0123456789abcdef',
  VITE_VIDEO_URL: '{origin}/openlive/3f2a9c1e5b7d40e8a6c2f1b9d0e4a7c3.hd.m3u8s',
  VITE_UPDATE_PUBLIC_KEY: String(fixture('update-key.json').publicKeyHex),
  VITE_PRESET_SERVERS: '127.0.0.1:8081/pms-api',
}
