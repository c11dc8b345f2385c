// System information and screen metrics.
export const APP_NAME = 'Quvana云手机'
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.11'
export const APP_VERSION_CODE: number = typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 110

export interface SystemInfo {
  appName: string
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
}

export function getSystemInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    appName: APP_NAME,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 667,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
    // Browsers draw no status bar over the page.
    statusBarHeight: 0,
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad/i.test(ua) ? 'ios' : 'web',
  }
}

/** Converts layout units (750 to the window's width) to CSS pixels. */
export function rpx(units: number): number {
  return (units * (globalThis.innerWidth ?? 375)) / 750
}
