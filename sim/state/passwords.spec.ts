/*
 * Checks that the password functions give the right answers and let other work run while they
 * hash.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyNoPassword, verifyPassword } from './passwords.js'

describe('password hashing', () => {
  it.each([
    { name: 'hashing', run: () => hashPassword('secret-1') },
    { name: 'checking', run: () => verifyPassword('secret-1', hashPasswordSync('secret-1')) },
    { name: 'checking a phone without an account', run: () => verifyNoPassword('secret-1') },
  ])('should leave the event loop free while $name', async ({ run }) => {
    const order: string[] = []
    const work = run().then(() => order.push('hash'))
    // Queued after the work has started: a hash computed synchronously would settle its promise
    // first and put "hash" ahead of "loop".
    setImmediate(() => order.push('loop'))
    await work
    expect(order[0]).toBe('loop')
  })

  it('should accept the password it hashed and nothing else', async () => {
    const stored = await hashPassword('secret-1')
    expect(await verifyPassword('secret-1', stored)).toBe(true)
    expect(await verifyPassword('secret-2', stored)).toBe(false)
  })
})
