/*
 * Tests the login decision with injected dependencies, so no real storage, request or navigation
 * takes part. The cases follow the order of the decision: whitelisted path first, then the token,
 * then the user record. The user fetch runs in the background, so the return value is checked at
 * once and the store only after pending promises have settled.
 */
import { describe, expect, it, vi } from 'vitest'

// The real API client pulls in toast styles; the decision gets its fetch injected anyway.
vi.mock('@/common/api/user', () => ({ getUserInfo: vi.fn() }))

import { decideLoginGuard, LOGIN_URL, type LoginGuardDeps } from './login-guard'
import type { UserInfo } from '@/common/types'

/**
 * Without overrides there is no token and the user record is empty. `setUserInfo` writes to
 * `state.user`, which `userInfo` reads afresh, so a stored record affects the next decision.
 * `satisfies` checks the shape yet keeps the mock types for the assertions.
 */
function deps(over: { token?: unknown; user?: UserInfo; fetch?: () => Promise<{ data: unknown }> } = {}) {
  const state = { user: over.user ?? ({} as UserInfo) }
  const d = {
    readToken: () => over.token ?? '',
    userInfo: () => state.user,
    fetchUserInfo: vi.fn(over.fetch ?? (() => Promise.resolve({ data: { username: 'alice' } }))),
    setUserInfo: vi.fn((info: UserInfo) => (state.user = info)),
    reLaunch: vi.fn(),
  } satisfies LoginGuardDeps
  return { d, state }
}

describe('login guard decision', () => {
  it.each([
    '/components/my/login',
    '/components/my/login?redirect=%2Fcomponents%2Fmy%2Fsettings&x=1',
    'components/my/login',
    '/components/my/agreement-page?type=privacy_policy',
    // reached from the login screen, so it cannot need a token
    '/components/my/forgot-password',
  ])('should allow %s without a token and without side effects', (target) => {
    const { d } = deps()
    // The query is cut off and a missing leading slash added before the path is compared.
    expect(decideLoginGuard(target, d)).toBe(true)
    expect(d.reLaunch).not.toHaveBeenCalled()
    expect(d.fetchUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    { target: '/components/my/settings', token: '' },
    { target: '/components/nowhere/missing', token: '' },
    // Only the path decides: a whitelisted path inside the query does not count.
    { target: '/components/my/settings?next=/components/my/login', token: '' },
    { target: '/components/my/login-other', token: '' },
  ])('should relaunch to login and cancel $target when there is no token', ({ target, token }) => {
    const { d } = deps({ token })
    // The path must match in full, so `login-other` is refused although it begins like the login
    // path.
    expect(decideLoginGuard(target, d)).toBe(false)
    expect(d.reLaunch).toHaveBeenCalledWith(LOGIN_URL)
  })

  it('should allow at once and fill the user store later when a token exists but no user record', async () => {
    // The promise executor runs synchronously inside the fetch call, so `answer` is set before it
    // is used below. Holding it back proves that the decision does not wait for the response.
    let answer!: (v: { data: unknown }) => void
    const { d, state } = deps({ token: 'tok', fetch: () => new Promise((r) => (answer = r)) })
    expect(decideLoginGuard('/components/my/settings', d)).toBe(true)
    expect(d.fetchUserInfo).toHaveBeenCalledTimes(1)
    expect(state.user).toEqual({})
    answer({ data: { username: 'bob' } })
    // The store is filled in a `then` callback, which needs a microtask turn after `answer`.
    await Promise.resolve()
    await Promise.resolve()
    expect(state.user).toEqual({ username: 'bob' })
  })

  it('should store the data even when the envelope code is not 0', async () => {
    const { d } = deps({ token: 'tok', fetch: () => Promise.resolve({ code: 7, msg: 'x', data: { username: '' } } as never) })
    decideLoginGuard('/components/my/settings', d)
    // `data` is passed on without a look at `code`, even with an empty username.
    await vi.waitFor(() => expect(d.setUserInfo).toHaveBeenCalledWith({ username: '' }))
  })

  it('should change nothing and fetch again next time when the user fetch is rejected', async () => {
    const { d, state } = deps({ token: 'tok', fetch: () => Promise.reject(new Error('offline')) })
    expect(decideLoginGuard('/components/my/settings', d)).toBe(true)
    // A zero-delay timer fires after the queued microtasks, so the rejection has been swallowed by
    // now.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.setUserInfo).not.toHaveBeenCalled()
    expect(state.user).toEqual({})
    expect(decideLoginGuard('/components/my/info', d)).toBe(true)
    // The record still lacks a username, so the second navigation fetches again.
    expect(d.fetchUserInfo).toHaveBeenCalledTimes(2)
  })

  it('should not fetch when the user record already has a username', () => {
    const { d } = deps({ token: 'tok', user: { username: 'alice' } })
    expect(decideLoginGuard('/components/my/settings', d)).toBe(true)
    expect(d.fetchUserInfo).not.toHaveBeenCalled()
  })
})
