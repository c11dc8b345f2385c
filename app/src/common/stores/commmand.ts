import { defineStore } from 'pinia'
import type { CommandEntry } from '../api/command'

// The store's name has three m's; other screens look it up by that name.
export const useCommmandStore = defineStore('commmand', {
  state: () => ({ command: [] as CommandEntry[] }),
  actions: {
    setCommandList(list: CommandEntry[]) {
      this.command = Array.isArray(list) ? list : []
    },
    /** The `id` of the first command with this name, or false. */
    getCommandId(name: string): number | false {
      const hit = this.command.find((c) => c.name === name)
      return hit ? hit.id : false
    },
  },
})
