/*
 * Registers the tests of the repair table with the runner.
 */
import { runFirstLoadTable } from './first-load'
import { repair } from './first-load/repair'

runFirstLoadTable('repair', repair)
