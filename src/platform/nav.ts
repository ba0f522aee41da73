// The screen stack: live screens, only the top one visible, the ones below
// stay mounted and keep their state.
import { inject, onMounted, onBeforeUnmount, shallowReactive, markRaw, type Component, type InjectionKey } from 'vue'
// In the first bundle: it must show when nothing more can be loaded.
import LoadFailed from './LoadFailed.vue'

export interface RouteDef {
  path: string // without leading "/"
  title: string
  ownHeader?: boolean
  isQuit?: boolean
  screen?: () => Promise<Component | { default: Component }>
  props?: Record<string, unknown>
}

type Hook = (query: Record<string, string>) => void
type BackHook = () => boolean | void

export interface ScreenEntry {
  id: number
  route: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  title: string
  exposed: Record<string, any>
  hooks: { load: Hook[]; show: Hook[]; hide: Hook[]; unload: Hook[]; back: BackHook[] }
  visible: boolean
  /** Set once the screen has been mounted (its load has run). */
  mounted?: boolean
  /** True while the screen has just come onto the stack and ignores taps. */
  settling?: boolean
  /** The header bar drawn above a screen that does not draw its own. */
  header?: Component
}

const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')
export { SCREEN_KEY }

const routeTable = new Map<string, RouteDef>()
const componentCache = new Map<string, Component>()
let nextId = 1

export const stack = shallowReactive<ScreenEntry[]>([])

export function registerRoutes(defs: RouteDef[]): void {
  for (const d of defs) routeTable.set(d.path, d)
}

// The rest of the page list, fetched on the first route that the routes
// registered so far do not hold: a start needs only its first screen's route.
let routeLoader: (() => Promise<RouteDef[]>) | undefined
let moreRoutes: Promise<void> | undefined

export function registerRouteLoader(load: () => Promise<RouteDef[]>): void {
  routeLoader = load
  moreRoutes = undefined
}

/** Registers the rest of the page list once; a failed load is tried again at the next call. */
export function loadRoutes(): Promise<void> {
  if (!routeLoader) return Promise.resolve()
  moreRoutes ??= routeLoader().then(registerRoutes, (e) => {
    moreRoutes = undefined
    throw e
  })
  return moreRoutes
}

async function findRoute(route: string): Promise<RouteDef | undefined> {
  const known = routeTable.get(route)
  if (known || !routeLoader) return known
  await loadRoutes()
  return routeTable.get(route)
}

