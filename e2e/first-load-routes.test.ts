// Every route of the page list has its place in the first-load tables: a case
// that fails its opening load, or a reason why it needs none. A new screen
// that is in neither makes this fail.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { tables } from './first-load/all'

it('every route of the page list is in a first-load table', () => {
  const source = ['../src/routes.ts', '../src/start-routes.ts'].map((f) => readFileSync(new URL(f, import.meta.url), 'utf8')).join('\n')
  const routes = new Set([...source.matchAll(/'(pages\/[A-Za-z]+\/[A-Za-z]+)'/g)].map((m) => m[1]!))
  const covered = new Map<string, string>()
  for (const [group, t] of Object.entries(tables)) {
    for (const c of t.cases) covered.set(c.route, group)
    for (const r of Object.keys(t.noCase)) {
      assert.ok(!t.cases.some((c) => c.route === r), `${r} has cases and a reason for none`)
      covered.set(r, group)
    }
  }
  const missing = [...routes].filter((r) => !covered.has(r))
  assert.deepEqual(missing, [], 'routes with no first-load case and no reason')
  const unknown = [...covered.keys()].filter((r) => !routes.has(r))
  assert.deepEqual(unknown, [], 'first-load entries for routes the page list does not hold')
})
