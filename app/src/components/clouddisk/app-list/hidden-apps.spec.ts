import { describe, expect, it } from 'vitest'
import { HIDDEN_APP_WORDS, isHiddenApp } from './hidden-apps'

describe('hidden apps', () => {
  it('should know all 69 words', () => {
    expect(new Set(HIDDEN_APP_WORDS).size).toBe(69)
  })

  it.each([
    ['PAYtool', true],
    ['Paypal', true],
    ['Online Notes', true],
    ['招商银行', true],
    ['soulmate', true],
    ['你好世界', false],
    ['云记事本', false],
    ['', false],
  ])('should hide %s: %s', (name, hidden) => {
    expect(isHiddenApp(name)).toBe(hidden)
  })
})
