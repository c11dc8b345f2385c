// Handlers of platform events never throw into the platform's event loop.
import type { LoggerLike } from './types'

export type Guard = (fn: () => void) => void

export function makeGuard(logger: LoggerLike): Guard {
  return (fn) => {
    try {
      fn()
    } catch (err) {
      logger.error('[RTC] 事件处理异常:', err)
    }
  }
}
