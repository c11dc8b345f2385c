/*
 * Holds values of any type by key; setting a key again overwrites it.
 */
import { defineStore } from 'pinia'

export const useCommonStore = defineStore('common', {
  state: () => ({ states: {} as Record<string, unknown> }),
  actions: {
    setState(key: string, value: unknown) {
      this.states[key] = value
    },
  },
})
