// Whether a sign-in token is stored: what every poll asks before it goes out, so that none
// keeps running (and failing with 401) once the user is signed out.
import { getStorage } from '@/platform/storage'
import { ACCESS_TOKEN } from './storage-keys'

export function hasSessionToken(): boolean {
  const token = getStorage(ACCESS_TOKEN)
  return typeof token === 'string' && token !== ''
}
