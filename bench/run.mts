// Performance figures against the built app and the stand-in, in Chromium.
// Prints each figure with its budget; exits non-zero when a budget is missed.
// Needs `npm run build:standin` and `npm run build:testhost` (npm run bench does both).
import { gzipSync } from 'node:zlib'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, signIn, ACCOUNTS, type Harness } from '../e2e/support'
import { emulatePrinter, BLUETOOTH_ARGS } from '../e2e/bluetooth'
import { saveAfterVisits } from '../e2e/rounds'

const DIST = process.env.STANDIN_DIST ?? join(process.cwd(), 'dist')
/**
 * Base number of samples per figure; cheap or noisy measurements multiply it, so the default 5
 * gives 15 pairs of sign-in loads and 20 receipts. It must be a positive number, because median
 * has nothing to return for an empty list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

/**
 * One printed result. `value` and `budget` share `unit`, and lower is better throughout: a figure
 * passes while its value is at or below the budget.
 */
interface Figure {
  name: string
  value: number
  unit: string
  budget: number
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: [4, 1, 3, 2] gives index 2 of the sorted list, which is 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Time from the last answer of `action` before the performance mark `mark` to that mark. */
function markAfterAnswer(page: Page, mark: string, action: string): Promise<number> {
  // The function runs inside the page and can't see this scope, so both names travel as an
  // argument.
  return page.evaluate(
    ({ mark, action }) => {
      // Takes the first mark of that name and fails if there is none, so callers wait for the mark
      // before calling.
      const at = performance.getEntriesByName(mark)[0].startTime
      // Answers that ended after the mark are dropped and the last remaining entry counts. With
      // the mark at 900 ms and answers ending at 400, 700 and 950, the 700 is used and the result
      // is 200 ms. At least one matching answer must precede the mark, or the subtraction gives
      // NaN.
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/App/' + action))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((t) => t <= at)
        .pop()!
      return at - answer
    },
    { mark, action },
  )
}

/**
 * Has to stay the same folder that bench/floor/vite.config.ts builds into.
 */
const FLOOR_DIR = join(process.cwd(), '.cache/testhost/floor')

/** JS and CSS files as gzip would send them; `dir` holds the files of the URL paths under `prefix`. */
function gzipped(paths: string[], dir: string, prefix: string): number {
  // Each file is compressed on its own and the sizes are added, as separate responses would be.
  // The prefix is cut off to get the path on disk: '/testhost/floor/assets/a.js' with prefix
  // '/testhost/floor/' becomes 'assets/a.js' under `dir`.
  return paths.reduce((sum, p) => {
    const file = join(dir, p.slice(prefix.length))
    // A path with no file under `dir` adds nothing to the sum instead of failing the run.
    return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum
  }, 0)
}

/**
 * Result of one cold load. `bytes` covers the scripts and styles that had finished arriving when
 * the screen was ready; `idleBytes` covers those listed in `idleFiles`, which also takes in what
 * came later.
 */
interface FirstLoad {
  ms: number
  bytes: number
  idleBytes: number
  idleFiles: string[]
}

/** Opens `path` on a fresh phone at 4x CPU slowdown until the performance mark `mark`. */
async function firstLoad(h: Harness, path: string, mark: string, dir: string, prefix: string): Promise<FirstLoad> {
  // A new phone for each load keeps one sample from warming the cache for the next.
  const { context, page } = await h.newPhone()
  try {
    const cdp = await context.newCDPSession(page)
    // Set before the navigation so that parsing and running the start-up scripts is slowed as
    // well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(h.standin.url + path)
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark)
    // Everything fetched before the screen was ready.
    const { ms, before } = await page.evaluate((m) => {
      // A mark's start time counts from the start of the navigation, so it is already the time to
      // ready and nothing has to be subtracted.
      const ready = performance.getEntriesByName(m)[0]!.startTime
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
      return { ms: ready, before }
    }, mark)
    // Everything fetched from navigation start until the network is idle (the pub/sub client comes in then).
    await page.waitForLoadState('networkidle')
    // The entries are read a second time because more may have arrived since the mark; this list
    // includes the earlier ones too.
    const idleFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    )
    return { ms, bytes: gzipped(before, dir, prefix), idleBytes: gzipped(idleFiles, dir, prefix), idleFiles }
  } finally {
    await context.close()
  }
}

