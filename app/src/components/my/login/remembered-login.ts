// The remembered password login under "remember_login": { phone, password: SealedSecret }.
// The password is sealed by the protected credential store and never kept as readable text.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isSealedSecret, openSecret, sealSecret } from '@/platform/secure-store'
import { REMEMBER_LOGIN } from '@/common/storage-keys'

export interface RememberedLogin {
  phone: string
  password: string
}

function parseRecord(raw: unknown): Record<string, unknown> | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Seals the password and stores the record; rejects (storing nothing) when sealing is impossible. */
export async function saveRememberedLogin(phone: string, password: string): Promise<void> {
  const sealed = await sealSecret(password)
  setStorage(REMEMBER_LOGIN, { phone, password: sealed })
}

export function forgetRememberedLogin(): void {
  removeStorage(REMEMBER_LOGIN)
}

/** The remembered login, or null when nothing usable is stored. */
export async function readRememberedLogin(): Promise<RememberedLogin | null> {
  const raw = getStorage<unknown>(REMEMBER_LOGIN)
  if (raw === '') return null
  const record = parseRecord(raw)
  if (!record) return null
  const phone = typeof record.phone === 'string' ? record.phone : ''
  if (!phone) return null

  if (typeof record.password === 'string') {
    // Written by an older version in the clear: take it once and seal it, or drop it.
    const password = record.password
    if (!password) return null
    try {
      await saveRememberedLogin(phone, password)
    } catch {
      forgetRememberedLogin()
    }
    return { phone, password }
  }

  if (!isSealedSecret(record.password)) return null
  const password = await openSecret(record.password)
  return password ? { phone, password } : null
}
