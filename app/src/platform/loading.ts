// Full-screen loading indicator.
import { showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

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
