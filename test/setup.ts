import { afterAll } from 'vitest'

// Vant measures a fixed header again 100, 200 and 300 ms after it mounts, and
// unmounting does not cancel those timers. A later, longer timer fires after all
// of them, so no file's environment is torn down while they are still due.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
