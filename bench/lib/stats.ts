// Timings are only ever reported as medians and 95th percentiles over many samples.

export interface Summary {
  n: number
  median: number
  p95: number
  min: number
  max: number
}

/** Quantile with linear interpolation between the closest ranks (q in 0..1). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

export function summarize(values: readonly number[]): Summary {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  }
}

/** Client over baseline, by medians. */
export function medianRatio(client: Summary, baseline: Summary): number {
  return baseline.median > 0 ? client.median / baseline.median : NaN
}

export function p95Ratio(client: Summary, baseline: Summary): number {
  return baseline.p95 > 0 ? client.p95 / baseline.p95 : NaN
}
