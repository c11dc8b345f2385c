// Real-name checks, shared by the client's forms and the stand-in service so both judge a name
// and a card number the same way: legal names as written on identity cards, and mainland
// identity card numbers. Pure code only: the service imports this file too.

export const NAME_MIN_CHARS = 2
export const NAME_MAX_CHARS = 20

// "·" joins the parts of transliterated names (阿卜杜·热合曼); it never starts or ends one.
const NAME_PATTERN = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u
const HAN = /\p{Script=Han}/gu

/** 2 to 20 Chinese characters; the dots do not count towards the length. */
export function isChineseName(text: string): boolean {
  if (!NAME_PATTERN.test(text)) return false
  const chars = text.match(HAN)?.length ?? 0
  return chars >= NAME_MIN_CHARS && chars <= NAME_MAX_CHARS
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
// ISO 7064 MOD 11-2: the weighted sum of the first 17 digits modulo 11 indexes this table.
const CHECK_CHARS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

/** The check character an 18-character number must end with, from its first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function isRealPastDate(year: number, month: number, day: number, now: Date): boolean {
  if (year < EARLIEST_BIRTH_YEAR) return false
  const date = new Date(year, month - 1, day)
  // Date rolls 19990230 over into March, so a real date reads back unchanged.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

/** 18 characters: a region code (never 0 first), a real birth date from 1900 to today, the check character. */
export function isIdCard(text: string, now: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false
  if (!isRealPastDate(Number(text.slice(6, 10)), Number(text.slice(10, 12)), Number(text.slice(12, 14)), now)) return false
  return idCardCheckChar(text.slice(0, 17)) === text[17].toUpperCase()
}
