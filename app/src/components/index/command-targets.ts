// Which devices a command goes to: those whose `command_ids` carry the command's identity.
import type { DeviceRecord } from '@/common/types'

export type CommandKind = 'reboot' | 'restore'

/** Command names as the service lists them; looked up by exact name. */
export const COMMAND_NAMES: Record<CommandKind, string> = { reboot: '重新启动', restore: '恢复出厂' }

export const UNSUPPORTED_SINGLE = '设备不支持此操作'
export const UNSUPPORTED_BATCH = '选中设备不支持此操作'

/** The devices that accept the command; none when the command is unknown (`false`). */
export function supportedDevices(commandId: number | false, devices: readonly DeviceRecord[]): DeviceRecord[] {
  if (commandId === false) return []
  return devices.filter((d) => Array.isArray(d.command_ids) && d.command_ids.includes(commandId))
}

export type CommandPlan =
  | { kind: 'send'; name: string; commandId: number; deviceIds: number[] }
  | { kind: 'unsupported'; message: string }

/**
 * What a confirmed reboot or factory reset does: the request to send, or the refusal to show.
 * `lookup` is the command store's `getCommandId`.
 */
export function planCommand(
  kind: CommandKind,
  lookup: (name: string) => number | false,
  devices: readonly DeviceRecord[],
  batch: boolean,
): CommandPlan {
  const name = COMMAND_NAMES[kind]
  const commandId = lookup(name)
  const accepted = supportedDevices(commandId, devices)
  if (commandId === false || accepted.length === 0) {
    return { kind: 'unsupported', message: batch ? UNSUPPORTED_BATCH : UNSUPPORTED_SINGLE }
  }
  return { kind: 'send', name, commandId, deviceIds: accepted.map((d) => d.ID) }
}
