// Six-digit, 30-second TOTP codes as authenticator apps make them.
import { Secret, TOTP } from 'otpauth'

export const TOTP_ISSUER = 'Quvana云手机'
const DIGITS = 6
const PERIOD_S = 30
const SECRET_BYTES = 20

function totp(secret: string): TOTP {
  return new TOTP({ issuer: TOTP_ISSUER, secret: Secret.fromBase32(secret), digits: DIGITS, period: PERIOD_S, algorithm: 'SHA1' })
}

/** Accepts the current code and its neighbours, so a phone clock a little off still works. */
export function verifyTotp(secret: string, code: string): boolean {
  return totpStep(secret, code, Date.now()) !== null
}

/** The time step the code belongs to (the current one or a neighbour), or null when it is wrong. */
export function totpStep(secret: string, code: string, now: number): number | null {
  if (!secret || !/^\d{6}$/.test(code)) return null
  const delta = totp(secret).validate({ token: code, window: 1, timestamp: now })
  return delta === null ? null : Math.floor(now / 1000 / PERIOD_S) + delta
}

/** A fresh random secret in base32, 160 bits as RFC 4226 recommends. */
export function generateTotpSecret(): string {
  return new Secret({ size: SECRET_BYTES }).base32
}

/** The setup link of the Key URI format, issuer both in the label and as a parameter. */
export function otpauthUrl(secret: string, account: string): string {
  const issuer = encodeURIComponent(TOTP_ISSUER)
  const label = `${issuer}:${encodeURIComponent(account)}`
  return `otpauth://totp/${label}?secret=${secret}&issuer=${issuer}&algorithm=SHA1&digits=${DIGITS}&period=${PERIOD_S}`
}

export function isBase32Secret(text: string): boolean {
  return /^[A-Z2-7]{16,}=*$/.test(text)
}
