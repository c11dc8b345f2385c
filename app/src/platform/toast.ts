// Short toasts, horizontally centred at the bottom of the screen (at the top while a dialog or a
// sheet is open, so that they cover none of its buttons).
import { showToast as vantToast, showSuccessToast, showFailToast } from 'vant'
import './vant-styles/toast'
import { loadIconStyles } from './vant-styles/icons'
import './toast.css'
import { loadingReplaced } from './loading'
import { afterFirstFrame } from './first-frame'

export type ToastKind = 'text' | 'success' | 'fail'

export function toast(message: string, kind: ToastKind = 'text', duration = 2000): void {
  if (!message) return
  loadingReplaced()
  if (kind !== 'text') void loadIconStyles()
  const opts = { message, position: 'bottom' as const, duration, className: 'qv-toast' }
  // A toast of the start (e.g. "请先登录") is shown once the first screen is drawn.
  afterFirstFrame(() => {
    if (kind === 'success') showSuccessToast(opts)
    else if (kind === 'fail') showFailToast(opts)
    else vantToast(opts)
  })
}
