/*
 * Checks navigation from the text of routes and queries up to the screens drawn by the mounted
 * app. Registered routes, the stack, the header loader and the route loader are module state
 * shared by the tests, so tests relaunch to a known screen and use new paths where code already
 * fetched would spoil the count. Many cases look only at `stack`; those that mount App also check
 * what is drawn and which life cycle hooks run. Loads are held back or made to fail through flags
 * and promises that the test controls.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { resolveRoute, parseUrl, buildUrl, nav, registerRoutes, registerRouteLoader, registerHeader, stack, onLoad, onShow, onHide, useScreen, tapWhileSettling, SETTLE_MS } from './nav'
import LoadFailed from './LoadFailed.vue'
import App from '../App.vue'
import { ui, uiState } from './ui'

describe('resolveRoute', () => {
  // A leading slash counts from the root, whatever screen is open. Other targets start from the
  // folder of the current screen: '../center/protrol' from pages/public/login leaves `public` and
  // gives pages/center/protrol. The last two rows differ only in the file name of the current
  // screen, which must not matter.
  it.each([
    ['/pages/meter/areaList', 'pages/home/home', 'pages/meter/areaList'],
    ['detail', 'pages/repair/index', 'pages/repair/detail'],
    ['./detail', 'pages/repair/index', 'pages/repair/detail'],
    ['../center/protrol', 'pages/public/login', 'pages/center/protrol'],
    ['../center/protrol', 'pages/public/about', 'pages/center/protrol'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolveRoute(target, from)).toBe(expected)
  })
})

describe('query round trip', () => {
  // These values hold characters that separate or escape parts of a query, so they survive only if
  // they are encoded when built and decoded after splitting. The empty string has to come back as
  // an empty value, not as a missing key.
  it.each(['a&b=c', '100%', '#hash', '{"AreaId":"x&y=z#1","n":"50%"}', '中文 空格', ''])('%j survives', (value) => {
    const url = buildUrl('/pages/public/filters', { from: 'repair', queryJson: value })
    expect(parseUrl(url)).toEqual({ route: '/pages/public/filters', query: { from: 'repair', queryJson: value } })
  })

  it('keeps a malformed escape as it came instead of throwing', () => {
    // The last escape is cut short, and decodeURIComponent throws a URIError on such text.
    expect(parseUrl('x?a=%E0%A4%A').query.a).toBe('%E0%A4%A')
  })
})

describe('nav', () => {
  const Screen = defineComponent({ render: () => null })
  beforeEach(async () => {
    // 'receive' is registered without a `screen`: a known route that still cannot be opened.
    registerRoutes([
      { path: 'pages/home/home', title: 'home', isQuit: true, screen: async () => Screen },
      { path: 'pages/repair/index', title: 'list', screen: async () => Screen },
      { path: 'pages/repair/detail', title: 'detail', screen: async () => Screen },
      { path: 'pages/repair/receive', title: 'not built yet' },
    ])
    // Leaves home as the only entry, so the stack depths expected below do not depend on the test
    // before.
    await nav.relaunch('/pages/home/home')
  })

  it('opens relative routes and passes decoded query values', async () => {
    await nav.open('/pages/repair/index')
    // 'detail' is resolved against pages/repair/index, the screen on top. The %26 is decoded only
    // after the query is split, so the ampersand stays inside `id` and starts no second parameter.
    expect(await nav.open('detail?id=a%26b')).toBe(true)
    expect(nav.top()?.route).toBe('pages/repair/detail')
    expect(nav.top()?.query).toEqual({ id: 'a&b' })
    expect(nav.below()?.route).toBe('pages/repair/index')
  })

  it('leaves the stack as it is for an unknown route or one without a screen', async () => {
    await nav.open('/pages/repair/index')
    // Ids rather than routes, so a screen that was closed and opened again would be noticed.
    const before = stack.map((e) => e.id)
    expect(await nav.open('/pages/nowhere')).toBe(false)
    expect(await nav.replace('receive')).toBe(false)
    expect(stack.map((e) => e.id)).toEqual(before)
  })

  it('replace swaps the top; back never goes below the bottom screen', async () => {
    await nav.open('/pages/repair/index')
    await nav.open('detail')
    await nav.replace('/pages/repair/detail?x=1')
    expect(stack.map((e) => e.route)).toEqual(['pages/home/home', 'pages/repair/index', 'pages/repair/detail'])
    // Asks for more steps than there are screens above the bottom one: of three entries two go and
    // home stays.
    nav.back(5)
    expect(stack.map((e) => e.route)).toEqual(['pages/home/home'])
  })

  it('the back key asks the top screen first and quits from the quit screen', async () => {
    let quit = 0
    nav.onQuit(() => quit++)
    await nav.open('/pages/repair/index')
    // A hook that returns true has handled the key press, so the screen stays and the stack keeps
    // its two entries.
    nav.top()!.hooks.back.push(() => true)
    nav.backPressed()
    expect(stack).toHaveLength(2)
    // With no hook left, the next press closes the list. The one after it finds home, marked
    // `isQuit`, on top and calls the quit handler instead.
    nav.top()!.hooks.back.length = 0
    nav.backPressed()
    expect(stack).toHaveLength(1)
    nav.backPressed()
    expect(quit).toBe(1)
  })
})

describe('nav under quick taps', () => {
  const Screen = defineComponent({ render: () => null })
  let n = 0
  // A route whose code arrives only when the test lets it (each case its own route: code is cached).
  function slowRoute(): { path: string; arrive: () => Promise<void> } {
    // Only a placeholder for the type checker: the Promise executor runs at once and puts the real
    // resolver here.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const path = `pages/slow/s${++n}`
    // The loader waits for the gate, so a navigation to this route stays in its loading phase
    // until the test calls arrive().
    registerRoutes([{ path, title: 'slow', screen: () => gate.then(() => Screen) }])
    return {
      path,
      arrive: async () => {
        release()
        // Opening the gate only queues the continuations; the flush lets the waiting navigation
        // finish before the test looks at the stack.
        await flushPromises()
      },
    }
  }
  const routes = () => stack.map((e) => e.route)

  beforeEach(async () => {
    registerRoutes([
      { path: 'pages/home/home', title: 'home', isQuit: true, screen: async () => Screen },
      { path: 'pages/repair/index', title: 'list', screen: async () => Screen },
    ])
    await nav.relaunch('/pages/home/home')
    // Two screens deep, so that a back during a load has a screen to close.
    await nav.open('/pages/repair/index')
  })

  it('two quick opens of one route open one screen', async () => {
    const slow = slowRoute()
    const first = nav.open('/' + slow.path)
    // The second tap differs in its query, yet it counts as the same route while the first is
    // loading and answers false.
    const second = nav.open('/' + slow.path + '?again=1')
    await slow.arrive()
    expect([await first, await second]).toEqual([true, false])
    expect(routes()).toEqual(['pages/home/home', 'pages/repair/index', slow.path])
    // Once it has opened, the route can be opened again.
    expect(await nav.open('/' + slow.path)).toBe(true)
  })

  it.each([
    { name: 'an open during a back is dropped', act: (p: string) => nav.open('/' + p) },
    { name: 'a replace during a back is dropped', act: (p: string) => nav.replace('/' + p) },
    { name: 'a relaunch during a back is dropped', act: (p: string) => nav.relaunch('/' + p) },
  ])('$name', async ({ act }) => {
    const slow = slowRoute()
    const done = act(slow.path)
    // The back takes effect at once, while the code is still loading. When the code arrives, the
    // older navigation has to notice the change, answer false and leave the stack alone.
    nav.backPressed()
    expect(routes()).toEqual(['pages/home/home'])
    await slow.arrive()
    expect(await done).toBe(false)
    expect(routes()).toEqual(['pages/home/home'])
  })

  it.each([
    { name: 'open', act: () => nav.open('/pages/home/home') },
    { name: 'replace', act: () => nav.replace('/pages/home/home') },
    { name: 'relaunch', act: () => nav.relaunch('/pages/repair/index') },
  ])('a screen that came by $name ignores taps until it is in place, longer while taps keep coming', async ({ act }) => {
    // Switched on before the navigation, so that the timer which ends the settling is created on
    // the fake clock.
    vi.useFakeTimers()
    try {
      expect(await act()).toBe(true)
      const top = nav.top()!
      expect(top.settling).toBe(true)
      vi.advanceTimersByTime(SETTLE_MS - 100)
      // A tap 100 ms before the end starts the full wait again. The screen is therefore still
      // settling SETTLE_MS - 1 after the tap and in place one millisecond later.
      tapWhileSettling(top)
      vi.advanceTimersByTime(SETTLE_MS - 1)
      expect(top.settling).toBe(true)
      vi.advanceTimersByTime(1)
      expect(top.settling).toBe(false)
      // Once in place a tap is the screen's own.
      tapWhileSettling(top)
      expect(top.settling).toBe(false)
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on a fake clock.
      vi.useRealTimers()
    }
  })

  it('a slow open is dropped when another screen opened while it loaded', async () => {
    const slow = slowRoute()
    // Not awaited here: it cannot settle before arrive(), so awaiting it would hang the test.
    const late = nav.open('/' + slow.path)
    expect(await nav.open('/pages/home/home')).toBe(true)
    await slow.arrive()
    // Home was opened in the meantime, so the late screen must not land on top of what the user
    // sees now.
    expect(await late).toBe(false)
    expect(routes()).toEqual(['pages/home/home', 'pages/repair/index', 'pages/home/home'])
  })

  it('a load that fails frees the route for the next tap', async () => {
    const path = `pages/slow/broken${++n}`
    let fail = true
    // One registration serves both opens and reads `fail` at the time of the call, so the later
    // success shows that the failed load was not remembered.
    registerRoutes([{ path, title: 'broken', screen: async () => (fail ? Promise.reject(new Error('chunk')) : Screen) }])
    const err = console.error
    console.error = () => {}
    try {
      // The screen's place tells the user; back leaves it.
      expect(await nav.open('/' + path)).toBe(true)
      expect(nav.top()?.component).toBe(LoadFailed)
    } finally {
      console.error = err
    }
    await nav.back(1)
    fail = false
    expect(await nav.open('/' + path)).toBe(true)
    expect(nav.top()?.route).toBe(path)
    expect(nav.top()?.component).toBe(Screen)
  })

  it('a preloaded screen opens from the code already fetched; a failed preload is told at the open', async () => {
    let loads = 0
    const path = `pages/slow/pre${++n}`
    registerRoutes([{ path, title: 'pre', screen: async () => (++loads, Screen) }])
    const before = routes()
    // Returns nothing to wait for, hence the flush below. It may fetch code but must not touch the
    // stack.
    nav.preload('/' + path)
    // An unknown route must not throw here, since preloading is only a hint.
    nav.preload('/pages/none/such')
    await flushPromises()
    expect([loads, routes()]).toEqual([1, before])
    expect(await nav.open('/' + path)).toBe(true)
    // Still one load: the open used the code that the preload had fetched.
    expect([loads, nav.top()?.route]).toEqual([1, path])

    const broken = `pages/slow/prebroken${++n}`
    registerRoutes([{ path: broken, title: 'broken', screen: () => Promise.reject(new Error('chunk')) }])
    // The failure must stay quiet at this point, as the user has not asked for the screen yet.
    nav.preload('/' + broken)
    await flushPromises()
    const err = console.error
    console.error = () => {}
    try {
      // The open answers true although the code is missing, because the failure screen takes the
      // place of the route on the stack.
      expect(await nav.open('/' + broken)).toBe(true)
      expect(nav.top()?.component).toBe(LoadFailed)
    } finally {
      console.error = err
    }
  })
})

describe('screen lifecycle in the app', () => {
  it('a screen loads before it is first shown; screens below hide and show again without loading', async () => {
    const seen: string[] = []
    const Logged = defineComponent({
      setup() {
        // Both routes use this one component, so the last part of the route tells their log
        // entries apart.
        const route = useScreen().route.split('/').pop()
        onLoad(() => seen.push(`load ${route}`))
        onShow(() => seen.push(`show ${route}`))
        onHide(() => seen.push(`hide ${route}`))
        return () => h('div', route)
      },
    })
    registerRoutes([
      { path: 'pages/life/first', title: 'first', screen: async () => Logged },
      { path: 'pages/life/second', title: 'second', screen: async () => Logged },
    ])
    const app = mount(App, { attachTo: document.body })
    await nav.relaunch('/pages/life/first')
    await flushPromises()
    await nav.open('second')
    await flushPromises()
    nav.back(1)
    await flushPromises()
    // The screen below hides before the new one loads. Going back gives the first screen a 'show'
    // without a second 'load', and the closed screen logs no 'hide'.
    expect(seen).toEqual(['load first', 'show first', 'hide first', 'load second', 'show second', 'show first'])
    // Unmounted because the stack is shared: an app left mounted would go on drawing the screens
    // of later tests.
    app.unmount()
  })

  it('an action sheet is dismissed when another screen comes on top', async () => {
    const Plain = defineComponent({ setup: () => () => h('div') })
    registerRoutes([
      { path: 'pages/sheet/detail', title: 'detail', screen: async () => Plain },
      { path: 'pages/sheet/other', title: 'other', screen: async () => Plain },
    ])
    const app = mount(App, { attachTo: document.body })
    await nav.relaunch('/pages/sheet/detail')
    await flushPromises()
    // Kept as a pending promise, since the sheet answers only once it is dismissed.
    const answer = ui.actionSheet(['收费', '完成'])
    await flushPromises()
    expect(uiState.sheet.visible).toBe(true)
    await nav.open('other')
    await flushPromises()
    expect(uiState.sheet.visible).toBe(false)
    // Dismissing must also settle the promise, or the caller would wait forever; -1 stands for no
    // choice made, as real choices are indexes.
    expect(await answer).toBe(-1)
    app.unmount()
  })
})

describe('the header bar, fetched with the first screen that shows it', () => {
  const Body = defineComponent({ setup: () => () => h('p', 'body') })
  const Header = defineComponent({ props: { title: String }, setup: (p) => () => h('header', { class: 'test-header' }, p.title) })

  it('comes over screens without their own, once; a failed fetch shows the failure and is tried again', async () => {
    let loads = 0
    let fail = true
    // Counts the calls and fails for as long as `fail` is set, so one registration covers both the
    // failure and the later recovery.
    registerHeader(async () => {
      loads++
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return Header
    })
    registerRoutes([
      { path: 'pages/hdr/own', title: 'own', ownHeader: true, isQuit: true, screen: async () => Body },
      { path: 'pages/hdr/plain', title: 'plain', screen: async () => Body },
      { path: 'pages/hdr/next', title: 'next', screen: async () => Body },
    ])
    await nav.relaunch('/pages/hdr/own')
    const w = mount(App, { attachTo: document.body })
    await flushPromises()
    // A screen that draws its own header does not wait for this one.
    expect(loads).toBe(0)
    expect(w.find('.test-header').exists()).toBe(false)
    await nav.open('plain')
    await flushPromises()
    // A function, because the last .screen element is a different one after each navigation.
    const top = () => w.findAll('.screen').at(-1)!
    expect(top().text()).toContain('页面加载失败，请检查网络后重试')
    fail = false
    // The failed screen is left first; the header is asked for again by a new open of the same
    // route.
    nav.back(1)
    await nav.open('plain')
    await flushPromises()
    expect(top().find('.test-header').text()).toBe('plain')
    expect(top().text()).toContain('body')
    await nav.open('next')
    await flushPromises()
    expect(top().find('.test-header').text()).toBe('next')
    expect(loads).toBe(3)
    w.unmount()
  })

  it('an app mounted after its first screen is on the stack names it and loads and shows it once', async () => {
    const seen: string[] = []
    const First = defineComponent({
      setup() {
        onLoad(() => seen.push('load'))
        onShow(() => seen.push('show'))
        return () => h('p', 'first')
      },
    })
    registerRoutes([{ path: 'pages/hdr/first', title: '第一屏', ownHeader: true, screen: async () => First }])
    // Relaunched before App is mounted on purpose: the app finds its first screen already on the
    // stack and cannot rely on seeing it arrive.
    await nav.relaunch('/pages/hdr/first')
    const w = mount(App, { attachTo: document.body })
    await flushPromises()
    // Exactly one of each, in this order: neither missed because the screen came first nor
    // repeated by the mount.
    expect(seen).toEqual(['load', 'show'])
    expect(document.title).toBe('第一屏')
    expect(location.hash).toBe('#/pages/hdr/first')
    w.unmount()
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('shows the failure in its place with a header and a way back', async () => {
    let loads = 0
    registerRoutes([
      { path: 'pages/home/home', title: 'home', isQuit: true, screen: async () => defineComponent({ render: () => h('p', 'home') }) },
      {
        path: 'pages/load/flaky',
        title: 'flaky',
        ownHeader: true,
        // Fails on every call and counts them, so the test can tell a new attempt from a
        // remembered failure.
        screen: async () => {
          loads++
          throw new TypeError('Failed to fetch dynamically imported module')
        },
      },
    ])
    // The real header component, since the test looks for the back arrow that it draws.
    registerHeader(() => import('../components/AppHeader.vue'))
    await nav.relaunch('/pages/home/home')
    const w = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(await nav.open('/pages/load/flaky?id=7')).toBe(true)
    await flushPromises()
    const top = () => w.findAll('.screen').at(-1)!
    expect(top().text()).toContain('页面加载失败，请检查网络后重试')
    expect(top().text()).toContain('重新加载')
    // The header is drawn even for a screen that draws its own, so its back arrow is there.
    expect(top().find('.van-nav-bar__left').exists()).toBe(true)
    // Buttons are found by their label, so changing that text breaks this step.
    await top().findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    await flushPromises()
    expect(nav.top()?.route).toBe('pages/home/home')
    // Nothing failed is kept: the next opening tries to load it again.
    await nav.open('/pages/load/flaky')
    // One load for the first open and one for the open after going back.
    expect(loads).toBe(2)
    w.unmount()
  })

  it('as the only screen it offers the reload but no way back', async () => {
    // Fails from the start, so the failure screen becomes the bottom of the stack.
    registerRoutes([{ path: 'pages/load/first', title: 'first', screen: async () => Promise.reject(new Error('offline')) }])
    await nav.relaunch('/pages/load/first')
    const w = mount(App, { attachTo: document.body })
    await flushPromises()
    const texts = w.findAll('.screen').at(-1)!.findAll('button').map((b) => b.text())
    // The exact list also proves that there is no back button: with a single screen there is
    // nothing to return to.
    expect(texts).toEqual(['重新加载'])
    w.unmount()
  })
})

describe('the rest of the page list, fetched on the first route it holds', () => {
  const Screen = defineComponent({ render: () => null })
  // The tag gives a test its own paths. Registered routes outlive a test, so a shared path could
  // be found without asking the loader.
  const rest = (tag: string) => [
    { path: `pages/rest/${tag}/a`, title: 'a', screen: async () => Screen },
    { path: `pages/rest/${tag}/b`, title: 'b', screen: async () => Screen },
  ]

  it('is fetched once, on the first route outside the start routes, and not for a start route', async () => {
    let fetched = 0
    registerRoutes([{ path: 'pages/start/first', title: 'first', screen: async () => Screen }])
    // The comma expression counts the call and then returns the list.
    registerRouteLoader(async () => (++fetched, rest('once')))
    await nav.relaunch('/pages/start/first')
    expect(fetched).toBe(0)
    // Both opens start before the list has arrived and need different routes from it. They have to
    // share one fetch, and the screen opened last ends on top.
    const opens = await Promise.all([nav.open('/pages/rest/once/a'), nav.open('/pages/rest/once/b')])
    expect([opens, fetched, nav.top()?.route]).toEqual([[true, true], 1, 'pages/rest/once/b'])
    // A route the whole list does not hold stays unknown, without another fetch.
    const warn = console.warn
    console.warn = () => {}
    try {
      expect(await nav.open('/pages/rest/once/none')).toBe(false)
    } finally {
      console.warn = warn
    }
    // The list was complete when it arrived, so a miss in it is final and does not trigger another
    // fetch.
    expect(fetched).toBe(1)
  })

  it('that cannot be fetched shows the failure in the screen’s place, and is asked for again at the next open', async () => {
    let tries = 0
    registerRoutes([{ path: 'pages/start/first', title: 'first', screen: async () => Screen }])
    registerRouteLoader(async () => {
      // Only the first attempt fails; the second returns the list.
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return rest('retry')
    })
    await nav.relaunch('/pages/start/first')
    const err = console.error
    console.error = () => {}
    try {
      expect(await nav.open('/pages/rest/retry/a')).toBe(true)
      // The route's own definition never arrived, yet the entry keeps the requested route and
      // carries a definition with `ownHeader` false, so the shared header is drawn above the
      // failure.
      expect([nav.top()?.route, nav.top()?.component, nav.top()?.def.ownHeader]).toEqual(['pages/rest/retry/a', LoadFailed, false])
    } finally {
      console.error = err
    }
    nav.back(1)
    expect(await nav.open('/pages/rest/retry/a')).toBe(true)
    // Two tries and the real screen: the failed fetch of the list was not kept.
    expect([tries, nav.top()?.component]).toEqual([2, Screen])
  })

  it('preloading a route it holds fetches the list and the screen’s code ahead of the open', async () => {
    let loads = 0
    // The route is known only through this loader, so the preload has to fetch the list before it
    // can fetch the code of the screen.
    registerRouteLoader(async () => [{ path: 'pages/rest/pre/a', title: 'a', screen: async () => (++loads, Screen) }])
    nav.preload('/pages/rest/pre/a')
    await flushPromises()
    // Counted before any open, so the load can only come from the preload; the same count after
    // the open shows that nothing was fetched twice.
    expect(loads).toBe(1)
    expect(await nav.open('/pages/rest/pre/a')).toBe(true)
    expect(loads).toBe(1)
  })
})