/**
 * Loads the app and the floor page alternately, so that a slow spell of the machine falls on both
 * sides of the ratio. The medians are taken per side first and then divided; the pairs themselves
 * are not compared one by one.
 */
async function signInScreen(h: Harness): Promise<Figure[]> {
  // build:testhost empties the folder the floor page is built into.
  if (!existsSync(join(FLOOR_DIR, 'index.html'))) throw new Error(`no floor page in ${FLOOR_DIR} (npm run bench builds it after the test host)`)
  const app: FirstLoad[] = []
  const floor: FirstLoad[] = []
  // Side by side in one run: the app's sign-in, then the floor page of the same controls.
  // A page load on a shared machine varies by a third from run to run: the ratio of two medians needs more pairs.
  for (let i = 0; i < RUNS * 3; i++) {
    app.push(await firstLoad(h, '/', 'screen-ready:pages/public/login', DIST, '/'))
    floor.push(await firstLoad(h, '/testhost/floor/', 'screen-ready:floor', FLOOR_DIR, '/testhost/floor/'))
  }
  // File names and the file count come from the last load only, while the sizes and times in the
  // figures are medians over the loads.
  const last = app[app.length - 1]!
  const each = last.idleFiles.map((p) => `${p.replace(/^.*\//, '')} ${(gzipped([p], DIST, '/') / 1024).toFixed(1)}`)
  console.log(`      fetched until idle (KB gzip): ${each.join(', ')}`)
  // Bytes to KB with one decimal: 102.4 bytes are a tenth of a KB, so 87040 bytes become 850
  // tenths, or 85 KB.
  const kb = (b: number) => Math.round(b / 102.4) / 10
  const appMs = median(app.map((r) => r.ms))
  const floorMs = median(floor.map((r) => r.ms))
  const appBytes = median(app.map((r) => r.bytes))
  // A start costs what it fetches until the network is idle, not only what comes before the first screen.
  // The service worker's precache is fetched by the worker, not the page, and is not counted.
  const appIdle = median(app.map((r) => r.idleBytes))
  const floorIdle = median(floor.map((r) => r.idleBytes))
  console.log(`      floor page (the same controls, nothing else): ${Math.round(floorMs)} ms, ${kb(floorIdle)} KB until network idle`)
  // Values are rounded here, before the comparison with the budget at the end of the run, so a
  // ratio of 1.204 counts as 1.2 and still passes.
  return [
    { name: 'sign-in screen: JS+CSS loaded before ready (gzip)', value: kb(appBytes), unit: 'KB', budget: 100 },
    { name: `sign-in screen: JS+CSS fetched until network idle (gzip, ${last.idleFiles.length} files${last.idleFiles.some((p) => p.includes('paho')) ? ', pub/sub client included' : ''})`, value: kb(appIdle), unit: 'KB', budget: 85 },
    { name: 'sign-in screen: navigation start to ready, 4x CPU slowdown (median)', value: Math.round(appMs), unit: 'ms', budget: 1500 },
    { name: 'sign-in screen: time to ready over the floor page of its controls, 4x CPU slowdown (medians)', value: Math.round((appMs / floorMs) * 100) / 100, unit: '×', budget: 1.2 },
    { name: 'sign-in screen: JS+CSS fetched until network idle over the floor page of its controls (gzip, medians)', value: Math.round((appIdle / floorIdle) * 100) / 100, unit: '×', budget: 1.25 },
  ]
}

async function repairList(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await h.newPhone()
    // Signing in happens at full speed; the slowdown starts just before the tap, so only the
    // list's own work is measured under it.
    await signIn(h, page, ACCOUNTS.classic)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.locator('.tile[data-flag="Repair"]').click()
    await page.waitForFunction(() => performance.getEntriesByName('list-rows-rendered').length > 0, null, { timeout: 20000 })
    // Counting from the answer keeps the server's and the network's time out of the figure.
    times.push(await markAfterAnswer(page, 'list-rows-rendered', 'GetRepairListJson'))
    await context.close()
  }
  return [{ name: 'repair list: first 30 rows shown after the answer, 4x CPU slowdown (median)', value: Math.round(median(times)), unit: 'ms', budget: 300 }]
}

