// Logout from my page: the service is told, then the local sign-in is dropped and the app
// relaunches into the login screen. Without an answer nothing is cleared.
import { ref } from 'vue'
import { logout } from '@/common/api/user'
import { isSignedOut, reportRequestFailure } from '@/common/request-failure'
import { ACCESS_TOKEN } from '@/common/storage-keys'
import { useUserStore } from '@/common/stores/user'
import { reLaunch } from '@/platform/navigation'
import { removeStorage } from '@/platform/storage'
import { LOGIN_URL } from '@/login-guard'

export function useLogout() {
  const confirming = ref(false)
  const busy = ref(false)
  const user = useUserStore()

  function signOutLocally(): void {
    user.setUserInfo({})
    removeStorage(ACCESS_TOKEN)
  }

  async function confirm(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // Its code does not matter: any answer ends the local sign-in.
      await logout()
      signOutLocally()
      confirming.value = false
      reLaunch(LOGIN_URL)
    } catch (e) {
      // An HTTP 401 has already sent the user to login with the token gone.
      if (isSignedOut(e)) signOutLocally()
      else reportRequestFailure('logout failed', e, '退出失败，请重试')
    } finally {
      busy.value = false
    }
  }

  return { confirming, busy, confirm }
}
