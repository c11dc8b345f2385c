// Modal dialogs and system alerts.
import { showDialog, showConfirmDialog } from 'vant'
import './vant-styles/dialog'

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Resolves with which button closed the dialog; never rejects. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#4790ff',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** A system alert: one button, resolves when it is dismissed. */
export async function showAlert(title: string, content: string, confirmText = '确定'): Promise<void> {
  await showModal({ title, content, confirmText, showCancel: false })
}
