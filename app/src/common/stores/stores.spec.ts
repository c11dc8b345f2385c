import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommmandStore } from './commmand'
import { useOrderStore } from './order'
import { useUserStore } from './user'

describe('stores', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('should answer false from getCommandId before the list arrives and for unknown names', () => {
    const s = useCommmandStore()
    expect(s.getCommandId('重新启动')).toBe(false)
    s.setCommandList([{ id: 3, name: '重新启动' }, { id: 4, name: '重新启动' }])
    expect(s.getCommandId('重新启动')).toBe(3)
    expect(s.getCommandId('恢复出厂')).toBe(false)
  })

  it('should replace the user record and treat a missing one as empty', () => {
    const s = useUserStore()
    s.setUserInfo({ username: 'a' })
    s.setUserInfo(null)
    expect(s.userInfo).toEqual({})
  })

  it('should clear the order', () => {
    const s = useOrderStore()
    s.setOrderData({ order_no: '1' })
    s.clearOrderData()
    expect(s.currentOrderData).toBeNull()
  })
})
