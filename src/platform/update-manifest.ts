// The update package's signed manifest: shared by the runtime and its installer.
/** What a signed update package says: which app, which build, and the new service worker's script. */
export interface UpdateManifest {
  name: string
  version: string
  versionCode: number
  /** SHA-256 (hex) of the new build's service worker script, which pins every precached file by revision. */
  swSha256: string
  notes?: string
}
