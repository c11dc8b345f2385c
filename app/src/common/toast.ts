import { toast } from '@/platform/toast'

/** Short toast, horizontally centred at the bottom of the screen. */
export function showToast(text: string): void {
  toast(text, 'text')
}