/** Resolves "/pages/a/b", "b", "./b", "../c/d" against the folder of `from`. */
export function resolveRoute(target: string, from?: string): string {
  let path = target
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/** Splits "route?a=1&b=x%26y" into the route and its decoded query values. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Builds a route with percent-encoded query values. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

// The header bar of the screens that do not draw one: fetched with the first such
// screen (the sign-in screen draws its own), and kept.
let headerLoader: (() => Promise<Component | { default: Component }>) | undefined
let headerCode: Promise<Component> | undefined

export function registerHeader(load: () => Promise<Component | { default: Component }>): void {
  headerLoader = load
  headerCode = undefined
}

function loadHeader(): Promise<Component | undefined> {
  if (!headerLoader) return Promise.resolve(undefined)
  headerCode ??= headerLoader().then(
    (mod: any) => markRaw((mod && mod.default) || mod) as Component,
    (e) => {
      headerCode = undefined
      throw e
    },
  )
  return headerCode
}

async function loadComponent(def: RouteDef): Promise<Component | undefined> {
  if (!def.screen) return undefined
  const cached = componentCache.get(def.path)
  if (cached) return cached
  const mod: any = await def.screen()
  const comp = markRaw((mod && mod.default) || mod) as Component
  componentCache.set(def.path, comp)
  return comp
}

// Counts changes of the stack: a screen whose code arrives after the stack
// changed under it is dropped, so a slow load never acts on another top.
let stackChanges = 0
// Routes whose code is loading for an open: a second tap on the same tile is ignored.
const opening = new Set<string>()

// Told of every screen that leaves the stack (the bus drops its listeners).
const closeWatchers: Array<(entry: ScreenEntry) => void> = []

/** Calls `fn` with each screen as it leaves the stack (closed, replaced, relaunched away). */
export function onScreenClosed(fn: (entry: ScreenEntry) => void): void {
  closeWatchers.push(fn)
}

function changeStack(fn: () => void): void {
  stackChanges++
  const before = closeWatchers.length ? stack.slice() : []
  fn()
  for (const e of before) if (!stack.includes(e)) for (const w of closeWatchers) w(e)
}

// A screen that has just come onto the stack ignores taps until it is in place,
// as a native stack ignores touches while a screen comes in: the second tap of
// a double tap would otherwise open whatever row of the new screen lies under
// the finger. 350 ms covers a double tap; a tap that lands in that time starts
// it again, so a storm of taps ends on the one screen it opened. Dialogs that
// open under the finger wait the same way (ui-state).
export const SETTLE_MS = 350

/** What ignores taps while it comes in: a screen, or the layer of dialogs. */
export interface Settling {
  settling?: boolean
}

const settleTimers = new WeakMap<Settling, ReturnType<typeof setTimeout>>()

export function settle(target: Settling): void {
  clearTimeout(settleTimers.get(target))
  target.settling = true
  settleTimers.set(target, setTimeout(() => (target.settling = false), SETTLE_MS))
}

/** A tap that reached something still coming in: it is dropped and the wait starts again. */
export function tapWhileSettling(target: Settling): void {
  if (target.settling) settle(target)
}

async function makeEntry(url: string, opts: { once?: boolean } = {}): Promise<ScreenEntry | undefined> {
  const top = stack[stack.length - 1]
  const changesBefore = stackChanges
  const { route: raw, query } = parseUrl(url)
  const route = resolveRoute(raw, top?.route)
  if (opts.once && opening.has(route)) return undefined
  let def: RouteDef | undefined
  let component: Component | undefined
  let header: Component | undefined
  if (opts.once) opening.add(route)
  try {
    def = await findRoute(route)
    if (!def) {
      console.warn(`页面不存在: ${route}`)
      return undefined
    }
    ;[component, header] = await Promise.all([loadComponent(def), def.ownHeader ? undefined : loadHeader()])
  } catch (e) {
    console.error(`页面加载失败: ${route}`, e)
    // The user is told too, with a way back: the screen's place shows the failure.
    // Without the page list the route's title is not known.
    // The failure screen gets its way back from here, so it need not know the stack.
    def = { ...(def ?? { path: route, title: '' }), ownHeader: false, props: { back: () => nav.back(1), canGoBack: () => stack.length > 1 } }
    component = markRaw(LoadFailed)
    // Without its header the failure still offers its own way back.
    header = await loadHeader().catch(() => undefined)
  } finally {
    if (opts.once) opening.delete(route)
  }
  if (!component) {
    console.warn(`页面尚未提供: ${route}`)
    return undefined
  }
  if (stackChanges !== changesBefore) return undefined
  return shallowReactive({
    id: nextId++,
    route,
    query,
    def,
    component,
    header,
    title: def.title,
    exposed: {},
    hooks: { load: [], show: [], hide: [], unload: [], back: [] },
    visible: false,
  })
}

function fire(entry: ScreenEntry | undefined, kind: 'show' | 'hide') {
  if (!entry) return
  if (kind === 'show' && entry.visible) return
  if (kind === 'hide' && !entry.visible) return
  entry.visible = kind === 'show'
  for (const h of entry.hooks[kind]) h(entry.query)
}

let markReady: () => void = () => {}
/** Settles once the first screen of the app has been drawn. */
export const firstScreenReady = new Promise<void>((r) => (markReady = r))

/** Called by the host when a screen has been mounted. */
export function screenMounted(entry: ScreenEntry): void {
  entry.mounted = true
  // A screen is shown only after it has loaded, as on the phone: load, then show.
  if (entry === stack[stack.length - 1]) fire(entry, 'show')
  performance.mark('screen-ready:' + entry.route)
  markReady()
}

let quitHandler: () => void = () => {}

export const nav = {
  /**
   * Opens a screen on top. Resolves false (and changes nothing) for an unknown
   * route, for a route already opening, and when the stack changed while the
   * screen's code loaded.
   */
  async open(url: string): Promise<boolean> {
    const entry = await makeEntry(url, { once: true })
    if (!entry) return false
    const below = stack[stack.length - 1]
    fire(below, 'hide')
    settle(entry)
    changeStack(() => stack.push(entry))
    return true
  },
  /** Replaces the top screen; false when the top changed while the new one loaded. */
  async replace(url: string): Promise<boolean> {
    const entry = await makeEntry(url)
    if (!entry) return false
    settle(entry)
    changeStack(() => stack.splice(stack.length - 1, 1, entry))
    return true
  },
  /** Closes every screen and opens one. */
  async relaunch(url: string): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const abs = resolveRoute(route, stack[stack.length - 1]?.route)
    const entry = await makeEntry(buildUrl('/' + abs, query))
    if (!entry) return false
    settle(entry)
    changeStack(() => stack.splice(0, stack.length, entry))
    return true
  },
  /** Fetches a screen's code ahead of its open; a failure is left for the open to show. */
  preload(url: string): void {
    findRoute(resolveRoute(parseUrl(url).route, stack[stack.length - 1]?.route))
      .then((def) => def && loadComponent(def))
      .catch(() => {})
  },
  /** Goes back n screens; never below the bottom screen. */
  back(n = 1): void {
    const count = Math.min(Math.max(1, Math.trunc(n)), stack.length - 1)
    if (count <= 0) return
    changeStack(() => stack.splice(stack.length - count, count))
  },
  /** The browser's back button: the top screen may refuse; the bottom one quits when it is the quit screen. */
  backPressed(): void {
    const top = stack[stack.length - 1]
    if (!top) return
    for (const h of top.hooks.back) if (h() === true) return
    if (stack.length > 1) nav.back(1)
    else if (top.def.isQuit) quitHandler()
  },
  onQuit(fn: () => void) {
    quitHandler = fn
  },
  pages(): ScreenEntry[] {
    return [...stack]
  },
  top(): ScreenEntry | undefined {
    return stack[stack.length - 1]
  },
  /** The screen directly below the top one. */
  below(): ScreenEntry | undefined {
    return stack[stack.length - 2]
  },
}

/** Called by the host when the visible screen changes. */
export function syncVisibility(): void {
  const top = stack[stack.length - 1]
  for (const e of stack) if (e !== top) fire(e, 'hide')
  if (top?.mounted) fire(top, 'show')
}

// ---- screen-side hooks ----

export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_KEY)
  if (!entry) throw new Error('useScreen() outside a screen')
  return entry
}

export function onLoad(fn: Hook): void {
  const e = useScreen()
  onMounted(() => fn(e.query))
}
export function onShow(fn: Hook): void {
  useScreen().hooks.show.push(fn)
}
export function onHide(fn: Hook): void {
  useScreen().hooks.hide.push(fn)
}
export function onUnload(fn: Hook): void {
  const e = useScreen()
  onBeforeUnmount(() => fn(e.query))
}
export function onBackPress(fn: BackHook): void {
  useScreen().hooks.back.push(fn)
}
/** Lets the screen above write into this one (the printer screens do). */
export function exposeState(state: Record<string, any>): void {
  useScreen().exposed = state
}
/** Sets the screen's title at run time; returns a setter usable later in async code. */
export function useTitle(): (text: string) => void {
  const e = useScreen()
  return (text: string) => {
    e.title = text
  }
}
