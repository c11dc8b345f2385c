// Identity card numbers of the mainland: 17 digits, then a check character (0-9 or X).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
// ISO 7064 MOD 11-2: the weighted sum modulo 11 indexes this table.
const CHECK_CHARS = '10X98765432'

function isRealPastDate(year: number, month: number, day: number, now: Date): boolean {
  const date = new Date(year, month - 1, day)
  // Date rolls 19990230 over into March, so a real date must read back unchanged.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return date.getTime() <= today.getTime()
}

/** The check character an 18-character number must end with, from its first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** 18 characters, a real birth date not after today, and a matching check character (x or X). */
export function isIdCard(text: string, now: Date = new Date()): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (!isRealPastDate(year, month, day, now)) return false
  return idCardCheckChar(text.slice(0, 17)) === text[17].toUpperCase()
}
