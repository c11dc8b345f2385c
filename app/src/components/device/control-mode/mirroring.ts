// Repeats every input of the master's engine on the followers' engines. The engine sends its
// own automatic releases through these same operations, so they are repeated too.
import type { RtcPlayer } from '@/utils/webrtc'
import { LOG_MIRROR_FAILED } from './texts'

export const MIRRORED_OPERATIONS = [
  'sendTouchMultiple',
  'sendTouch',
  'sendKeyCode',
  'sendText',
  'sendScroll',
  'setClipboard',
] as const

export type MirroredOperation = (typeof MIRRORED_OPERATIONS)[number]

/** What mirroring needs of an engine: the six operations and whether it runs. */
export type Mirrorable = Pick<RtcPlayer, MirroredOperation> & { readonly running: boolean }

type AnyOperation = (...args: unknown[]) => void

/**
 * Replaces the six operations on the master object itself (the engine calls them through
 * `this`): each runs the master's own first, then the same call on every running follower in
 * the order `followers` yields them. A failing follower is logged and the rest still get it.
 */
export function wrapForMirroring(
  master: Mirrorable,
  followers: () => Iterable<Mirrorable>,
  logger: Pick<Console, 'error'> = console,
): void {
  const target = master as unknown as Record<MirroredOperation, AnyOperation>
  for (const name of MIRRORED_OPERATIONS) {
    const own = target[name].bind(master)
    target[name] = (...args: unknown[]) => {
      try {
        own(...args)
      } finally {
        for (const follower of followers()) {
          if (!follower.running) continue
          try {
            ;(follower[name] as AnyOperation)(...args)
          } catch (err) {
            logger.error(LOG_MIRROR_FAILED, err)
          }
        }
      }
    }
  }
}