/** A 4000x3000 photo-like JPEG, made in the page. */
function photoJpeg(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 4000
    c.height = 3000
    const x = c.getContext('2d')!
    const g = x.createLinearGradient(0, 0, 4000, 3000)
    g.addColorStop(0, '#234')
    g.addColorStop(1, '#8a6')
    x.fillStyle = g
    x.fillRect(0, 0, 4000, 3000)
    // Positions and colours follow from k alone, so each run compresses the same picture. For k =
    // 5 the rectangle starts at x = 4885 % 4000 = 885 and y = 3155 % 3000 = 155.
    for (let k = 0; k < 400; k++) {
      x.fillStyle = `hsl(${k * 7},50%,50%)`
      x.fillRect((k * 977) % 4000, (k * 631) % 3000, 200, 120)
    }
    // The picture leaves the page as base64 text, because a result of evaluate has to be
    // serialisable; the part before the comma is the data URL's header.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
}

/** The longest task of the page's main thread between two user-timing marks, from a trace. */
function longestTask(trace: Buffer, from: string, to: string): number {
  const events: any[] = JSON.parse(trace.toString('utf8')).traceEvents
  // Finds the first event of that name. The category check keeps out other trace events that
  // happen to share it.
  const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))
  const a = mark(from)
  const b = mark(to)
  if (!a || !b) throw new Error('trace marks missing')
  // Thread names are in metadata events. A trace can hold several renderer processes, each with a
  // main thread of this name, so the process of the pick mark decides which one is meant.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === a.pid && e.args?.name === 'CrRendererMain')
  if (!main) throw new Error('main thread not in the trace')
  let longest = 0
  for (const e of events) {
    // Only complete events ('X') carry both a start and a duration. The pattern accepts RunTask by
    // itself or after a '::' prefix, and tasks of other threads are left out.
    if (e.ph !== 'X' || !/(^|::)RunTask$/.test(e.name) || e.pid !== main.pid || e.tid !== main.tid) continue
    // A task that merely overlaps the window counts. Trace times are in microseconds: with the
    // pick at 1,000,000, a task starting at 980,000 and lasting 60,000 ends at 1,040,000 and
    // counts as 40 ms. A task still running at the second mark counts up to its own end.
    if (e.ts + e.dur < a.ts || e.ts > b.ts) continue
    // The pick arrives inside the test driver's own task: only its part from the pick on is the app's.
    longest = Math.max(longest, (e.ts + e.dur - Math.max(e.ts, a.ts)) / 1000)
  }
  return longest
}

/** Picks one 4000x3000 photo with the camera entry; resolves pick-to-tile time once the tile has stood 300 ms. */
async function stampOne(h: Harness, page: Page, b64: string): Promise<number> {
  // The listeners have to be in place before the photo is chosen. Both times start at 0, which the
  // wait further down reads as not yet happened.
  await page.evaluate(() => {
    const w = window as any
    w.__picked = 0
    w.__tile = 0
    // Capturing on the document runs this ahead of handlers on the input itself, so the clock
    // starts before they do any work on the photo.
    document.addEventListener('change', () => ((w.__picked = performance.now()), performance.mark('stamp-pick')), { capture: true, once: true })
    // The stamped tile is shown once its picture has loaded and a frame has drawn it.
    let seen = false
    // Load events of images don't bubble, so only a capturing listener on the document gets to see
    // them.
    document.addEventListener(
      'load',
      (ev) => {
        const img = ev.target as HTMLElement
        if (seen || !(img instanceof HTMLImageElement) || !img.closest('.meter-photos .tile') || !img.src.startsWith('blob:')) return
        seen = true
        // An animation frame callback runs before its frame is painted; the timeout inside it
        // moves the clock reading to a task after that.
        requestAnimationFrame(() => setTimeout(() => (w.__tile = performance.now())))
      },
      true,
    )
  })
  // The fault is meant for a single request; meterStamp clears the faults after each round so that
  // an unused one can't reach the next.
  await h.fault('oss', { mode: 'slow', ms: 5000, times: 1 })
  await page.click('.meter-photos button.add')
  // The wait for the chooser starts together with the tap; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()])
  await chooser.setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
  await page.waitForFunction(() => (window as any).__tile, null, { timeout: 20000 })
  await page.waitForTimeout(300)
  // Closes the window that longestTask examines, so work done shortly after the tile appears is
  // still included.
  await page.evaluate(() => performance.mark('stamp-settled'))
  return page.evaluate(() => (window as any).__tile - (window as any).__picked)
}

