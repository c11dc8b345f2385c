// The data and visibility of the two start-up popups the tab container draws over its pages.
import { reactive } from 'vue'
import { setStorage } from '@/platform/storage'
import { LAST_NOTICE_ID } from '@/common/storage-keys'
import { startNoticeCheck, startUpdateCheck, type StartupNotice, type UpdateOffer } from './startup-checks'

export function useStartupPopups() {
  // `used`: the popup has been shown once, so it is drawn (and its code loaded) from then on.
  const notice = reactive({ visible: false, used: false, title: '', content: '', ID: undefined as StartupNotice['ID'] })
  const update = reactive({ visible: false, used: false, title: '', content: '', forcedUpdate: false, downloadUrl: '' })

  function start(): void {
    startNoticeCheck((n) => Object.assign(notice, n, { visible: true, used: true }))
    startUpdateCheck((u: UpdateOffer) => Object.assign(update, u, { visible: true, used: true }))
  }

  /** "×": nothing is stored, so the notice comes again at the next start. */
  function closeNotice(): void {
    notice.visible = false
  }

  /** "我知道了": the notice is not shown again. */
  function readNotice(): void {
    if (notice.ID !== undefined && notice.ID !== null && notice.ID !== '') setStorage(LAST_NOTICE_ID, notice.ID)
    notice.visible = false
  }

  function closeUpdate(): void {
    // A forced update stays until the app is replaced.
    if (!update.forcedUpdate) update.visible = false
  }

  return { notice, update, start, closeNotice, readNotice, closeUpdate }
}
