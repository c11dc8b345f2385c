// Legal names as written on identity cards: Chinese characters, with "·" between the parts of
// transliterated names (阿卜杜·热合曼).

export const NAME_MIN_CHARS = 2
export const NAME_MAX_CHARS = 20

const NAME_PATTERN = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u
const HAN = /\p{Script=Han}/gu

/** 2 to 20 Chinese characters; the dots do not count towards the length. */
export function isChineseName(text: string): boolean {
  if (!NAME_PATTERN.test(text)) return false
  const chars = text.match(HAN)?.length ?? 0
  return chars >= NAME_MIN_CHARS && chars <= NAME_MAX_CHARS
}
