// Prepaid codes: activation codes add a new phone, renewal card keys extend one owned phone.
// Each works once. The new-user gift is here too: one free trial phone per account.
import { randomInt } from 'node:crypto'
import type { Account, RedeemCode, SimState } from './model.js'
import { changed } from './changes.js'
import { findEntry } from './shop-catalogue.js'
import { addRentedDevices, extendRental } from './shop-devices.js'
import type { Outcome } from './orders.js'

export const GIFT_PRODUCT_ID = 3
export const GIFT_DAYS = 1

export const CODE_REFUSALS = {
  unknown: '激活码不存在，请检查后重试',
  used: '该激活码已被使用',
  renewalAsActivation: '该卡密为续时卡密，请在“云手机续时”中使用',
  activationAsRenewal: '该激活码用于新增云手机，不能用于续时',
  device: '设备不存在或不属于当前账号',
  giftClaimed: '您已领取过新用户设备，每个账号仅可领取一次',
} as const

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(prefix: string): string {
  let text = ''
  for (let i = 0; i < 12; i++) text += ALPHABET[randomInt(0, ALPHABET.length)]
  return `${prefix}-${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8)}`
}

// Drawn once per process, so a reset of the seed gives the same (printed) codes back.
let drawn: RedeemCode[] | null = null

/** The seed's codes, all unused. */
export function seedCodes(): RedeemCode[] {
  if (!drawn) {
    drawn = [
      ...[1, 1, 2, 3].map((product_id) => ({ code: randomCode('ACT'), kind: 'activation' as const, product_id, days: 30, usedBy: null })),
      ...[7, 30, 30].map((days) => ({ code: randomCode('REN'), kind: 'renewal' as const, product_id: 0, days, usedBy: null })),
    ]
  }
  return drawn.map((c) => ({ ...c }))
}

/** Lines for the console, like the SMS codes. */
export function codeLines(codes: readonly RedeemCode[]): string[] {
  return codes.map((c) =>
    c.kind === 'activation'
      ? `[code] 激活码 ${c.code}（${findEntry(c.product_id)?.product.name ?? ''} ${c.days} 天）`
      : `[code] 续时卡密 ${c.code}（${c.days} 天）`,
  )
}

/** Redeems one code; `renewId` names the device for a renewal card key. Nothing changes on a refusal. */
export function redeemCode(state: SimState, account: Account, text: string, renewId: number | undefined, now: number): Outcome<string> {
  const code = state.activationCodes.find((c) => c.code.toUpperCase() === text.trim().toUpperCase())
  if (!code) return { ok: false, msg: CODE_REFUSALS.unknown }
  if (code.usedBy !== null) return { ok: false, msg: CODE_REFUSALS.used }
  if (renewId === undefined) {
    if (code.kind !== 'activation') return { ok: false, msg: CODE_REFUSALS.renewalAsActivation }
    code.usedBy = account.id
    changed(state, 'activationCodes', code)
    const [device] = addRentedDevices(state, account, code.product_id, 1, code.days, now)
    return { ok: true, value: `激活成功，已添加 ${device.name}` }
  }
  if (code.kind !== 'renewal') return { ok: false, msg: CODE_REFUSALS.activationAsRenewal }
  const device = state.devices.find((d) => d.ID === renewId && d.ownerId === account.id)
  if (!device) return { ok: false, msg: CODE_REFUSALS.device }
  code.usedBy = account.id
  changed(state, 'activationCodes', code)
  extendRental(state, device, code.days, now)
  return { ok: true, value: `续时成功，设备有效期延长 ${code.days} 天` }
}

export function claimGift(state: SimState, account: Account, now: number): Outcome<string> {
  if (account.giftClaimed) return { ok: false, msg: CODE_REFUSALS.giftClaimed }
  account.giftClaimed = true
  changed(state, 'accounts', account)
  addRentedDevices(state, account, GIFT_PRODUCT_ID, 1, GIFT_DAYS, now)
  return { ok: true, value: '恭喜您成功领取新用户设备！' }
}
