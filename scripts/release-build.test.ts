// @vitest-environment node
// A real release build (`npm run build`), into a folder of its own: it stops
// without its settings, and with them it carries none of the stand-in's values.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RELEASE_REQUIRED, SETTING_NAMES, type SettingName } from './build-settings'
import { STANDIN_SETTINGS } from '../standin/test-settings'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js')
const BUILD_MS = 120_000

// The bare placeholder is also in the app's own code, which fills it in.
const standinValues = [
  ...Object.values(STANDIN_SETTINGS).filter((v) => v !== '{origin}'),
  String(JSON.parse(readFileSync(new URL('../standin/fixtures/update-key.json', import.meta.url), 'utf8')).secretKeyHex),
]

let work: string
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'release-build-'))
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

/**
 * `vite build --mode production` of this checkout with only `settings` in the
 * environment: none from the caller's shell, and no .env file (it runs from an
 * empty folder, where the config looks for one).
 */
function releaseBuild(outDir: string, settings: Partial<Record<SettingName, string>>): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!/^(VITE|VITEST|STANDIN)_|^(NODE_ENV|VITEST|TEST|MODE)$/.test(k)) env[k] = v
  Object.assign(env, settings)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, 'build', ROOT, '--config', join(ROOT, 'vite.config.ts'), '--mode', 'production', '--outDir', outDir, '--emptyOutDir'], {
      cwd: work,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, output }))
  })
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

describe('a release build', () => {
  it(
    'without its settings stops, names every missing one and writes no bundle',
    async () => {
      const out = join(work, 'missing')
      const { code, output } = await releaseBuild(out, {})
      expect(code).not.toBe(0)
      expect(RELEASE_REQUIRED.filter((k) => !output.includes(k))).toEqual([])
      expect(existsSync(join(out, 'index.html'))).toBe(false)
    },
    BUILD_MS,
  )

  it(
    'with every setting given carries what it was given and none of the stand-in values',
    async () => {
      const out = join(work, 'release')
      const given = Object.fromEntries(SETTING_NAMES.map((k) => [k, `release-value-of-${k}`])) as Record<SettingName, string>
      const { code, output } = await releaseBuild(out, given)
      expect(code, output).toBe(0)
      const files = filesUnder(out).map((f) => ({ f, text: readFileSync(f).toString('latin1') }))
      expect(files.some(({ f }) => f.endsWith('index.html'))).toBe(true)
      // The settings are in the bundle as given, so a stand-in value would be found too.
      const bundle = files.map(({ text }) => text).join('\n')
      expect(RELEASE_REQUIRED.filter((k) => !bundle.includes(given[k]))).toEqual([])
      const leaks = files.flatMap(({ f, text }) => standinValues.filter((v) => text.includes(v)).map((v) => `${relative(out, f)}: ${v}`))
      expect(leaks).toEqual([])
    },
    BUILD_MS,
  )
})
