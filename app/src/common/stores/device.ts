/*
 * Holds the selected devices as one list, replaced whole on each call; anything but an array
 * empties it.
 */
import { defineStore } from 'pinia'
import type { SelectedDevice } from '../types'

export const useDeviceStore = defineStore('device', {
  state: () => ({ selectedDevices: [] as SelectedDevice[] }),
  actions: {
    setSelectedDevices(list: SelectedDevice[]) {
      this.selectedDevices = Array.isArray(list) ? list : []
    },
  },
})
