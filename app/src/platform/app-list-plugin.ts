// The installed-apps plugin of the phone build, for the browser: a browser cannot list the
// phone's apps, so the user picks app packages (.apk) and each becomes an installed-app record.
// Notifications go through notifications.ts, vibration through vibrate.ts.
import { readApkBlob, pngDataUrl } from './apk-file'
import { chooseFiles } from './file-chooser'
import { localPathOf } from './local-files'
import { clearNotifications, showProgressNotification } from './notifications'
import { toast } from './toast'
import { vibrate } from './vibrate'

export interface InstalledAppRecord {
  name: string
  /** Usable as a picture source: a PNG data address, or empty when the package has no PNG icon. */
  icon: string
  pkgname: string
  versionName: string
  versionCode: number | string
  path: string
}

export type InstalledAppCallback = (app: InstalledAppRecord) => void

let listener: InstalledAppCallback | null = null
/** Packages picked while the page lives stand for the installed apps, the latest per package. */
const picked = new Map<string, InstalledAppRecord>()

/** Turns picked files into records; packages that cannot be read are named in a toast. */
async function readPicked(files: File[]): Promise<InstalledAppRecord[]> {
  const records: InstalledAppRecord[] = []
  for (const file of files) {
    try {
      const info = await readApkBlob(file)
      records.push({
        name: info.label || info.packageName,
        icon: info.icon ? pngDataUrl(info.icon) : '',
        pkgname: info.packageName,
        versionName: info.versionName,
        versionCode: info.versionCode,
        path: localPathOf(file),
      })
    } catch (err) {
      console.warn('[app-list] 无法读取安装包', file.name, err)
      toast(`无法读取安装包：${file.name}`)
    }
  }
  return records
}

export const ruzUzivaro = {
  /** Browsers list no installed apps: the packages come from the file chooser (pickPackages). */
  picksPackages: true,

  /** Reports the packages picked so far, then each one picked later, until the listener is released. */
  onGeInstallApkByJs(callback: InstalledAppCallback): void {
    listener = callback
    for (const record of picked.values()) callback(record)
  },

  /** Opens the chooser for app packages; call from a tap (browsers open choosers only then). */
  async pickPackages(): Promise<void> {
    const files = await chooseFiles({ accept: '.apk,application/vnd.android.package-archive', multiple: true })
    for (const record of await readPicked(files)) {
      picked.set(record.pkgname, record)
      listener?.(record)
    }
  },

  showProgressNotificationByJs(title: string, content: string, progress: number, max: number): void {
    showProgressNotification(title, content, progress, max)
  },

  clearAllNotificationsByJs(): void {
    clearNotifications()
  },

  vibrateByJs(duration: number): void {
    vibrate(duration)
  },
}

/** Forgets the listener of a closed screen. */
export function releaseInstalledAppListener(callback: InstalledAppCallback): void {
  if (listener === callback) listener = null
}
