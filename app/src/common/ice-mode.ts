/*
 * Stores and reads the ICE mode, with "stun" standing in for any other value and for a failed
 * read.
 */
import { getStorage, setStorage } from '@/platform/storage'
import { ICE_MODE } from './storage-keys'

export type IceMode = 'turn' | 'stun'

export function getIceMode(): IceMode {
  try {
    return getStorage(ICE_MODE) === 'turn' ? 'turn' : 'stun'
  } catch {
    return 'stun'
  }
}

export function applyIceMode(mode: unknown): IceMode {
  const normalised: IceMode = mode === 'turn' ? 'turn' : 'stun'
  try {
    setStorage(ICE_MODE, normalised)
  } catch {
    /* a failed write keeps the stored mode */
  }
  // After a failed write this can differ from what getIceMode returns.
  return normalised
}
