/**
 * Gives the type checker what it cannot work out itself: a loosely typed component for `.vue`
 * imports, and the names the build fills in.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Each value may be undefined when a build leaves it unset.
 */
interface ImportMetaEnv {
  readonly VITE_UPLOAD_ENDPOINT?: string
  readonly VITE_OSS_BUCKET_URL?: string
  readonly VITE_OSS_ACCESS_KEY_ID?: string
  readonly VITE_OSS_ACCESS_KEY_SECRET?: string
  readonly VITE_PUBSUB_URL?: string
  readonly VITE_PUBSUB_APP_KEY?: string
  readonly VITE_VIDEO_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_PRINTER_SERVICES?: string
  readonly VITE_PRESET_SERVERS?: string
}

/** From package.json at build time: `name`, `version`, `versionCode`. */
declare const __APP_ID__: string
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
