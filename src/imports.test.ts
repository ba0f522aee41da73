// Imports run one way: pages → components / composables → common → platform,
// and a page module imports only its own files, its flavour twin's and the
// layers below: what two modules share lives in a lower layer.
// Every source file under src/ (tests aside) is read and each import it makes,
// static, dynamic or re-export, type-only too, and a stylesheet taken by
// `<style src>`, is checked against that order.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const SRC = dirname(fileURLToPath(import.meta.url))

// Higher may import lower and its own level; components and composables share one.
const LEVEL: Record<string, number> = { platform: 0, common: 1, components: 2, composables: 2, pages: 3 }
// The app's root files (main.ts, App.vue, routes.ts …) sit above every layer.
const SHELL = 4
// Pictures and such: anyone may import them.
const ASSETS = new Set(['static'])
// The two flavours of a module, which may use each other's files.
const TWINS: ReadonlyArray<readonly [string, string]> = [
  ['repair', 'repairJava'],
  ['suggest', 'suggestJava'],
  ['visitor', 'visitorJava'],
]
const twins = (a: string, b: string) => TWINS.some(([x, y]) => (a === x && b === y) || (a === y && b === x))

/** `module` is the folder of a page module (`pages/<module>/…`). */
type Place = { level: number; name: string; module?: string } | 'asset' | 'outside' | 'unknown'

/** Where a path relative to src/ belongs. */
function placeOf(rel: string): Place {
  if (rel.startsWith('..')) return 'outside'
  const parts = rel.split(/[\\/]/)
  if (parts.length === 1) return { level: SHELL, name: 'the app root' }
  const dir = parts[0]!
  if (ASSETS.has(dir)) return 'asset'
  const level = LEVEL[dir]
  if (level === undefined) return 'unknown'
  return dir === 'pages' && parts.length > 2 ? { level, name: dir, module: parts[1] } : { level, name: dir }
}

interface Found {
  imported: string
  line: number
}

/** The module names a .ts or .vue source imports, with their lines. */
function importsOf(file: string, source: string): Found[] {
  const blocks: Array<{ code: string; firstLine: number }> = []
  const out: Found[] = []
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(source, { filename: file })
    for (const b of [descriptor.script, descriptor.scriptSetup]) if (b) blocks.push({ code: b.content, firstLine: b.loc.start.line })
    // A stylesheet taken by `<style src>` is an import too.
    for (const st of descriptor.styles) if (st.src) out.push({ imported: st.src, line: st.loc.start.line })
  } else blocks.push({ code: source, firstLine: 1 })
  for (const { code, firstLine } of blocks) {
    for (const f of ts.preProcessFile(code, true, true).importedFiles) {
      const line = firstLine + code.slice(0, f.pos).split('\n').length - 1
      out.push({ imported: f.fileName, line })
    }
  }
  return out
}

/**
 * Every import of the given sources that goes the wrong way, as
 * "file:line imports 'name' (from → to)". Paths are relative to src/.
 */
function wrongImports(sources: ReadonlyMap<string, string>): string[] {
  const wrong: string[] = []
  for (const [file, source] of sources) {
    const from = placeOf(file)
    if (typeof from === 'string') {
      if (from !== 'asset') wrong.push(`${file} is in no layer`)
      continue
    }
    for (const { imported, line } of importsOf(file, source)) {
      let target: string
      if (imported.startsWith('@/')) target = imported.slice(2)
      else if (imported.startsWith('.')) target = relative('.', join(dirname(file), imported))
      else continue // a package
      const to = placeOf(target)
      const at = `${file}:${line} imports '${imported}'`
      if (to === 'asset') continue
      if (to === 'outside') wrong.push(`${at} (from outside src/)`)
      else if (to === 'unknown') wrong.push(`${at} (into no layer)`)
      else if (to.level > from.level) wrong.push(`${at} (${from.name} → ${to.name})`)
      else if (from.module && to.module && from.module !== to.module && !twins(from.module, to.module)) {
        wrong.push(`${at} (pages/${from.module} → pages/${to.module})`)
      }
    }
  }
  return wrong
}

/** Where an import of `file` lands among `files` (paths relative to src/), or null for a package or asset. */
function resolveIn(files: ReadonlySet<string>, file: string, imported: string): string | null {
  let target: string
  if (imported.startsWith('@/')) target = imported.slice(2)
  else if (imported.startsWith('.')) target = relative('.', join(dirname(file), imported)).split(sep).join('/')
  else return null
  for (const t of [target, `${target}.ts`, `${target}.vue`, `${target}/index.ts`]) if (files.has(t)) return t
  return null
}

/** Every circle of imports among the sources, each as its files in order ("a.ts → b.ts → a.ts"). */
function importCircles(sources: ReadonlyMap<string, string>): string[] {
  const files = new Set(sources.keys())
  const edges = new Map<string, string[]>()
  for (const [file, source] of sources) {
    const to = importsOf(file, source)
      .map((f) => resolveIn(files, file, f.imported))
      .filter((t): t is string => t !== null && t !== file)
    edges.set(file, [...new Set(to)])
  }
  // Tarjan's strongly connected components: a component of more than one file is a circle.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const circles: string[] = []
  let next = 0
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1) circles.push(part.sort().join(' ↔ '))
  }
  for (const f of [...files].sort()) if (!index.has(f)) visit(f)
  return circles
}

