import { defineStore } from 'pinia'
import type { UserInfo } from '../types'

export const useUserStore = defineStore('user', {
  state: () => ({ userInfo: {} as UserInfo }),
  actions: {
    setUserInfo(info: UserInfo | null | undefined) {
      this.userInfo = info && typeof info === 'object' ? info : {}
    },
  },
})
