// The one way the engine tells its screen about a failure: the screen's callback with a
// message and a level. A report marks the failure as shown, so later ones are not repeated.
import type { ErrorLevel, LoggerLike, RtcPlayerCallbacks } from './types'

export class ErrorReporter {
  callback: RtcPlayerCallbacks['error'] | null = null
  hasShownError = false

  constructor(private readonly logger: LoggerLike) {}

  set(callback: RtcPlayerCallbacks['error'] | null | undefined): void {
    this.callback = typeof callback === 'function' ? callback : null
  }

  /** Reports through the screen's callback, if any, and marks the failure as reported. */
  report(message: string, level?: ErrorLevel): boolean {
    if (!this.callback) return false
    this.hasShownError = true
    this.invoke(message, level)
    return true
  }

  /** Calls the screen's callback without marking anything (the disconnect report). */
  invoke(message: string, level?: ErrorLevel): void {
    const cb = this.callback
    if (!cb) return
    try {
      if (level === undefined) cb(message)
      else cb(message, level)
    } catch (err) {
      this.logger.error('[RTC] 错误回调异常:', err)
    }
  }
}
