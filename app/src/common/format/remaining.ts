/*
 * Turns the time until an end date into short Chinese text, using the two largest units at most.
 */
import { parseTime } from './date'

const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000

/** Time left until `endTime`: "3天", "5小时7分", "12分钟" or "已过期". */
export function formatRemainingTime(endTime: string | number | Date, now: number = Date.now()): string {
  const t = parseTime(endTime) - now
  // Written as a negation so that NaN from an unreadable date also counts as expired.
  if (!(t > 0)) return '已过期'
  const days = Math.floor(t / DAY_MS)
  const hours = Math.floor((t % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((t % HOUR_MS) / MINUTE_MS)
  if (days > 0) return `${days}天`
  if (hours > 0) return `${hours}小时${minutes}分`
  return `${minutes}分钟`
}
