/*
 * Checks how a service list becomes payment options, which of them are shown and which one starts
 * out selected. The functions fit together in that order: each takes the kind of list the one
 * before it returns.
 */
import { describe, expect, it } from 'vitest'
import { offeredPayTypes, preselectPayType, toPayTypeOptions } from './pay-types'

const opts = (...values: string[]) => values.map((value) => ({ value, label: value }))

describe('payment channels', () => {
  it('should label each channel by "name", else by "label", and skip what is no record', () => {
    expect(
      toPayTypeOptions([{ value: 'alipay_web', name: '支付宝网页支付' }, { value: 'wechat_native', name: '', label: '微信扫码' }, null, 'x']),
    ).toEqual([
      { value: 'alipay_web', label: '支付宝网页支付' },
      { value: 'wechat_native', label: '微信扫码' },
    ])
    // A lone record is not an array, so it gives no options rather than one.
    expect(toPayTypeOptions({ value: 'a' })).toEqual([])
  })

  // A code counts as in-app when "_app" occurs anywhere in it, so unionpay_app_alipay is dropped
  // although it ends in "alipay".
  it.each([
    ['only in-app channels: all shown', opts('alipay_app', 'wechat_app'), ['alipay_app', 'wechat_app']],
    ['in-app and web: only web shown', opts('alipay_app', 'alipay_web'), ['alipay_web']],
    ['union in-app codes are in-app too', opts('unionpay_app_alipay', 'unionpay_pc_alipay'), ['unionpay_pc_alipay']],
    ['nothing offered', [], []],
  ])('should offer %s', (_case, options, shown) => {
    expect(offeredPayTypes(options).map((o) => o.value)).toEqual(shown)
  })

  // In the second row alipay_app is not among the two options, so the first of them, alipay_web,
  // is chosen.
  it.each([
    ['the remembered channel when offered', 'wechat_native', 'wechat_native'],
    ['the first channel when the remembered one is gone', 'alipay_app', 'alipay_web'],
    ['the first channel when nothing is remembered', '', 'alipay_web'],
  ])('should preselect %s', (_case, remembered, chosen) => {
    expect(preselectPayType(opts('alipay_web', 'wechat_native'), remembered)).toBe(chosen)
  })

  it('should preselect nothing without channels', () => {
    expect(preselectPayType([], 'alipay_web')).toBeNull()
  })
})
