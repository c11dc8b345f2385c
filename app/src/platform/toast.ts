// Short toasts, horizontally centred at the bottom of the screen.
import { showToast as vantToast, showSuccessToast, showFailToast } from 'vant'
import './vant-styles/toast'
import { loadIconStyles } from './vant-styles/icons'
import { loadingReplaced } from './loading'

export type ToastKind = 'text' | 'success' | 'fail'

export function toast(message: string, kind: ToastKind = 'text', duration = 2000): void {
  if (!message) return
  loadingReplaced()
  if (kind !== 'text') void loadIconStyles()
  const opts = { message, position: 'bottom' as const, duration, className: 'qv-toast' }
  if (kind === 'success') showSuccessToast(opts)
  else if (kind === 'fail') showFailToast(opts)
  else vantToast(opts)
}
