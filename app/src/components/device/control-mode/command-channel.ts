// Hands the stream controller one numbered command at a time. The controller reads a single
// command input, so two commands sent in the same tick are passed on one render apart.
import { nextTick, shallowRef, type ShallowRef } from 'vue'
import type { RtcCommand, RtcCommandBody } from './commands'

export interface CommandChannel {
  /** The command the controller sees now. */
  readonly command: Readonly<ShallowRef<RtcCommand | null>>
  /** Numbers the command with the next counter value and queues it. */
  send(body: RtcCommandBody): RtcCommand
  /** The counter's value: the `seq` of the last command sent. */
  readonly counter: number
}

export function createCommandChannel(): CommandChannel {
  const command = shallowRef<RtcCommand | null>(null)
  const queue: RtcCommand[] = []
  let counter = 0
  let delivering = false

  async function deliver(): Promise<void> {
    delivering = true
    try {
      while (queue.length) {
        command.value = queue.shift()!
        await nextTick()
      }
    } finally {
      delivering = false
    }
  }

  return {
    command,
    send(body) {
      const next = { ...body, seq: ++counter } as RtcCommand
      queue.push(next)
      if (!delivering) void deliver()
      return next
    },
    get counter() {
      return counter
    },
  }
}
