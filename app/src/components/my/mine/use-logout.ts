// Logout from my page: the service is told, then the local sign-in is dropped and the app
// relaunches into the login screen. Without an answer nothing is cleared.
import { ref } from 'vue'
import { logout } from '@/common/api/user'
import { useBusyRequest } from '@/common/busy-request'
import { isSignedOut } from '@/common/request-failure'
import { useUserStore } from '@/common/stores/user'
import { reLaunch } from '@/platform/navigation'
import { LOGIN_URL } from '@/login-guard'

export function useLogout() {
  const confirming = ref(false)
  const { busy, run } = useBusyRequest('logout failed')
  const user = useUserStore()

  function confirm(): Promise<void> {
    return run(async () => {
      try {
        // Its code does not matter: any answer ends the local sign-in.
        await logout()
      } catch (e) {
        // An HTTP 401 has already sent the user to login; the sign-in is gone all the same.
        if (isSignedOut(e)) user.signOutLocally()
        throw e
      }
      user.signOutLocally()
      confirming.value = false
      reLaunch(LOGIN_URL)
    }, '退出失败，请重试')
  }

  return { confirming, busy, confirm }
}
