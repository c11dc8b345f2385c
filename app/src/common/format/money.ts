// Money is reckoned in whole cents and turned into yuan text only where it is shown.

/** Whole cents of a yuan amount given as a number or numeric text; null for anything else. */
export function toCents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN
  if (!Number.isFinite(n)) return null
  // Yuan figures carry at most two decimals; rounding drops the binary noise (19.9 * 100 = 1989.99…).
  return Math.round(n * 100)
}

/** "59.70" for 5970; a missing amount shows as "0.00". */
export function formatCents(cents: number | null | undefined): string {
  const c = typeof cents === 'number' && Number.isFinite(cents) ? Math.round(cents) : 0
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount (number or numeric text) with two decimals; "0.00" when it is not a number. */
export function formatYuan(value: unknown): string {
  return formatCents(toCents(value))
}

/** Price per day of a rental, in cents rounded to the nearest cent; null without a usable length. */
export function perDayCents(priceCents: number | null, days: unknown): number | null {
  if (priceCents === null || typeof days !== 'number' || !Number.isFinite(days) || days <= 0) return null
  return Math.round(priceCents / days)
}
