// Protected credential storage. Secrets are encrypted with AES-GCM under a device key that is
// generated once, marked non-extractable and kept in IndexedDB, so script can use the key but
// never read it out; the key-value store only ever sees the iv and the ciphertext (base64).
import { getStorage, removeStorage, setStorage } from './storage'

/** A secret at rest: AES-GCM iv and ciphertext, both base64. */
export interface SealedSecret {
  iv: string
  data: string
}

export interface SecureStoreDeps {
  /** null: the phone has no IndexedDB. */
  indexedDB?: IDBFactory | null
  /** null: no Web Crypto (for example a page not served over HTTPS). */
  subtle?: SubtleCrypto | null
  getRandomValues?: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
  dbName?: string
}

export interface SecureStore {
  /** Encrypts a text; rejects when the phone offers no protected storage. */
  seal(text: string): Promise<SealedSecret>
  /** Decrypts a sealed secret; null when it is malformed, tampered with or from another key. */
  open(sealed: unknown): Promise<string | null>
}

const DB_VERSION = 1
const KEY_STORE = 'keys'
const DEVICE_KEY_ID = 'device'
const IV_BYTES = 12

export function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.iv === 'string' && typeof v.data === 'string' && v.iv !== '' && v.data !== ''
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('secure store blocked'))
  })
}

/** Stores `candidate` unless a key is already there, in one transaction; resolves with the key kept. */
function getOrPutKey(db: IDBDatabase, candidate: CryptoKey | null): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, candidate ? 'readwrite' : 'readonly')
    const store = tx.objectStore(KEY_STORE)
    let kept: CryptoKey | null = null
    const get = store.get(DEVICE_KEY_ID)
    get.onsuccess = () => {
      if (get.result) kept = get.result as CryptoKey
      else if (candidate) {
        store.put(candidate, DEVICE_KEY_ID)
        kept = candidate
      }
    }
    tx.oncomplete = () => resolve(kept)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('secure store aborted'))
  })
}

export function createSecureStore(deps: SecureStoreDeps = {}): SecureStore {
  const factory = deps.indexedDB === undefined ? globalThis.indexedDB : deps.indexedDB
  const subtle = deps.subtle === undefined ? globalThis.crypto?.subtle : deps.subtle
  const random = deps.getRandomValues ?? ((a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a))
  const dbName = deps.dbName ?? 'qv-secure'
  let keyPromise: Promise<CryptoKey> | null = null

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    if (!factory || !subtle) throw new Error('protected storage unavailable')
    const db = await openDb(factory, dbName)
    try {
      const existing = await getOrPutKey(db, null)
      if (existing || !create) return existing
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Another tab may have stored a key meanwhile; the stored one wins.
      return await getOrPutKey(db, fresh)
    } finally {
      db.close()
    }
  }

  function deviceKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      const p = loadKey(true).then((k) => {
        if (!k) throw new Error('device key not stored')
        return k
      })
      keyPromise = p
      // A failed attempt is not cached, so a later call can try again.
      p.catch(() => {
        if (keyPromise === p) keyPromise = null
      })
    }
    return keyPromise
  }

  return {
    async seal(text) {
      const key = await deviceKey()
      const iv = random(new Uint8Array(IV_BYTES))
      const ct = await subtle!.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
      return { iv: toBase64(iv), data: toBase64(new Uint8Array(ct)) }
    },
    async open(sealed) {
      if (!isSealedSecret(sealed)) return null
      try {
        // Without a stored key nothing sealed earlier can be opened; do not create one here.
        const key = keyPromise ? await keyPromise : await loadKey(false)
        if (!key) return null
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv) }, key, fromBase64(sealed.data))
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
  }
}

let shared: SecureStore | null = null

function defaultStore(): SecureStore {
  shared ??= createSecureStore()
  return shared
}

export function sealSecret(text: string): Promise<SealedSecret> {
  return defaultStore().seal(text)
}

export function openSecret(sealed: unknown): Promise<string | null> {
  return defaultStore().open(sealed)
}

/** Encrypts `text` and keeps only its sealed form under `name` in the key-value store. */
export async function saveSecret(name: string, text: string): Promise<void> {
  setStorage(name, { ...(await sealSecret(text)) })
}

/** The secret stored under `name`; null when absent or unreadable. */
export function readSecret(name: string): Promise<string | null> {
  return openSecret(getStorage(name))
}

export function removeSecret(name: string): void {
  removeStorage(name)
}
