// The console's ICE mode: the host's override once it is set, else the start parameter.
import type { IceMode } from './ice-rewrite'

export const ICE_MODE_OVERRIDE = '__QV_ICE_MODE'

export function currentIceMode(params: URLSearchParams, win: object): IceMode {
  let override: unknown
  try {
    override = (win as Record<string, unknown>)[ICE_MODE_OVERRIDE]
  } catch {
    override = undefined
  }
  if (override === 'turn' || override === 'stun') return override
  return params.get('ice') === 'turn' ? 'turn' : 'stun'
}
