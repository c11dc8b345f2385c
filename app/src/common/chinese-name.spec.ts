/*
 * Checks isChineseName row by row, covering both the shape of the name and its length limits. The
 * two twenty-character rows differ only in the dot, which shows that 21 code points still pass
 * when one of them is a separator.
 */
import { describe, expect, it } from 'vitest'
import { isChineseName } from './chinese-name'

// The row "𠮷野" is two characters but three UTF-16 units, so it depends on the patterns matching by
// code point.
describe('isChineseName', () => {
  it.each([
    { text: '张三', ok: true, why: 'two characters' },
    { text: '欧阳娜娜', ok: true, why: 'four characters' },
    { text: '阿卜杜·热合曼', ok: true, why: 'middle dot between parts' },
    { text: '买买提·艾力·木沙', ok: true, why: 'two middle dots' },
    { text: '𠮷野', ok: true, why: 'character outside the basic block' },
    { text: '一二三四五六七八九十一二三四五六七八九十', ok: true, why: 'twenty characters' },
    { text: '一二三四五·六七八九十一二三四五六七八九十', ok: true, why: 'twenty characters and a dot' },
    { text: '一二三四五六七八九十一二三四五六七八九十一', ok: false, why: 'twenty-one characters' },
    { text: '张', ok: false, why: 'one character' },
    { text: '·张三', ok: false, why: 'leading dot' },
    { text: '张三·', ok: false, why: 'trailing dot' },
    { text: '张··三', ok: false, why: 'two dots together' },
    { text: '张 三', ok: false, why: 'space' },
    { text: '张三a', ok: false, why: 'latin letter' },
    { text: 'Zhang San', ok: false, why: 'latin name' },
    { text: '张三1', ok: false, why: 'digit' },
    { text: '', ok: false, why: 'empty' },
  ])('should return $ok when $why', ({ text, ok }) => {
    // Compares with toBe, so the result must be a real boolean.
    expect(isChineseName(text)).toBe(ok)
  })
})
