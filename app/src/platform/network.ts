// Network type from the Network Information API where the browser has it.
export type NetworkType = 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function getNetworkType(nav: Navigator | undefined = globalThis.navigator): NetworkType {
  if (nav && nav.onLine === false) return 'none'
  const conn = (nav as unknown as { connection?: NetworkInformationLike } | undefined)?.connection
  if (!conn) return 'unknown'
  switch (conn.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular': {
      const eff = conn.effectiveType
      return eff === '2g' || eff === '3g' || eff === '4g' ? eff : 'cellular'
    }
    default:
      return 'unknown'
  }
}

/** True on a mobile-data connection (the data-usage warning applies). */
export function isMobileNetwork(type: NetworkType = getNetworkType()): boolean {
  return type === 'cellular' || type === '2g' || type === '3g' || type === '4g' || type === '5g'
}
