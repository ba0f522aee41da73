/*
 * Joins the four group tables so the route check can walk them together.
 */
import type { FirstLoadTable } from '../first-load'
import { repair } from './repair'
import { complaints } from './complaints'
import { fees } from './fees'
import { rounds } from './rounds'

export const tables: Record<string, FirstLoadTable> = { repair, complaints, fees, rounds }
