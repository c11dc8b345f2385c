// The add-on packs the app sells; `productId` is the service's product of each pack.
export interface AddOnPack {
  productId: number
  name: string
  description: string
  price: number
}

export const ADD_ON_PACKS: readonly AddOnPack[] = [
  { productId: 101, name: '换机次数包', description: '增加 10 次换机次数', price: 1 },
  { productId: 102, name: '云盘扩容包', description: '增加 5G 云盘空间', price: 5 },
]
