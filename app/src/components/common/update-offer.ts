// An update offer as the update popup shows it, read from the service's answer.
import { getUpdate } from '@/common/api/info'
import type { UpdateInfo } from '@/common/types'
import { getSystemInfo } from '@/platform/system'

export interface UpdateOffer {
  title: string
  content: string
  forcedUpdate: boolean
  downloadUrl: string
}

/** "versionName version": the popup title, which also names the update in a postponement. */
export function updateTitle(info: Pick<UpdateInfo, 'versionName' | 'version'>): string {
  return `${info.versionName} ${info.version}`
}

/** The offer to show, or null when the answer carries no download address. */
export function offerOf(info: UpdateInfo | null | undefined): UpdateOffer | null {
  const first = Array.isArray(info?.downloadUrl) ? info.downloadUrl[0] : undefined
  if (!info || !first || typeof first.url !== 'string' || !first.url) return null
  return {
    title: updateTitle(info),
    content: typeof info.updateContent === 'string' ? info.updateContent : '',
    forcedUpdate: info.forcedUpdate === true,
    downloadUrl: first.url,
  }
}

/** Asks the service about this build: the update it offers, or null for none (or a refusal). */
export async function fetchUpdateOffer(): Promise<UpdateOffer | null> {
  const res = await getUpdate({ platform: 'Android', version: getSystemInfo().appVersion })
  return res?.code === 0 ? offerOf(res.data as UpdateInfo) : null
}