/**
 * Each run takes two separate rounds: one at full speed for the elapsed time, one slowed and
 * traced for the longest task. Tracing and the slowdown would otherwise distort the elapsed time.
 */
async function meterStamp(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  const longest: number[] = []
  for (let i = 0; i < RUNS; i++) {
    for (const slow of [false, true]) {
      const { context, page } = await h.newPhone()
      await page.goto(h.standin.url + '/testhost/?c=meter')
      await page.waitForSelector('.host')
      // The photo is made before the slowdown and the trace begin, so drawing and encoding it is
      // in neither figure.
      const b64 = await photoJpeg(page)
      await page.waitForTimeout(200)
      if (!slow) times.push(await stampOne(h, page, b64))
      else {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        // longestTask needs all three categories: the tasks, the two user-timing marks and the
        // thread names.
        await h.browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] })
        await stampOne(h, page, b64)
        const trace = await h.browser.stopTracing()
        // Keeps the raw trace for inspection. Each slowed round writes to the same path, so the
        // last one remains.
        if (process.env.BENCH_TRACE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE, trace)
        longest.push(longestTask(trace, 'stamp-pick', 'stamp-settled'))
      }
      await h.clearFaults()
      await context.close()
    }
  }
  return [
    { name: 'meter photo: 4000x3000 picked to stamped tile shown (the 300 ms wait included, median)', value: Math.round(median(times)), unit: 'ms', budget: 450 },
    { name: 'meter photo: longest main-thread task from the pick to 300 ms after the tile, 4x CPU slowdown (median)', value: Math.round(median(longest)), unit: 'ms', budget: 50 },
  ]
}

async function meterPageTurn(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    h.standin.state.reset()
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile[data-flag="ReadMeter"]').click()
    await page.locator('.screen[data-route="pages/meter/areaList"] .area').first().click()
    await page.locator('.screen[data-route="pages/meter/meterList"] .card').first().click()
    const form = page.locator('.screen[data-route="pages/meter/readMeter"]')
    await form.locator('input[name="MeterIndex"]').fill('130')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await form.getByRole('button', { name: '下一户' }).click()
    // The mark belongs to the page's own timeline, and the page is new in each run, so an earlier
    // run's mark can't satisfy this wait.
    await page.waitForFunction(() => performance.getEntriesByName('meter-house-shown').length > 0, null, { timeout: 20000 })
    times.push(await markAfterAnswer(page, 'meter-house-shown', 'SubmitReadData'))
    await context.close()
  }
  return [{ name: 'meter form: 下一户 to the next house shown after the save answers, 4x CPU slowdown (median)', value: Math.round(median(times)), unit: 'ms', budget: 100 }]
}

async function listAppend(h: Harness): Promise<Figure[]> {
  const { context, page } = await h.newPhone()
  await page.goto(h.standin.url + '/testhost/?c=list')
  await page.waitForFunction(() => (window as any).fill)
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  const times: number[] = []
  for (let i = 0; i < RUNS * 2; i++) {
    // The list is filled again before each sample, so that the rows from the previous append don't
    // pile up.
    await page.evaluate(() => (window as any).fill(1500))
    await page.waitForTimeout(100)
    // Collects the garbage left by filling the list now, so that a collection is less likely to
    // fall inside the timed append.
    await cdp.send('HeapProfiler.collectGarbage')
    times.push(await page.evaluate(() => (window as any).append(30)))
  }
  await context.close()
  return [{ name: 'list: appending 30 rows to 1500, script time (median)', value: Math.round(median(times) * 10) / 10, unit: 'ms', budget: 16 }]
}

