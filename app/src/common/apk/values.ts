// Typed values as the binary formats store them (Res_value).
export const TYPE_REFERENCE = 0x01
export const TYPE_STRING = 0x03
export const TYPE_INT_DEC = 0x10
export const TYPE_INT_HEX = 0x11
export const TYPE_INT_BOOLEAN = 0x12

export type ResValue = { type: number; data: number; text?: string }
