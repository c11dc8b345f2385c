// Redeeming activation codes: one request per line, strictly one after the other.
import { showToast } from '@/common/toast'
import { isSignedOut } from '@/common/request-failure'

export type RedeemAnswer = { code: number; msg?: string }

/** The trimmed text's non-blank lines, each trimmed. */
export function codeLines(text: string): string[] {
  return text
    .trim()
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
}

export interface RedeemTally {
  successes: number
  failures: number
}

/**
 * Sends each line once the previous one has answered. A refusal shows the line and the
 * service's reason; a request without an answer counts as a failure too.
 */
export async function redeemLines(lines: string[], send: (code: string) => Promise<RedeemAnswer>, toast: (t: string) => void = showToast): Promise<RedeemTally> {
  const tally: RedeemTally = { successes: 0, failures: 0 }
  for (const line of lines) {
    try {
      const res = await send(line)
      if (res.code === 0) {
        tally.successes++
      } else {
        tally.failures++
        toast(`${line} ${res.msg ?? ''}`)
      }
    } catch (err) {
      // Signed out: the login screen is open, the other lines wait for the next sign-in.
      if (isSignedOut(err)) throw err
      console.error('激活码兑换失败:', line, err)
      tally.failures++
    }
  }
  return tally
}

export function tallyText({ successes, failures }: RedeemTally): string {
  if (successes === 0) return '激活失败，请检查激活码是否正确'
  if (failures === 0) return `成功激活 ${successes} 个云手机`
  return `成功 ${successes} 个，失败 ${failures} 个`
}
