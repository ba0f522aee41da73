// In-memory records of the stand-in, seeded from the fixture files; reset() reseeds.
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url))

export function fixture<T = any>(name: string): T {
  // Parsed afresh on each call, so changing one result leaves others alone; a missing file or bad
  // JSON throws.
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'))
}

export function fixtureNames(): string[] {
  return readdirSync(FIXTURES).filter((f) => f.endsWith('.json'))
}

export type Fault = { mode: 'refuse' | 'drop' | 'slow' | 'notjson' | 'status'; ms?: number; msg?: string; status?: number; times?: number }

export interface LogEntry {
  at: number
  method: string
  path: string
  action: string
  params: Record<string, any>
}

export class StandinState {
  data: Record<string, any> = {}
  faults = new Map<string, Fault>()
  log: LogEntry[] = []
  published: Array<{ topic: string; payload: string; clientId?: string; at: number }> = []
  uploads = new Map<string, { type: string; bytes: Buffer }>()
  objects = new Map<string, { type: string; bytes: Buffer }>()
  update: 'none' | 'signed' | 'tampered' | 'other-app' | 'bad-hash' | 'no-worker' = 'none'
  private seq = 1

  constructor() {
    this.reset()
  }

  reset(): void {
    this.data = {}
    // The file name without .json becomes the key, so userById() depends on a users.json.
    for (const f of fixtureNames()) this.data[f.replace(/\.json$/, '')] = fixture(f)
    this.faults.clear()
    // Arrays are replaced but maps emptied in place, so a log reference taken earlier keeps the
    // old entries.
    this.log = []
    this.published = []
    this.uploads.clear()
    this.objects.clear()
    this.update = 'none'
  }

  nextId(prefix: string): string {
    // The counter separates ids made within one millisecond, and reset() leaves it running.
    return `${prefix}-${Date.now().toString(36)}-${this.seq++}`
  }

  /** Takes the fault set for a name, counting down its uses. */
  fault(name: string): Fault | undefined {
    const f = this.faults.get(name)
    if (!f) return undefined
    // With `times` at 2, the first call leaves 1; the second reaches 0 and deletes the entry, yet
    // still returns the fault. Without `times`, calls never use it up.
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.delete(name)
    }
    return f
  }

  userById(id: string | undefined): any {
    // Hands out the stored record itself, so edits to it change the state until reset().
    return this.data.users.users.find((u: any) => u.obj.UserId === id)
  }
}
