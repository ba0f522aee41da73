/*
 * Registers the fee, meter, charge, filter and home cases.
 */
import { runFirstLoadTable } from './first-load'
import { fees } from './first-load/fees'

runFirstLoadTable('fees', fees)
