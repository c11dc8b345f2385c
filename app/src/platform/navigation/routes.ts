// The screen table: every path navigation can address, with its title bar.

export type TitleBarKind = 'system' | 'own'

export interface ScreenRoute {
  path: string
  /** Title shown by the system bar; empty for own-header screens. */
  title: string
  titleBar: TitleBarKind
}

export const ENTRY_PATH = 'pages/tabbar/tabbar'
export const ENTRY_URL = '/' + ENTRY_PATH

const own = (path: string): ScreenRoute => ({ path, title: '', titleBar: 'own' })
const bar = (path: string, title: string): ScreenRoute => ({ path, title, titleBar: 'system' })

export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  own(ENTRY_PATH),
  bar('components/index/group', '分组管理'),
  bar('components/buy/augmented-product', '附加产品购买'),
  own('components/buy/product'),
  own('components/buy/order-detail'),
  bar('components/buy/payment', '在线支付'),
  bar('components/buy/qrcode', '扫码支付'),
  own('components/device/control-app'),
  own('components/device/control-mode'),
  own('components/my/login'),
  bar('components/buy/activation-code', '使用激活码'),
  bar('components/clouddisk/index', '云盘'),
  bar('components/device/push', '云机转移'),
  bar('components/device/choose', '选择设备'),
  bar('components/buy/order', '购买记录'),
  bar('components/buy/renew', '续费云手机'),
  bar('components/buy/get-gift', '领取设备'),
  bar('components/my/password', '修改密码'),
  bar('components/my/security-2fa', '二步验证'),
  bar('components/my/forgot-password', '找回密码'),
  bar('components/my/realverify', '实名认证'),
  bar('components/my/settings', '设置'),
  bar('components/my/info', '关于我们'),
  bar('components/my/help', '服务支持'),
  bar('components/my/agreement-page', '服务协议'),
  bar('components/discover/page-detail', '详情'),
  bar('components/clouddisk/app-list', '选择应用'),
  // The web view sets no title of its own; the bar carries the back arrow.
  bar('pages/webview/webview', ''),
]

const byPath = new Map(SCREEN_ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path)
}
