// The shared state object: the app-wide submit guard, list reload flags and
// the one-slot hand-over to the next screen. Lives in memory only.
/** A flag of the build: the sign-in screen offers preset server addresses when it is true. */
export const devConfig = false

export interface SharedConfig {
  isSubmit: boolean
  isReload: Record<string, boolean>
  params: any
}

export const $config: SharedConfig = {
  isSubmit: true,
  isReload: {},
  params: undefined,
}

export function holdSubmit(): void {
  $config.isSubmit = false
}

export function releaseSubmit(): void {
  $config.isSubmit = true
}
