/*
 * Runs the consent prompt against the test document and drives it by clicking its real buttons.
 * Acceptance is checked in three places: the promise resolves, the overlay leaves the document,
 * and the storage key holds '1'. Two further cases make sure the prompt stays away, after an
 * earlier acceptance and on the agreement page itself. The prompt is drawn without a component to
 * unmount, so cleanup between tests is done by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { agreementUrl, CONSENT_STORAGE_KEY, ensureConsent } from './consent'

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.qv-consent button')]
/**
 * Matches the whole label, since '同意' also occurs inside '不同意'. A label that is not on screen
 * makes the click throw and fails the test.
 */
const click = (text: string) => buttons().find((b) => b.textContent === text)!.click()
const card = () => document.querySelector('.qv-consent__card')

afterEach(() => {
  // Some tests end with the prompt open, and a leftover overlay would be the first one the next
  // test's queries find.
  document.querySelector('.qv-consent')?.remove()
  location.hash = ''
})

describe('first-run consent', () => {
  it('should show the title, both indented paragraphs and the agreement links', () => {
    // Not awaited, because nobody accepts in this test and the promise would stay pending.
    void ensureConsent()
    expect(card()?.querySelector('h2')?.textContent).toBe('服务协议和隐私政策')
    const paragraphs = [...card()!.querySelectorAll('p')].map((p) => p.textContent)
    expect(paragraphs[0]).toBe(
      '　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    )
    expect(paragraphs[1]).toBe(
      '　　你可阅读《免责声明》和《隐私协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    // getAttribute gives the href as written; the href property would be resolved against the
    // page's address.
    const links = [...card()!.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target])
    expect(links).toEqual([
      ['《免责声明》', '#/components/my/agreement-page?type=disclaimer', '_blank'],
      ['《隐私协议》', '#/components/my/agreement-page?type=privacy_policy', '_blank'],
    ])
    expect(buttons().map((b) => b.textContent)).toEqual(['同意并继续', '不同意'])
  })

  it('should offer only "同意并继续" after a refusal, then resolve and remember the acceptance', async () => {
    let done = false
    const consent = ensureConsent().then(() => (done = true))
    click('不同意')
    expect(card()?.querySelector('h2')?.textContent).toBe('提示')
    expect(card()?.querySelector('p')?.textContent).toBe(
      '　　需同意本隐私政策才能继续使用Quvana云手机,若仍不同意本隐私政策，很遗憾我们将无法为您提供服务',
    )
    expect(buttons().map((b) => b.textContent)).toEqual(['同意并继续'])
    // Gives a promise that was wrongly resolved by the refusal one microtask turn to set done
    // before it is checked.
    await Promise.resolve()
    expect(done).toBe(false)
    click('同意并继续')
    await consent
    expect(document.querySelector('.qv-consent')).toBeNull()
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('1')
  })

  it('should not show the prompt again once accepted', async () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, '1')
    await ensureConsent()
    expect(document.querySelector('.qv-consent')).toBeNull()
  })

  it('should not cover the agreement page that its own links open', async () => {
    location.hash = '#/components/my/agreement-page?type=disclaimer'
    // Reaching the next line already proves something: had the prompt opened, this await would
    // wait for a click that never comes.
    await ensureConsent()
    expect(document.querySelector('.qv-consent')).toBeNull()
  })

  it('should append the agreement type to a configured address', () => {
    expect(agreementUrl('privacy_policy', 'https://svc.example/agreement?type=')).toBe(
      'https://svc.example/agreement?type=privacy_policy',
    )
  })
})