function sourcesUnder(root: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        out.set(relative(root, p).split(sep).join('/'), readFileSync(p, 'utf8'))
      }
    }
  }
  walk(root)
  return out
}

describe('import direction', () => {
  it('holds in every source file under src/', () => {
    const sources = sourcesUnder(SRC)
    // The walk found the tree, not an empty folder.
    expect(sources.has('main.ts') && sources.has('platform/http.ts') && sources.has('components/ImageUploader.vue')).toBe(true)
    expect(wrongImports(sources)).toEqual([])
  })

  const one = (file: string, source: string) => wrongImports(new Map([[file, source]]))
  it.each<[string, string, string, string[]]>([
    ['common reaching up by alias', 'common/a.ts', "import { x } from '@/composables/useX'", ["common/a.ts:1 imports '@/composables/useX' (common → composables)"]],
    ['platform reaching up by a relative path', 'platform/a.ts', "\nimport { y } from '../common/util'", ["platform/a.ts:2 imports '../common/util' (platform → common)"]],
    ['a type-only import counts too', 'common/a.ts', "import type { P } from '@/pages/meter/x'", ["common/a.ts:1 imports '@/pages/meter/x' (common → pages)"]],
    ['a re-export counts', 'components/a.ts', "export { z } from '../pages/home/z'", ["components/a.ts:1 imports '../pages/home/z' (components → pages)"]],
    ['a lazy import counts', 'composables/a.ts', "const m = () => import('@/pages/home/home.vue')", ["composables/a.ts:1 imports '@/pages/home/home.vue' (composables → pages)"]],
    ['a layer reaching the app root', 'pages/home/a.ts', "import { routes } from '../../routes'", ["pages/home/a.ts:1 imports '../../routes' (pages → the app root)"]],
    ['a script setup block, counted from the file', 'platform/A.vue', "<template><i /></template>\n<script setup lang=\"ts\">\nimport { b } from '@/components/b'\n</script>", ["platform/A.vue:3 imports '@/components/b' (platform → components)"]],
    ['out of src/', 'common/a.ts', "import { s } from '../../standin/settings'", ["common/a.ts:1 imports '../../standin/settings' (from outside src/)"]],
    ['a file in no layer', 'misc/a.ts', '', ['misc/a.ts is in no layer']],
    ['downward, sideways and within a layer', 'components/a.ts', "import '@/composables/b'\nimport './c'\nimport '../common/d'\nimport '@/platform/e'\nimport logo from '@/static/logo.svg'", []],
    ['the app root importing pages', 'routes.ts', "const r = () => import('./pages/home/home.vue')", []],
    ['a page module borrowing from another', 'pages/visitor/a.ts', "import { text } from '@/pages/repair/task'", ["pages/visitor/a.ts:1 imports '@/pages/repair/task' (pages/visitor → pages/repair)"]],
    ['borrowing by a relative path, type-only', 'pages/center/a.vue', "<script setup lang=\"ts\">\nimport type { T } from '../public/t'\n</script>", ["pages/center/a.vue:2 imports '../public/t' (pages/center → pages/public)"]],
    ['a lazy import of another module\'s screen', 'pages/home/a.ts', "const m = () => import('../meter/areaList.vue')", ["pages/home/a.ts:1 imports '../meter/areaList.vue' (pages/home → pages/meter)"]],
    ['a stylesheet of another module', 'pages/check/A.vue', "<template><i /></template>\n<style scoped src=\"../equipment/item-list.css\"></style>", ["pages/check/A.vue:2 imports '../equipment/item-list.css' (pages/check → pages/equipment)"]],
    ['own files, the flavour twin both ways, and lower layers', 'pages/repairJava/a.ts', "import './b'\nimport '@/pages/repairJava/c'\nimport '../repair/task'\nimport '@/pages/repair/StepForm.vue'\nimport '@/common/field-text'", []],
    ['the twin of one module is not the twin of another', 'pages/visitorJava/a.ts', "import '@/pages/suggest/suggest'\nimport '@/pages/visitor/visitor'", ["pages/visitorJava/a.ts:1 imports '@/pages/suggest/suggest' (pages/visitorJava → pages/suggest)"]],
    ['packages, and an import only in a comment or string', 'platform/a.ts', "import { ref } from 'vue'\n// import '@/pages/x'\nconst s = \"import '@/pages/y'\"", []],
  ])('%s', (_n, file, source, want) => expect(one(file, source)).toEqual(want))
})

describe('no import circles', () => {
  it('holds between the source files under src/', () => {
    expect(importCircles(sourcesUnder(SRC))).toEqual([])
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['two files importing each other, one by type only', { 'platform/a.ts': "import type { B } from './b'", 'platform/b.ts': "import { a } from '@/platform/a'" }, ['platform/a.ts ↔ platform/b.ts']],
    ['a circle through a lazy import and a component', { 'common/a.ts': "const m = () => import('./b')", 'common/b.ts': "import C from '@/components/C.vue'", 'components/C.vue': "<script setup lang=\"ts\">\nimport { a } from '@/common/a'\n</script>" }, ['common/a.ts ↔ common/b.ts ↔ components/C.vue']],
    ['a chain without a way back, and packages', { 'common/a.ts': "import './b'\nimport { ref } from 'vue'", 'common/b.ts': "import '@/platform/c'", 'platform/c.ts': '' }, []],
  ])('%s', (_n, files, want) => expect(importCircles(new Map(Object.entries(files)))).toEqual(want))
})
