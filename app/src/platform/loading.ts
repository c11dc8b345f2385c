// Full-screen loading indicator. It shares the one toast slot with the short toasts.
import { showLoadingToast, closeToast } from 'vant'
import './vant-styles/toast'

let shown = false

export function showLoading(message = '加载中'): void {
  shown = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!shown) return
  shown = false
  closeToast()
}

/**
 * A short toast took the slot (a request's failure message, say); the loading indicator is
 * gone, and hiding it later must not close that message before it has been read.
 */
export function loadingReplaced(): void {
  shown = false
}
