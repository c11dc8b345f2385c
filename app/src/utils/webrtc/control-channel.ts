// The control channel the cloud phone opens: control messages out, counted both ways. The
// counters live as long as the engine object: a restarted engine keeps counting.
import { emptyDataChannelStats, recordReceived, recordSent, type DataChannelStats } from './datachannel-stats'
import type { Guard } from './guard'
import type { DataChannelLike, LoggerLike, TimerApi } from './types'

export interface ControlChannelHooks {
  /** The channel opened (once per channel). */
  opened(): void
  /** The channel closed or failed. */
  ended(): void
  destroying(): boolean
}

export class ControlChannel {
  dataChannel: DataChannelLike | null = null
  readonly stats: DataChannelStats = emptyDataChannelStats()

  constructor(
    private readonly clock: Pick<TimerApi, 'now'>,
    private readonly logger: LoggerLike,
    private readonly logEnd: boolean,
    private readonly guard: Guard,
  ) {}

  attach(channel: DataChannelLike, hooks: ControlChannelHooks): void {
    if (this.dataChannel && this.dataChannel !== channel) this.close()
    this.dataChannel = channel
    try {
      channel.binaryType = 'arraybuffer'
    } catch {
      /* strings are counted too */
    }
    let opened = false
    const onOpen = () => {
      if (this.dataChannel !== channel || opened || hooks.destroying()) return
      opened = true
      hooks.opened()
    }
    const onEnd = (what: string) => {
      if (this.dataChannel !== channel) return
      hooks.ended()
      if (this.logEnd) this.logger.warn(what)
    }
    channel.onopen = () => this.guard(onOpen)
    channel.onclose = () => onEnd('[RTC] 数据通道已关闭')
    channel.onerror = () => onEnd('[RTC] 数据通道出错')
    channel.onmessage = (ev) => {
      if (this.dataChannel !== channel) return
      recordReceived(this.stats, ev.data, this.clock.now(), this.logger)
    }
    // Some stacks hand over a channel that is already open and fire no open event for it.
    if (channel.readyState === 'open') queueMicrotask(() => this.guard(onOpen))
  }

  /** Sends one control message if the channel is open, and counts it. */
  send(message: { type: number }): boolean {
    const dc = this.dataChannel
    if (!dc || dc.readyState !== 'open') return false
    let text: string
    try {
      text = JSON.stringify(message)
      dc.send(text)
    } catch (err) {
      this.logger.warn('[RTC] 控制消息发送失败:', err)
      return false
    }
    recordSent(this.stats, message, text, this.clock.now())
    return true
  }

  close(): void {
    const dc = this.dataChannel
    if (!dc) return
    this.dataChannel = null
    dc.onopen = dc.onclose = dc.onerror = dc.onmessage = null
    dc.close()
  }
}
