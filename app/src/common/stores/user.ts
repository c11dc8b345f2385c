import { defineStore } from 'pinia'
import { removeStorage } from '@/platform/storage'
import { ACCESS_TOKEN } from '../storage-keys'
import type { UserInfo } from '../types'

export const useUserStore = defineStore('user', {
  state: () => ({ userInfo: {} as UserInfo }),
  actions: {
    setUserInfo(info: UserInfo | null | undefined) {
      this.userInfo = info && typeof info === 'object' ? info : {}
    },
    /** Ends the sign-in on this phone: the user's record and the stored access token go. */
    signOutLocally() {
      this.setUserInfo({})
      removeStorage(ACCESS_TOKEN)
    },
  },
})
