// Six-digit, 30-second TOTP codes as authenticator apps make them.
import { Secret, TOTP } from 'otpauth'

export const TOTP_ISSUER = 'Quvana云手机'

function totp(secret: string, label = ''): TOTP {
  return new TOTP({ issuer: TOTP_ISSUER, label, secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' })
}

/** Accepts the current code and its neighbours, so a phone clock a little off still works. */
export function verifyTotp(secret: string, code: string): boolean {
  if (!secret || !/^\d{6}$/.test(code)) return false
  return totp(secret).validate({ token: code, window: 1 }) !== null
}

export function otpauthUrl(secret: string, label: string): string {
  return totp(secret, label).toString()
}

export function isBase32Secret(text: string): boolean {
  return /^[A-Z2-7]{16,}=*$/.test(text)
}