async function fees(h: Harness): Promise<Figure[]> {
  const { context, page } = await h.newPhone()
  const WRITE_MS = 30
  // The emulated printer is set up before the page loads, so it is already there when the page
  // asks for a device.
  const printer = await emulatePrinter(h.browser, context, page, { writeMs: WRITE_MS })
  try {
    await page.goto(h.standin.url + '/testhost/?c=fees')
    await page.waitForFunction(() => (window as any).receiptMs)
    // The text table is built when a printer connects, before any receipt.
    await page.evaluate(() => (window as any).prepareGbk())
    const receipt: number[] = []
    for (let i = 0; i < RUNS * 4; i++) receipt.push(await page.evaluate(() => (window as any).receiptMs(50).ms))
    const summary: number[] = []
    // One summary whose total differs from the expected one is enough to clear this. The figure
    // then becomes Infinity, which no budget admits, however fast the sums were.
    let exact = true
    for (let i = 0; i < RUNS * 2; i++) {
      const r = await page.evaluate(() => (window as any).summaryMs(2000))
      summary.push(r.ms)
      if (r.paid !== r.want) exact = false
    }
    await page.click('[data-action="connect"]')
    // If the page holds a promise here, evaluate waits for it to settle, so the outcome is that of
    // the connection and not of the click.
    const outcome = await page.evaluate(() => (window as any).__connected)
    if (outcome !== 'ok') throw new Error('printer not connected: ' + outcome)
    const written = await page.evaluate(() => (window as any).printReceipt(10))
    if (!written) throw new Error('receipt not written')
    const chunks = printer.writes.length
    // Times are noted once the printer's delay has passed, so n chunks span n - 1 gaps. For 20
    // chunks answered exactly 30 ms apart that is 570 ms against 20 × 30 = 600, or 95 %; time the
    // app adds between writes raises it.
    const span = printer.times[chunks - 1]! - printer.times[0]!
    return [
      { name: 'receipt: 50 items built and cut into chunks, script time (median)', value: Math.round(median(receipt) * 100) / 100, unit: 'ms', budget: 5 },
      { name: `charge summary: 2000 records, 6 pay types, script time (median)${exact ? '' : ' — NOT EXACT'}`, value: exact ? Math.round(median(summary) * 10) / 10 : Infinity, unit: 'ms', budget: 20 },
      {
        name: `printing: first to last write of ${chunks} chunks against the printer's ${WRITE_MS} ms per write`,
        value: Math.round((span / (WRITE_MS * chunks)) * 1000) / 10,
        unit: '% of answer time × chunks',
        budget: 110,
      },
    ]
  } finally {
    // Ends the emulation while the browser context is still open.
    await printer.close()
    await context.close()
  }
}

// A day's round in the offline copy: 300 tasks of 20 devices with 10 contents each.
async function roundCopy(h: Harness): Promise<Figure[]> {
  const { context, page } = await h.newPhone()
  await page.goto(h.standin.url + '/testhost/?c=rounds')
  await page.waitForFunction(() => (window as any).seedRound)
  // A refused write becomes its message instead of ending the benchmark, so it can be reported as
  // a missed figure; an empty string means the round was accepted.
  const refused = await page.evaluate(() =>
    (window as any).seedRound(300, 20, 10).then(
      () => '',
      (e: Error) => e.message,
    ),
  )
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(() => (window as any).mergeReload(300)))
  const back = await page.evaluate(() => (window as any).readBack())
  // Weeks of daily rounds: the copy stays bounded.
  const days = await page.evaluate(() => (window as any).roundDays(60, 300, 20, 10))
  await context.close()
  console.log(`      60 days of rounds: first day ${days.firstDay} bytes, last day ${days.lastDay} bytes, ${days.keys} entries`)
  // The counts follow from the seeded round: 300 × 20 = 6000 devices and 6000 × 10 = 60000
  // contents, with one detail for each content. The reload must also have marked all 300 tasks as
  // updated.
  const whole = back.tasks === 300 && back.updated === 300 && back.devices === 6000 && back.contents === 60000 && back.details === 60000
  console.log(`      round copy read back: ${JSON.stringify(back)}${refused ? ' write refused: ' + refused : ''}`)
  return [
    { name: 'offline copy: merging a reload of 300 tasks into a full round (median)', value: Math.round(median(times) * 10) / 10, unit: 'ms', budget: 50 },
    { name: 'offline copy: writes refused, or parts missing on read-back, for a full round', value: refused || !whole ? 1 : 0, unit: '', budget: 0 },
    {
      name: 'offline copy: size after 60 days of daily rounds (300 tasks, 20 devices, 10 contents) against one day',
      value: Math.round((days.lastDay / days.firstDay) * 100) / 100,
      unit: '×',
      budget: 8,
    },
  ]
}

