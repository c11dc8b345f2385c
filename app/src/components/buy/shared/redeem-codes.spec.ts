import { describe, expect, it, vi } from 'vitest'
// redeemLines takes showToast as its default toast, so the module is replaced before the import
// loads it.
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

import { codeLines, redeemLines, tallyText, type RedeemAnswer } from './redeem-codes'

describe('activation codes', () => {
  it('should send the trimmed non-blank lines, nothing for blank text', () => {
    expect(codeLines('  A1 \r\n\n  \nB2\n')).toEqual(['A1', 'B2'])
    expect(codeLines('\n \n\t\n')).toEqual([])
  })

  it('should send each line only after the previous one answered and toast each refusal', async () => {
    const answers: Array<(a: RedeemAnswer) => void> = []
    // Each request stays open until the test calls its resolver, which makes sending ahead of an
    // answer visible in the call count.
    const send = vi.fn((_code: string) => new Promise<RedeemAnswer>((resolve) => answers.push(resolve)))
    const toast = vi.fn()
    const done = redeemLines(['A', 'B', 'C'], send, toast)

    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    answers[0]({ code: 0 })
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2))
    expect(send).toHaveBeenLastCalledWith('B')
    answers[1]({ code: 7, msg: '激活码已被使用' })
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(3))
    answers[2]({ code: 0 })

    const tally = await done
    expect(tally).toEqual({ successes: 2, failures: 1 })
    // One toast only: successes are silent, and B shows its line followed by the service's reason.
    expect(toast.mock.calls).toEqual([['B 激活码已被使用']])
    expect(tallyText(tally)).toBe('成功 2 个，失败 1 个')
  })

  it('should count a line without an answer as a failure and go on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const send = vi.fn(async (code: string) => {
      if (code === 'A') throw new Error('offline')
      return { code: 0 }
    })
    expect(await redeemLines(['A', 'B'], send, vi.fn())).toEqual({ successes: 1, failures: 1 })
  })

  it('should stop at a sign-out and send no further line', async () => {
    const signedOut = Object.assign(new Error('401'), { statusCode: 401 })
    const send = vi.fn(async (code: string) => {
      if (code === 'B') throw signedOut
      return { code: 0 }
    })
    // toBe checks that the very same error object comes out, so the caller can still recognise the
    // sign-out. C is never sent.
    await expect(redeemLines(['A', 'B', 'C'], send, vi.fn())).rejects.toBe(signedOut)
    expect(send.mock.calls.map(([code]) => code)).toEqual(['A', 'B'])
  })

  it.each([
    [{ successes: 3, failures: 0 }, '成功激活 3 个云手机'],
    [{ successes: 1, failures: 2 }, '成功 1 个，失败 2 个'],
    [{ successes: 0, failures: 2 }, '激活失败，请检查激活码是否正确'],
  ])('should sum up %j as %s', (tally, text) => {
    expect(tallyText(tally)).toBe(text)
  })
})
