/*
 * Registers the tests of the rounds table with the runner.
 */
import { runFirstLoadTable } from './first-load'
import { rounds } from './first-load/rounds'

runFirstLoadTable('rounds', rounds)
