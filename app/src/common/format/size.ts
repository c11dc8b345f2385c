/**
 * Formats a byte count with two decimals, dividing by 1024 up to GB.
 */
const UNITS = ['B', 'KB', 'MB', 'GB'] as const

export function formatFileSize(bytes: number): string {
  // NaN becomes 0.
  let value = Number(bytes) || 0
  let i = 0
  while (value >= 1024 && i < UNITS.length - 1) {
    value /= 1024
    i++
  }
  return `${value.toFixed(2)} ${UNITS[i]}`
}
