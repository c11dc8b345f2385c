// Passwords are kept only as salted scrypt hashes, so nothing readable sits in memory dumps or logs.
// Hashing runs on libuv's thread pool: a burst of logins must not stall every other request.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_BYTES = 32
const SALT_BYTES = 16

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, await scryptAsync(password, salt, KEY_BYTES))
}

/** For the seed, hashed once when the process starts, before any request is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, scryptSync(password, salt, KEY_BYTES))
}

/** False for an empty hash: an account without a password cannot sign in with one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

let dummy: Promise<string> | null = null

/**
 * Takes as long as checking a real password, for phones without an account (or without a
 * password): the answer's timing must not tell which phones are registered.
 */
export async function verifyNoPassword(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummy)
  return false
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
