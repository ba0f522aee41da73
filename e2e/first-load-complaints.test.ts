/*
 * Registers the complaint and visitor cases as browser tests.
 */
import { runFirstLoadTable } from './first-load'
import { complaints } from './first-load/complaints'

runFirstLoadTable('complaints', complaints)
