// The login check in front of navigateTo, redirectTo and reLaunch.
import { getStorage } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { getUserInfo } from '@/common/api/user'
import { useUserStore } from '@/common/stores/user'
import { ACCESS_TOKEN } from '@/common/storage-keys'
import type { UserInfo } from '@/common/types'

export const LOGIN_URL = '/components/my/login'
// The password reset is reached from the login screen ("忘记密码", "无法获取验证码？"), so it
// must open without a token too; otherwise the guard bounces those links back to login.
export const GUARD_WHITELIST: readonly string[] = [LOGIN_URL, '/components/my/agreement-page', '/components/my/forgot-password']

export interface LoginGuardDeps {
  readToken(): unknown
  userInfo(): UserInfo | null | undefined
  fetchUserInfo(): Promise<{ data: unknown }>
  setUserInfo(info: UserInfo): void
  reLaunch(url: string): void
}

export function isWhitelisted(target: string): boolean {
  const path = target.split('?')[0]
  return GUARD_WHITELIST.includes(path.startsWith('/') ? path : '/' + path)
}

/**
 * True to let the navigation to `target` go on. Without a token it has already relaunched
 * to the login screen. The user-record fetch is not awaited.
 */
export function decideLoginGuard(target: string, deps: LoginGuardDeps): boolean {
  if (isWhitelisted(target)) return true
  const token = deps.readToken()
  if (!token) {
    deps.reLaunch(LOGIN_URL)
    return false
  }
  if (!deps.userInfo()?.username) {
    deps
      .fetchUserInfo()
      .then((res) => deps.setUserInfo(res?.data as UserInfo))
      // Nothing changes; the next guarded navigation asks again.
      .catch(() => undefined)
  }
  return true
}

export function appLoginGuardDeps(): LoginGuardDeps {
  return {
    readToken: () => getStorage(ACCESS_TOKEN),
    userInfo: () => useUserStore().userInfo,
    fetchUserInfo: () => getUserInfo(),
    setUserInfo: (info) => useUserStore().setUserInfo(info),
    reLaunch: (url) => {
      reLaunch(url)
    },
  }
}

/** The interceptor form installed at launch. */
export function loginGuard(_kind: string, url: string): boolean {
  return decideLoginGuard(url, appLoginGuardDeps())
}
