// What each benchmark hands back: rows for the printed table and details for the JSON file.
import type { Summary } from './stats'

export type Figure = Summary | { value: number; unit: string } | { text: string }

export interface TableRow {
  benchmark: string
  measure: string
  /** Client figure: a timing summary, a plain value with its unit, or a short text. */
  client: Figure
  baseline?: Figure
  ratio?: number
  target?: string
  /** Whether the target is met; absent when the row has no target. */
  met?: boolean
}

export interface BenchResult {
  name: string
  rows: TableRow[]
  details: Record<string, unknown>
  /** Notes for the reader: what could not be measured, and why. */
  notes: string[]
}
