// Commands a device can be sent; the client finds them by name.
export interface Command {
  id: number
  name: string
}

export const REBOOT_COMMAND_ID = 1
export const RESET_COMMAND_ID = 2

export const COMMANDS: readonly Command[] = [
  { id: REBOOT_COMMAND_ID, name: '重新启动' },
  { id: RESET_COMMAND_ID, name: '恢复出厂' },
]
