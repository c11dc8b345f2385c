// Batch rename rule: prefix + number + suffix, at most 16 characters together.

export const MAX_NAME_CHARS = 16

/** Start code offered for N devices: wide enough for every number ("001" for 150 devices). */
export function defaultStartCode(count: number): string {
  if (count >= 1000) return '0001'
  if (count >= 100) return '001'
  if (count >= 10) return '01'
  return '1'
}

export interface RenameRule {
  prefix: string
  start: string
  suffix: string
}

/** An emptied start counts as "1". */
const startLength = (start: string) => Math.max(1, start.length)

export function fitsLength(rule: RenameRule): boolean {
  return startLength(rule.start) + rule.prefix.length + rule.suffix.length <= MAX_NAME_CHARS
}

export function maxLengths(rule: RenameRule): { prefix: number; start: number; suffix: number } {
  return {
    prefix: Math.max(0, MAX_NAME_CHARS - startLength(rule.start) - rule.suffix.length),
    suffix: Math.max(0, MAX_NAME_CHARS - startLength(rule.start) - rule.prefix.length),
    start: Math.max(1, MAX_NAME_CHARS - rule.prefix.length - rule.suffix.length),
  }
}

export function isValidRule(rule: RenameRule): boolean {
  return (rule.prefix !== '' || rule.suffix !== '') && fitsLength(rule)
}

/** The first three names the rule gives; a start code beginning with "0" fixes the width. */
export function previewNames(rule: RenameRule, count = 3): string[] {
  const code = /^\d+$/.test(rule.start) ? rule.start : '1'
  // Up to 16 digits: past 2^53 a Number would round, so the counting is done in BigInt.
  const first = BigInt(code)
  const width = code.startsWith('0') ? code.length : 0
  return Array.from({ length: count }, (_, i) => `${rule.prefix}${String(first + BigInt(i)).padStart(width, '0')}${rule.suffix}`)
}
