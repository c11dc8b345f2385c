// Passwords are kept only as salted scrypt hashes, so nothing readable sits in memory dumps or logs.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_BYTES = 32
const SALT_BYTES = 16

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  const key = scryptSync(password, salt, KEY_BYTES)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

/** False for an empty hash: an account without a password cannot sign in with one. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

export const PASSWORD_MIN_CHARS = 6
export const PASSWORD_MAX_CHARS = 32

/** Why a new password cannot be used, or null when it can. */
export function newPasswordProblem(password: string): string | null {
  if (password === '') return '请输入新密码'
  if (password.length < PASSWORD_MIN_CHARS || password.length > PASSWORD_MAX_CHARS) {
    return `密码长度必须在 ${PASSWORD_MIN_CHARS}-${PASSWORD_MAX_CHARS} 位之间`
  }
  if (/\s/.test(password)) return '密码不得包含空格'
  return null
}
