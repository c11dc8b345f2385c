// The one table `npm run bench` prints.
import type { Figure, TableRow } from './result'

function num(n: number): string {
  if (!Number.isFinite(n)) return '–'
  const a = Math.abs(n)
  // Size is judged before rounding, so 99.96 gets one decimal and prints as 100.0.
  return a >= 100 ? n.toFixed(0) : a >= 10 ? n.toFixed(1) : n.toFixed(2)
}

/**
 * The key present tells the variants apart; `unit` serves only summaries, as a plain value carries
 * its own.
 */
export function figure(v: Figure | undefined, unit = 'ms'): string {
  if (!v) return ''
  if ('median' in v) return `${num(v.median)} / ${num(v.p95)} ${unit} (n=${v.n})`
  if ('text' in v) return v.text
  return `${num(v.value)} ${v.unit}`
}

export function formatTable(rows: readonly TableRow[]): string {
  const head = ['benchmark', 'measure', 'client: median / p95', 'baseline: median / p95', 'ratio', 'target', 'met']
  const body = rows.map((r) => [
    r.benchmark,
    r.measure,
    figure(r.client),
    figure(r.baseline),
    r.ratio === undefined ? '' : num(r.ratio),
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ])
  // Cells pair with headings by index, so both lists must keep one order; without rows the
  // headings alone set the widths.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ')
  // The rule's joint is as long as the cell separator, which keeps the columns aligned.
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-+-'), ...body.map(line)].join('\n')
}
