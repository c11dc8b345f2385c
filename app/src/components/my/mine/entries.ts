// The entries of my page and the screens they open.
export interface MineEntry {
  /**
   * Text shown to the user, in Chinese like the rest of the page.
   */
  label: string
  /** Vant icon name. */
  icon: string
  url: string
}

/**
 * MENU_GROUPS reuses the first three addresses. HELP_URL belongs to no entry:
 * use-customer-service.ts appends a service_url query to it.
 */
export const PASSWORD_URL = '/components/my/password'
export const REAL_VERIFY_URL = '/components/my/realverify'
export const SETTINGS_URL = '/components/my/settings'
export const HELP_URL = '/components/my/help'

export const FEATURE_CARDS: readonly MineEntry[] = [
  { label: '购买设备', icon: 'cart-o', url: '/components/buy/product' },
  { label: '续费设备', icon: 'replay', url: '/components/buy/renew' },
]

/**
 * Each inner array is one group, so moving an entry across a bracket regroups it; the groups hold
 * one, three and three entries.
 */
export const MENU_GROUPS: readonly (readonly MineEntry[])[] = [
  [{ label: '购买记录', icon: 'orders-o', url: '/components/buy/order' }],
  [
    { label: '转移云手机', icon: 'exchange', url: '/components/device/push' },
    { label: '激活码', icon: 'coupon-o', url: '/components/buy/activation-code' },
    { label: '云盘', icon: 'bag-o', url: '/components/clouddisk/index' },
  ],
  [
    { label: '修改密码', icon: 'lock', url: PASSWORD_URL },
    { label: '实名认证', icon: 'idcard', url: REAL_VERIFY_URL },
    { label: '设置', icon: 'setting-o', url: SETTINGS_URL },
  ],
]
