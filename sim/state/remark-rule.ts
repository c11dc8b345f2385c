// Batch renaming: prefix + number + suffix, numbered in the order the devices were chosen.
export const REMARK_MAX_CHARS = 16

export interface RemarkRule {
  prefix: string
  /** As typed; a leading "0" fixes the width of every number. Empty counts as "1". */
  startCode: string
  suffix: string
}

export type RemarkNames = { names: string[] } | { error: string }

export function remarkNames(rule: RemarkRule, count: number): RemarkNames {
  const { prefix, suffix } = rule
  const startCode = rule.startCode === '' ? '1' : rule.startCode
  if (prefix === '' && suffix === '') return { error: '请输入前缀或后缀' }
  if (!/^\d+$/.test(startCode)) return { error: '起始序号只能包含数字' }
  if (prefix.length + startCode.length + suffix.length > REMARK_MAX_CHARS) {
    return { error: `名称总长度不能超过${REMARK_MAX_CHARS}个字符` }
  }
  const width = startCode.startsWith('0') ? startCode.length : 0
  // BigInt: sixteen digits go beyond the exact range of a double.
  const start = BigInt(startCode)
  const names = Array.from({ length: count }, (_, i) => prefix + String(start + BigInt(i)).padStart(width, '0') + suffix)
  // Numbers can outgrow the start code (9 → 10), so the rule is checked on the names themselves too.
  if (names.some((n) => n.length > REMARK_MAX_CHARS)) {
    return { error: `序号位数不足，部分名称将超过${REMARK_MAX_CHARS}个字符` }
  }
  return { names }
}
