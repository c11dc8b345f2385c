// What the service does to a phone, apart from its viewers' input: reboots, factory resets and
// replacements, apps started and stopped from the device list. The new name or app list itself
// arrives with the device record (updateDeviceInfo); these are the changes on top of it.
import { closeApps, DEFAULT_VOLUME, isBooting, openApp, type ScreenState } from './screen-model.js'

export type DeviceEvent =
  /** Down now, booting for `downMs`, then on the home screen with nothing running. */
  | { kind: 'reboot'; downMs: number }
  /** As a reboot, and everything the user changed is gone too (`downMs` 0: up at once). */
  | { kind: 'reset'; downMs: number }
  | { kind: 'start-app'; packageName: string }
  | { kind: 'stop-apps'; packageNames: string[] }
  /** Renamed, or apps installed or uninstalled; nothing beyond the record itself. */
  | { kind: 'updated' }
  /** A file from the cloud disk arrived: the phone says so for a while. */
  | { kind: 'file-received'; name: string }

export const FILE_BANNER_MS = 4000

function powerCycle(s: ScreenState, now: number, downMs: number): void {
  s.view = { kind: 'home' }
  s.backStack = []
  s.recents = []
  s.keyboard = false
  s.text = ''
  s.rotated = false
  s.clipboard = null
  s.toast = null
  s.volumeUntil = 0
  s.touches.clear()
  s.marksVersion++
  s.bootingUntil = downMs > 0 ? now + downMs : 0
  s.version++
}

export function applyDeviceEvent(s: ScreenState, event: DeviceEvent, now: number): void {
  switch (event.kind) {
    case 'reboot':
      powerCycle(s, now, event.downMs)
      return
    case 'reset':
      powerCycle(s, now, event.downMs)
      s.volume = DEFAULT_VOLUME
      return
    case 'start-app': {
      if (isBooting(s, now)) return
      const app = s.apps.find((a) => a.package_name === event.packageName)
      if (!app || (s.view.kind === 'app' && s.view.app.package_name === app.package_name)) return
      openApp(s, app)
      return
    }
    case 'stop-apps': {
      const stopped = new Set(event.packageNames)
      closeApps(s, (a) => stopped.has(a.package_name))
      return
    }
    case 'updated':
      return
    case 'file-received':
      s.toast = { text: `已接收文件：${event.name}`.slice(0, 100), until: now + FILE_BANNER_MS }
      s.version++
      return
  }
}
