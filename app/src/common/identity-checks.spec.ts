/*
 * Runs the name and card-number checks over tables of sample texts, each with its expected verdict
 * and a reason that goes into the test title. The check character is also computed on its own, so
 * a wrong weight or table entry shows up apart from the format and date rules.
 */
import { describe, expect, it } from 'vitest'
import { idCardCheckChar, isChineseName, isIdCard } from './identity-checks'

// The client's form and the stand-in both import these checks; one table keeps them agreeing.
describe('isChineseName', () => {
  // Length counts Han characters, not dots: the row of twenty plus a dot passes, the row of
  // twenty-one fails. 𠮷 takes two UTF-16 units and matches as one character only because the
  // pattern has the u flag.
  it.each([
    { text: '张三', ok: true, why: 'two characters' },
    { text: '阿卜杜·热合曼', ok: true, why: 'middle dot between parts' },
    { text: '买买提·艾力·木沙', ok: true, why: 'two middle dots' },
    { text: '𠮷野', ok: true, why: 'character outside the basic block' },
    { text: '一二三四五·六七八九十一二三四五六七八九十', ok: true, why: 'twenty characters and a dot' },
    { text: '一二三四五六七八九十一二三四五六七八九十一', ok: false, why: 'twenty-one characters' },
    { text: '张', ok: false, why: 'one character' },
    { text: '·张三', ok: false, why: 'leading dot' },
    { text: '张三·', ok: false, why: 'trailing dot' },
    { text: '张··三', ok: false, why: 'two dots together' },
    { text: '张 三', ok: false, why: 'space' },
    { text: 'Zhang San', ok: false, why: 'latin name' },
    { text: '张三1', ok: false, why: 'digit' },
    { text: '', ok: false, why: 'empty' },
  ])('should return $ok when $why', ({ text, ok }) => {
    expect(isChineseName(text)).toBe(ok)
  })
})

describe('isIdCard', () => {
  // Months count from 0, so 5 is June. The fixed day keeps "born today" and "born tomorrow" true
  // whenever the tests run.
  const NOW = new Date(2024, 5, 15) // 2024-06-15

  // The rows for 19990230, 19000229, month 13, day 0 and tomorrow end with the check character
  // their digits call for, so only the date check can reject them. Keep that when changing their
  // digits.
  it.each([
    { text: '440308199901011234', ok: true, why: 'valid, digit check' },
    { text: '11010519491231002X', ok: true, why: 'valid, check X' },
    { text: '11010519491231002x', ok: true, why: 'lowercase x' },
    { text: '110101200002290018', ok: true, why: 'leap day of a leap year' },
    { text: '110101202406150010', ok: true, why: 'born today' },
    { text: '440308199901011235', ok: false, why: 'wrong check digit' },
    { text: '110105194912310021', ok: false, why: 'digit where X is due' },
    { text: '11010119990230001X', ok: false, why: 'bad date 19990230 with its own check X' },
    { text: '110101190002291233', ok: false, why: '1900 was no leap year' },
    { text: '110101199913010018', ok: false, why: 'month 13 with its own check digit' },
    { text: '110101199901000015', ok: false, why: 'day 0' },
    { text: '110101202406160016', ok: false, why: 'born tomorrow with its own check digit' },
    { text: '11010518991231002X', ok: false, why: 'birth year before 1900' },
    { text: '01010519491231002X', ok: false, why: 'region code starting with 0' },
    { text: '44030819990101123', ok: false, why: '17 chars' },
    { text: '4403081999010112345', ok: false, why: '19 chars' },
    { text: '440308199X01011234', ok: false, why: 'X inside' },
    { text: ' 440308199901011234', ok: false, why: 'leading space' },
    { text: '', ok: false, why: 'empty' },
  ])('should return $ok when $why', ({ text, ok }) => {
    expect(isIdCard(text, NOW)).toBe(ok)
  })

  it('should compute the check character from the first 17 digits', () => {
    // The weighted sum is 167, and 167 % 11 = 2 picks "X" from the table.
    expect(idCardCheckChar('11010519491231002')).toBe('X')
    // The weighted sum is 239, and 239 % 11 = 8 picks "4".
    expect(idCardCheckChar('44030819990101123')).toBe('4')
  })
})
