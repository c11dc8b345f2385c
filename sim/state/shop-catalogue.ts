// What the shop sells: cloud-phone products with their rental packages, the add-on packs and the
// payment channels. Prices are in yuan as the client shows them; amounts are reckoned in cents.

export interface ProductRecord {
  ID: number
  name: string
  /** A full URL (filled in per request) or a path below the service origin. */
  image: string
  processor: string
  memory: string
  storage: string
  operating_system: string
}

export interface PackageRecord {
  ID: number
  name: string
  price: number
  /** Rental days. */
  time: number
}

export interface CatalogueEntry {
  product: ProductRecord
  packages: PackageRecord[]
}

export const PICTURE_PATH = 'api/product/picture/'
/** The picture given as a full address; the others are paths. */
export const FULL_URL_PICTURE_PRODUCT = 2

export const CATALOGUE: readonly CatalogueEntry[] = [
  {
    product: {
      ID: 1,
      name: 'VIP云手机',
      image: `${PICTURE_PATH}1.svg`,
      processor: '八核 2.4GHz<骁龙 865 同级性能>',
      memory: '6GB<LPDDR4X>',
      storage: '64GB<UFS 3.0，可扩展云盘>',
      operating_system: 'Android 10<原生系统，支持多开>',
    },
    packages: [
      { ID: 11, name: '月卡', price: 19.9, time: 30 },
      { ID: 12, name: '季卡', price: 56.9, time: 90 },
      { ID: 13, name: '周卡', price: 5.9, time: 7 },
    ],
  },
  {
    product: {
      ID: 2,
      name: 'SVIP云手机',
      image: `${PICTURE_PATH}2.svg`,
      processor: '八核 3.0GHz<骁龙 888 同级性能>',
      memory: '8GB<LPDDR5>',
      storage: '128GB<UFS 3.1>',
      operating_system: 'Android 12<原生系统，支持 Root>',
    },
    packages: [
      { ID: 21, name: '月卡', price: 39.9, time: 30 },
      { ID: 22, name: '年卡', price: 399, time: 365 },
    ],
  },
  {
    product: {
      ID: 3,
      name: '标准云手机',
      image: `${PICTURE_PATH}3.svg`,
      processor: '四核 2.0GHz',
      memory: '4GB<LPDDR4>',
      storage: '32GB',
      operating_system: 'Android 9<原生系统>',
    },
    packages: [
      { ID: 31, name: '天卡', price: 1.9, time: 1 },
      { ID: 32, name: '月卡', price: 9.9, time: 30 },
    ],
  },
]

export type AddOnEffect = 'device-changes' | 'disk'

export interface AddOnPack {
  product_id: number
  name: string
  price: number
  effect: AddOnEffect
}

export const DEVICE_CHANGES_PER_PACK = 10
export const DISK_BYTES_PER_PACK = 5 * 1024 ** 3

/** The add-on packs; the client's fixed list names them by these product ids. */
export const ADD_ON_PACKS: readonly AddOnPack[] = [
  { product_id: 101, name: '换机次数包', price: 1, effect: 'device-changes' },
  { product_id: 102, name: '云盘扩容包', price: 5, effect: 'disk' },
]

export type PayChannelKind = 'web' | 'scan' | 'app'

export interface PayChannel {
  value: string
  name: string
  label: string
  kind: PayChannelKind
}

export const PAY_CHANNELS: readonly PayChannel[] = [
  { value: 'alipay_web', name: '支付宝网页支付', label: '', kind: 'web' },
  { value: 'unionpay_native_wechat', name: '', label: '微信扫码支付', kind: 'scan' },
  { value: 'alipay_app', name: '支付宝App支付', label: '', kind: 'app' },
]

export function findEntry(productId: number): CatalogueEntry | undefined {
  return CATALOGUE.find((e) => e.product.ID === productId)
}

export function findPackage(entry: CatalogueEntry, packageId: number): PackageRecord | undefined {
  return entry.packages.find((p) => p.ID === packageId)
}

export function findAddOn(productId: number): AddOnPack | undefined {
  return ADD_ON_PACKS.find((p) => p.product_id === productId)
}

export function findChannel(value: unknown): PayChannel | undefined {
  return typeof value === 'string' ? PAY_CHANNELS.find((c) => c.value === value) : undefined
}

/** Whole cents of a yuan price from the catalogue. */
export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100)
}

export function centsToYuan(cents: number): number {
  return cents / 100
}

/** The catalogue with picture addresses resolved for a caller at `origin` ("http://host:port"). */
export function catalogueFor(origin: string): CatalogueEntry[] {
  return CATALOGUE.map((e) => ({
    product: { ...e.product, image: e.product.ID === FULL_URL_PICTURE_PRODUCT ? `${origin}/${e.product.image}` : e.product.image },
    packages: e.packages.map((p) => ({ ...p })),
  }))
}

const PICTURE_COLOURS: Record<number, [string, string]> = { 1: ['#3a7bfd', '#8fb6ff'], 2: ['#b8860b', '#ffe484'], 3: ['#4a4a4a', '#a0a0a0'] }

/** A simple phone drawing for a product; null for an unknown one. */
export function productPicture(productId: number): string | null {
  const entry = findEntry(productId)
  const colours = PICTURE_COLOURS[productId]
  if (!entry || !colours) return null
  const [dark, light] = colours
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect x="60" y="20" width="120" height="240" rx="18" fill="url(#g)"/>
<rect x="70" y="40" width="100" height="190" rx="6" fill="#111"/>
<circle cx="120" cy="245" r="7" fill="#fff" opacity="0.8"/>
<text x="120" y="300" font-size="22" text-anchor="middle" fill="${dark}" font-family="sans-serif">${productId === 1 ? 'VIP' : productId === 2 ? 'SVIP' : 'STD'}</text>
</svg>`
}
