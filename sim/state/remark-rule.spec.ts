/*
 * Pins down how remarkNames turns a prefix, start code and suffix into numbered device names. One
 * table covers accepted rules, one the refusals with their exact messages, and a last case the
 * length limit.
 */
import { describe, expect, it } from 'vitest'
import { remarkNames } from './remark-rule.js'

describe('remarkNames', () => {
  // The start code sets the least width: "09" goes on to "10", while "99" grows to "100". An empty
  // code counts from 1.
  it.each([
    { rule: { prefix: 'A', startCode: '01', suffix: '' }, count: 3, names: ['A01', 'A02', 'A03'] },
    { rule: { prefix: 'A', startCode: '09', suffix: '' }, count: 3, names: ['A09', 'A10', 'A11'] },
    { rule: { prefix: 'A', startCode: '1', suffix: '' }, count: 3, names: ['A1', 'A2', 'A3'] },
    { rule: { prefix: 'A', startCode: '', suffix: '' }, count: 2, names: ['A1', 'A2'] },
    { rule: { prefix: '', startCode: '001', suffix: '号机' }, count: 2, names: ['001号机', '002号机'] },
    { rule: { prefix: '挂机', startCode: '99', suffix: '-b' }, count: 2, names: ['挂机99-b', '挂机100-b'] },
    // Sixteen digits lie beyond the exact integers of a double.
    { rule: { prefix: 'x', startCode: '999999999999999', suffix: '' }, count: 1, names: ['x999999999999999'] },
  ])('should name $count devices $names from $rule', ({ rule, count, names }) => {
    expect(remarkNames(rule, count)).toEqual({ names })
  })

  it.each([
    { rule: { prefix: '', startCode: '1', suffix: '' }, error: '请输入前缀或后缀' },
    { rule: { prefix: 'A', startCode: '1a', suffix: '' }, error: '起始序号只能包含数字' },
    { rule: { prefix: 'A'.repeat(10), startCode: '001', suffix: 'abcd' }, error: '名称总长度不能超过16个字符' },
    // 15 + 1 characters fit, but the second number has two digits.
    { rule: { prefix: 'A'.repeat(15), startCode: '9', suffix: '' }, error: '序号位数不足，部分名称将超过16个字符' },
  ])('should refuse $rule with "$error"', ({ rule, error }) => {
    // Two names are requested because the last row fails only at its second, 15 + 2 characters.
    expect(remarkNames(rule, 2)).toEqual({ error })
  })

  it('should accept exactly sixteen characters', () => {
    // 10 + 3 + 3 is 16, one below the refused 10 + 3 + 4.
    expect(remarkNames({ prefix: 'A'.repeat(10), startCode: '001', suffix: 'abc' }, 1)).toEqual({ names: ['AAAAAAAAAA001abc'] })
  })
})
