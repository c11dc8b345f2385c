/*
 * Exercises sealing and opening against in-memory IndexedDB factories, then the name-based helpers
 * on top of them. A factory plays the part of one device's site data: two stores given the same
 * factory share a key, while a new factory means the key is gone. Failures differ by direction, as
 * sealing rejects and opening answers null.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createSecureStore, isSealedSecret, readSecret, removeSecret, saveSecret } from './secure-store'

/**
 * Collects names as well as values, so a leak in either would show.
 */
function allLocalStorageText(): string {
  let text = ''
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    text += k + '=' + localStorage.getItem(k) + '\n'
  }
  return text
}

/**
 * Reads the key behind the store's back. A store must have sealed something in this database
 * first, because "keys" is created by the store's own upgrade step; opening without a version
 * takes the database as it stands.
 */
function readKeyRecord(factory: IDBFactory, dbName: string): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const req = factory.open(dbName)
    req.onsuccess = () => {
      const get = req.result.transaction('keys').objectStore('keys').get('device')
      get.onsuccess = () => {
        req.result.close()
        resolve(get.result as CryptoKey)
      }
      get.onerror = () => reject(get.error)
    }
    req.onerror = () => reject(req.error)
  })
}

describe('createSecureStore', () => {
  it('should give back the text when a sealed secret is opened', async () => {
    const store = createSecureStore({ indexedDB: new IDBFactory() })
    const sealed = await store.seal('p@ss 密码')
    expect(isSealedSecret(sealed)).toBe(true)
    expect(sealed.data).not.toContain('p@ss')
    // Base64 has no "@", so the check on the encoded text could not fail by itself; the decoded
    // bytes are what show that the text was encrypted.
    expect(atob(sealed.data)).not.toContain('p@ss')
    expect(await store.open(sealed)).toBe('p@ss 密码')
  })

  it('should keep one non-extractable key when two stores share the database', async () => {
    const factory = new IDBFactory()
    const first = createSecureStore({ indexedDB: factory })
    const sealed = await first.seal('secret')
    // A fresh instance stands for the next app start.
    const second = createSecureStore({ indexedDB: factory })
    expect(await second.open(sealed)).toBe('secret')
    const key = await readKeyRecord(factory, 'qv-secure')
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')
  })

  // A repeated iv under one AES-GCM key breaks its protection, so each seal has to draw a new one.
  it('should use a new iv when the same text is sealed twice', async () => {
    const store = createSecureStore({ indexedDB: new IDBFactory() })
    const a = await store.seal('same')
    const b = await store.seal('same')
    expect(a.iv).not.toBe(b.iv)
    expect(a.data).not.toBe(b.data)
  })

  it.each([
    { name: 'not an object', value: 'plain' },
    { name: 'missing iv', value: { data: 'AAAA' } },
    { name: 'bad base64', value: { iv: '***', data: '***' } },
  ])('should return null when the sealed value is $name', async ({ value }) => {
    const store = createSecureStore({ indexedDB: new IDBFactory() })
    // Puts a device key in place, so null comes from the value and not from a missing key. The
    // first two rows fail the shape check; "***" passes it and makes atob throw inside open().
    await store.seal('x')
    expect(await store.open(value)).toBeNull()
  })

  it('should return null when the ciphertext was changed', async () => {
    const store = createSecureStore({ indexedDB: new IDBFactory() })
    const sealed = await store.seal('secret')
    const bytes = Uint8Array.from(atob(sealed.data), (c) => c.charCodeAt(0))
    // One flipped bit is enough: AES-GCM authenticates the ciphertext, so decrypt rejects and
    // open() turns that into null.
    bytes[0] ^= 1
    expect(await store.open({ iv: sealed.iv, data: btoa(String.fromCharCode(...bytes)) })).toBeNull()
  })

  it('should return null when the device key is gone', async () => {
    const sealed = await createSecureStore({ indexedDB: new IDBFactory() }).seal('secret')
    // Site data cleared: a new database holds no key.
    expect(await createSecureStore({ indexedDB: new IDBFactory() }).open(sealed)).toBeNull()
  })

  // null says the feature is absent, whereas undefined would make the store fall back to the
  // browser's global one.
  it.each([
    { name: 'IndexedDB', deps: { indexedDB: null } },
    { name: 'Web Crypto', deps: { indexedDB: new IDBFactory(), subtle: null } },
  ])('should reject sealing when the phone has no $name', async ({ deps }) => {
    await expect(createSecureStore(deps).seal('x')).rejects.toThrow()
  })
})

// These helpers share one default store built on the global IndexedDB, so its device key carries
// over from test to test.
describe('saveSecret / readSecret / removeSecret', () => {
  it('should never leave the text in localStorage when a secret is saved', async () => {
    await saveSecret('probe_secret', 'hunter2-秘密')
    expect(allLocalStorageText()).not.toContain('hunter2')
    expect(allLocalStorageText()).not.toContain('秘密')
    expect(await readSecret('probe_secret')).toBe('hunter2-秘密')
  })

  it('should read null when the secret was removed', async () => {
    await saveSecret('probe_secret', 'x')
    // Drops the sealed record only; the device key stays for other secrets.
    removeSecret('probe_secret')
    expect(await readSecret('probe_secret')).toBeNull()
  })
})
