// Notice pictures come as addresses on the service; relative ones are resolved against its origin.
import { serviceOrigin } from '@/common/config'

export function noticePicture(image: unknown, origin: string = serviceOrigin()): string {
  if (typeof image !== 'string' || !image) return ''
  if (/^https?:\/\//i.test(image)) return image
  try {
    return new URL(image, origin + '/').href
  } catch {
    return ''
  }
}