/** `photos`: the pending photos of the first entries, one each. */
function queueEntries(n: number, photos: unknown[] = []) {
  // Entries cycle through four points, while the index keeps each key unique: i = 5 gives
  // 'pt-01-p2-5'. With ten photos, entries 0 to 9 carry one each and the rest have no imgLists
  // property at all.
  return Array.from({ length: n }, (_, i) => ({
    keyValue: `pt-01-p${(i % 4) + 1}-${i}`,
    patrolTaskPointJson: {
      PatrolTaskPointId: `pt-01-p${(i % 4) + 1}`,
      TaskName: '夜间巡更01',
      PointName: '地下车库' + i,
      CheckUserName: '张明',
      CheckDate: '2027-01-01\t20:31:00',
      CheckResult: 1,
      CheckComment: '正常',
      CheckImage: '',
      ...(i < photos.length ? { imgLists: [photos[i]] } : {}),
    },
  }))
}

/** Photo bytes kept in the app's offline store by the app's own code (the host page shares the app's origin); their pending entries. */
async function keepPhotos(h: Harness, context: BrowserContext, n: number): Promise<unknown[]> {
  // A second page in the same context shares its storage, so the signed-in page can use the photos
  // without being navigated away.
  const host = await context.newPage()
  try {
    await host.goto(h.standin.url + '/testhost/?c=rounds')
    await host.waitForFunction(() => (window as any).keepPhotos)
    // The await matters: without it the finally block would close the page while the photos were
    // still being stored.
    return await host.evaluate((n) => (window as any).keepPhotos(n), n)
  } finally {
    await host.close()
  }
}

async function openQueue(page: import('playwright-core').Page): Promise<number> {
  await page.locator('.tile[data-flag="Patrol"]').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').waitFor()
  // The list's first page has come in beneath the prompt, as it has by the time a user taps.
  await page.locator('.task-card').first().waitFor()
  await page.waitForTimeout(300)
  // The clock is read and the button clicked within one call, which keeps the test driver's round
  // trip out of the time. ':visible' is a Playwright selector the page's querySelector doesn't
  // know, hence the check on the inline style.
  const t0 = await page.evaluate(() => {
    const t = performance.now()
    ;(document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__confirm') as HTMLElement).click()
    return t
  })
  await page.waitForFunction(() => performance.getEntriesByName('queue-rows-rendered').length > 0, null, { timeout: 20000 })
  // performance.now() and mark times share one origin within a document, so they can be subtracted
  // directly.
  return (await page.evaluate(() => performance.getEntriesByName('queue-rows-rendered')[0]!.startTime)) - t0
}

async function queueScreen(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    // The queue has to be in storage before the patrol tile is tapped, since openQueue goes
    // straight on to the prompt.
    await page.evaluate((q) => localStorage.setItem('patrolOffLineList', JSON.stringify(q)), queueEntries(200))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    times.push(await openQueue(page))
    await context.close()
  }
  return [{ name: 'queue screen: 200 entries shown after the tap, 4x CPU slowdown (median)', value: Math.round(median(times)), unit: 'ms', budget: 300 }]
}

