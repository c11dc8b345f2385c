/*
 * Fetches the command list as typed envelope data.
 */
import { request } from './client'

export interface CommandEntry {
  id: number
  name: string
}

export const getCommandList = () => request<CommandEntry[]>({ method: 'GET', url: '/command/command_list' })
