// Screen navigation: a page stack addressed by path, kept in step with the browser history.
import { appNavigator } from './default-navigator'
import { browserHistoryPort } from './history-sync'
import { startNavigationOn } from './boot'
import { useCurrentPage } from './lifecycle'
import type { NavigationInterceptor } from './navigator'

export { onLoad, onShow, onHide, onUnload, usePageQuery, useCurrentPage } from './lifecycle'
export { ENTRY_PATH, ENTRY_URL, SCREEN_ROUTES, findRoute } from './routes'
export type { ScreenRoute, TitleBarKind } from './routes'
export type { NavigationKind, NavigationInterceptor, Navigator } from './navigator'
export type { PageEntry } from './page'
export type { PageQuery } from './url'
export { parseUrl, parseQuery } from './url'
export { appNavigator }
export { default as PageStack } from './PageStack.vue'
export { bundleScreen, preloadScreen } from './screens'

/** Opens a screen on top of the current one. False when an interceptor cancelled it. */
export function navigateTo(url: string): boolean {
  return appNavigator.navigateTo(url)
}

/** Replaces the current screen. */
export function redirectTo(url: string): boolean {
  return appNavigator.redirectTo(url)
}

/** Closes every screen and opens one. */
export function reLaunch(url: string): boolean {
  return appNavigator.reLaunch(url)
}

/** Closes `delta` screens; from a lone screen other than the entry it relaunches the entry. */
export function navigateBack(delta = 1): boolean {
  return appNavigator.navigateBack(delta)
}

/** Puts a check in front of navigateTo, redirectTo and reLaunch; returns the remover. */
export function addInterceptor(fn: NavigationInterceptor): () => void {
  return appNavigator.addInterceptor(fn)
}

/**
 * Sets the system title bar's text of the calling screen (when called from its setup or
 * hooks) or else of the screen on top.
 */
export function setNavigationBarTitle(title: string): void {
  const page = useCurrentPage() ?? appNavigator.top()
  if (page) page.title.value = title
}

/** Opens the first screen from the address bar and follows the browser's back and forward. */
export function startNavigation(): () => void {
  return startNavigationOn(appNavigator, { port: browserHistoryPort(window), doc: document })
}
