import { defineStore } from 'pinia'

export type OrderData = Record<string, unknown>

export const useOrderStore = defineStore('order', {
  state: () => ({ currentOrderData: null as OrderData | null }),
  actions: {
    setOrderData(order: OrderData | null) {
      this.currentOrderData = order
    },
    clearOrderData() {
      this.currentOrderData = null
    },
  },
})
