// Rules of the renewal screen that do not need the screen.
import type { SelectedDevice } from '@/common/types'

export type RenewalPackages =
  | { kind: 'none' }
  | { kind: 'mixed' }
  | { kind: 'load'; productId: number | undefined }

export function productOf(entry: SelectedDevice): number | undefined {
  return entry.device?.bind_package?.product?.product_id
}

/** What the selection asks for: nothing, a refusal of mixed products, or the first device's packages. */
export function renewalPackages(selection: readonly SelectedDevice[]): RenewalPackages {
  if (!selection.length) return { kind: 'none' }
  const first = productOf(selection[0])
  if (selection.some((e) => productOf(e) !== first)) return { kind: 'mixed' }
  return { kind: 'load', productId: first }
}

/** Package price × devices × quantity, in cents; null while no package is chosen or its price is unusable. */
export function renewalAmountCents(priceCents: number | null, devices: number, quantity: number): number | null {
  return priceCents === null ? null : priceCents * devices * quantity
}
