// Payment channels as the purchase screens offer them.

export interface PayTypeOption {
  value: string
  label: string
}

/** Channel codes carried out by a provider inside the phone rather than a web page or a code. */
export function isInAppChannel(value: string): boolean {
  return value.includes('_app')
}

/** Every channel of the service's list as an option; the label is "name", else "label". */
export function toPayTypeOptions(list: unknown): PayTypeOption[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ value: String(c.value ?? ''), label: String(c.name || c.label || '') }))
}

/** The options shown: without the in-app channels, unless only those exist. */
export function offeredPayTypes(options: PayTypeOption[]): PayTypeOption[] {
  const web = options.filter((o) => !isInAppChannel(o.value))
  return web.length ? web : options
}

/** The remembered channel when it is still offered, else the first offered one. */
export function preselectPayType(offered: PayTypeOption[], remembered: unknown): string | null {
  if (typeof remembered === 'string' && offered.some((o) => o.value === remembered)) return remembered
  return offered[0]?.value ?? null
}
