// Performance figures against the built app and the stand-in, in Chromium.
// Prints each figure with its budget; exits non-zero when a budget is missed.
import { gzipSync } from 'node:zlib'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, signIn, ACCOUNTS, type Harness } from '../e2e/support'

const DIST = process.env.STANDIN_DIST ?? join(process.cwd(), 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

interface Figure {
  name: string
  value: number
  unit: string
  budget: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function signInScreen(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await h.newPhone()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const fetched: string[] = []
    page.on('response', (r) => {
      const t = r.request().resourceType()
      if (t === 'script' || t === 'stylesheet') fetched.push(new URL(r.url()).pathname)
    })
    await page.goto(h.standin.url + '/')
    await page.waitForFunction(() => performance.getEntriesByName('screen-ready:pages/public/login').length > 0)
    times.push(await page.evaluate(() => performance.getEntriesByName('screen-ready:pages/public/login')[0].startTime))
    // Everything fetched before the screen was ready, as gzip would send it.
    const before = await page.evaluate(() => {
      const ready = performance.getEntriesByName('screen-ready:pages/public/login')[0].startTime
      return performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
    })
    bytes = before.reduce((sum, p) => {
      const file = join(DIST, p)
      return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum
    }, 0)
    await context.close()
  }
  return [
    { name: 'sign-in screen: JS+CSS loaded before ready (gzip)', value: Math.round(bytes / 102.4) / 10, unit: 'KB', budget: 100 },
    { name: 'sign-in screen: navigation start to ready, 4x CPU slowdown (median)', value: Math.round(median(times)), unit: 'ms', budget: 1500 },
  ]
}

async function repairList(h: Harness): Promise<Figure[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await h.newPhone()
    await signIn(h, page, ACCOUNTS.classic)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.locator('.tile[data-flag="Repair"]').click()
    await page.waitForFunction(() => performance.getEntriesByName('list-rows-rendered').length > 0, null, { timeout: 20000 })
    times.push(
      await page.evaluate(() => {
        const rendered = performance.getEntriesByName('list-rows-rendered')[0].startTime
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/App/GetRepairListJson'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .filter((t) => t <= rendered)
          .pop()!
        return rendered - answer
      }),
    )
    await context.close()
  }
  return [{ name: 'repair list: first 30 rows shown after the answer, 4x CPU slowdown (median)', value: Math.round(median(times)), unit: 'ms', budget: 300 }]
}

const h = await startHarness()
const figures: Figure[] = []
try {
  const only = process.env.BENCH_ONLY
  if (!only || only === 'signin') figures.push(...(await signInScreen(h)))
  if (!only || only === 'repair') figures.push(...(await repairList(h)))
} finally {
  await h.close()
}
let missed = 0
for (const f of figures) {
  const ok = f.value <= f.budget
  if (!ok) missed++
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${f.name}: ${f.value} ${f.unit} (budget ${f.budget} ${f.unit})`)
}
process.exit(missed ? 1 : 0)
