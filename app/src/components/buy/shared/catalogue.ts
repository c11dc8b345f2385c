// The catalogue of /product/all_list as the product screen reads it.

export interface ProductRecord {
  ID: number
  name?: string
  image?: string
  processor?: string
  memory?: string
  storage?: string
  operating_system?: string
}

export interface PackageRecord {
  ID: number
  name?: string
  price?: number | string
  time?: number
}

export interface CatalogueEntry {
  product: ProductRecord
  packages: PackageRecord[]
}

export function toCatalogue(data: unknown): CatalogueEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e): e is { product: ProductRecord; packages?: unknown } => typeof e === 'object' && e !== null && typeof e.product === 'object' && e.product !== null)
    .map((e) => ({ product: e.product, packages: Array.isArray(e.packages) ? (e.packages as PackageRecord[]) : [] }))
}

export const SPEC_ROWS: ReadonlyArray<{ label: string; field: keyof ProductRecord }> = [
  { label: '处理器', field: 'processor' },
  { label: '内存', field: 'memory' },
  { label: '存储', field: 'storage' },
  { label: '系统', field: 'operating_system' },
]

/**
 * The two products compared with the selected one: the next ones in catalogue order, wrapping
 * round; each column's header and values come from the same product. null fills a missing column.
 */
export function comparisonProducts(products: ProductRecord[], selected: number): Array<ProductRecord | null> {
  const others: Array<ProductRecord | null> = []
  for (let k = 1; k < products.length && others.length < 2; k++) others.push(products[(selected + k) % products.length])
  while (others.length < 2) others.push(null)
  return others
}
