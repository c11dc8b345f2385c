// The console page: mounts the console, offers the host its entry `sendConnectedInfo`, starts
// the rescue layer beside it, and tears everything down when the host drops the page.
import { createApp } from 'vue'
import Control from './control.vue'
import { createConsoleSettings } from './console-settings'
import { PeerConnectionHooks, type ConsoleHooks } from './console-hooks'
import { startDiVurFix } from './di-vur-fix'

type ConsoleWindow = Window & { sendConnectedInfo?: (text: string) => void }

const settings = createConsoleSettings()
const peerConnections = new PeerConnectionHooks<RTCConfiguration, RTCPeerConnection>()

function postExit(): void {
  // Only this app's own frames are listened to, and only at this origin.
  const target = window.parent && window.parent !== window ? window.parent : null
  target?.postMessage({ action: 'exit' }, location.origin)
}

const mountPoint = document.getElementById('console') as HTMLElement
const app = createApp(Control, { settings, postExit, peerConnections })
const vm = app.mount(mountPoint) as unknown as { sendConnectedInfo(text: string): void; close(): void }

;(window as ConsoleWindow).sendConnectedInfo = (text: string) => vm.sendConnectedInfo(text)

const hooks: ConsoleHooks = {
  win: window,
  root: mountPoint,
  topLayer: document.body,
  params: new URLSearchParams(location.search),
  settings,
  peerConnections,
  videoSurfaces: () => Array.from(mountPoint.querySelectorAll('video')),
  host: () => mountPoint.querySelector<HTMLElement>('.qv-player'),
  container: () => mountPoint.querySelector<HTMLElement>('.qv-video-area'),
  controlsRoot: () => document.body,
}
const layer = startDiVurFix(hooks)

let closed = false
window.addEventListener('pagehide', () => {
  if (closed) return
  closed = true
  vm.close()
  layer.stop()
  app.unmount()
})