async function queueSend(h: Harness): Promise<Figure[]> {
  const { context, page } = await h.newPhone()
  await signIn(h, page, ACCOUNTS.classic)
  const photos = await keepPhotos(h, context, 10)
  await page.evaluate((q) => localStorage.setItem('patrolOffLineList', JSON.stringify(q)), queueEntries(50, photos))
  await h.fault('SavePatrolTaskPointFromForm', { mode: 'slow', ms: 50 })
  await h.fault('upload', { mode: 'slow', ms: 50 })
  try {
    await openQueue(page)
    await page.getByRole('button', { name: '提 交' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await page.waitForFunction(() => performance.getEntriesByName('queue-run-end').length > 0, null, { timeout: 60000 })
    // Compares the length of the run with the summed durations of its calls, so the excess over 1
    // is time spent between them: 3450 ms for calls totalling 3000 ms gives 1.15, within the
    // budget of 1.2. Calls that overlap would each count in full and lower the ratio.
    const r = await page.evaluate(() => {
      const start = performance.getEntriesByName('queue-run-start')[0]!.startTime
      const end = performance.getEntriesByName('queue-run-end')[0]!.startTime
      const calls = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= start && e.startTime <= end && /SavePatrolTaskPointFromForm|UploadPic/.test(e.name)) as PerformanceResourceTiming[]
      return { run: end - start, calls: calls.reduce((s, e) => s + (e.responseEnd - e.startTime), 0), n: calls.length }
    })
    console.log(`      queue run: ${Math.round(r.run)} ms for ${r.n} calls taking ${Math.round(r.calls)} ms one after another`)
    return [{ name: 'queue run: 50 entries (10 with a photo) against a 50 ms server, time over the calls themselves', value: Math.round((r.run / r.calls) * 100) / 100, unit: '×', budget: 1.2 }]
  } finally {
    // These faults are set without a count, so they are lifted here before another section uses
    // the same harness.
    await h.clearFaults()
    await context.close()
  }
}

// Screens left behind: a device's contents opened and left five times, then one
// result saved; each reload of the device list fetches it with every device's
// contents and details again.
async function leftScreens(h: Harness): Promise<Figure[]> {
  h.standin.state.reset()
  const { context, page } = await h.newPhone()
  try {
    await signIn(h, page, ACCOUNTS.classic)
    await page.locator('.tile[data-flag="Inspect"]').click()
    await page.locator('.screen[data-route="pages/inspection/index"] .task-card[data-id="it-01"]').getByRole('button', { name: '设备列表' }).click()
    await page.locator('.screen[data-route="pages/inspection/taskList"] .device-row').first().waitFor()
    const asked = await saveAfterVisits(h, page, 'it-01-d1', 'it-01-d1-c2', 5)
    // Counts the recorded requests of one kind; only the device-list count is held to a budget,
    // the others are printed to help explain it.
    const n = (action: string) => asked.filter((e) => e.action === action).length
    console.log(
      `      requests after the save: ${asked.length} (${n('GetInspectTaskItemList')} device lists, ${n('GetInspectTaskItemContentsList')} content lists, ${n('GetInspectTaskItemContents')} details, ${n('GetInspectTaskList')} task lists)`,
    )
    return [{ name: "inspection: device-list reloads after one save that follows five openings of a device's contents", value: n('GetInspectTaskItemList'), unit: 'loads', budget: 1 }]
  } finally {
    await context.close()
  }
}

const h = await startHarness(BLUETOOTH_ARGS, { testHost: true })
const figures: Figure[] = []
try {
  // BENCH_ONLY names a single section to run; 'queue' covers both the queue screen and the sending
  // run.
  const only = process.env.BENCH_ONLY
  if (!only || only === 'signin') figures.push(...(await signInScreen(h)))
  if (!only || only === 'repair') figures.push(...(await repairList(h)))
  if (!only || only === 'append') figures.push(...(await listAppend(h)))
  if (!only || only === 'stamp') figures.push(...(await meterStamp(h)))
  if (!only || only === 'meter') figures.push(...(await meterPageTurn(h)))
  if (!only || only === 'fees') figures.push(...(await fees(h)))
  if (!only || only === 'rounds') figures.push(...(await roundCopy(h)))
  if (!only || only === 'queue') figures.push(...(await queueScreen(h)), ...(await queueSend(h)))
  if (!only || only === 'left') figures.push(...(await leftScreens(h)))
} finally {
  // Runs even when a section throws, so the browser doesn't outlive the benchmark; the error then
  // goes on and no figures are printed.
  await h.close()
}
let missed = 0
for (const f of figures) {
  // Meeting the budget exactly passes. A NaN value fails, because any comparison with it is false.
  const ok = f.value <= f.budget
  if (!ok) missed++
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${f.name}: ${f.value} ${f.unit} (budget ${f.budget} ${f.unit})`)
}
// The missed count is reduced to 0 or 1 so that a calling script can rely on the exit status.
process.exit(missed ? 1 : 0)
