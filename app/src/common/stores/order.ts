import { defineStore } from 'pinia'

/** A created order as the service answers it; every field may be missing. */
export interface OrderData {
  order_no?: string
  price?: number | string
  pay_type?: string
  pay_url?: string
  code_url?: string
  qr_text?: string
  qr_url?: string
  product_name?: string
  package_name?: string
  buy_nums?: number
  [key: string]: unknown
}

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
