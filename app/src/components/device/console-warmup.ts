// Keeps the next console loaded in advance. While the device home is idle, a fresh console page
// is loaded into a frame parked out of sight; the next host screen moves that frame into itself
// (a move that keeps the frame's document) and hands it the record at once, instead of waiting
// for a frame navigation and a cold module graph. A parked console has received nothing and
// started no engine, so every opening still gets a console and an engine of its own. A tap
// that opens the host hands a loaded parked console its record at once (openConsoleHost), so
// the connection starts while the host screen is still being drawn. Where
// the browser cannot move a frame without reloading it, nothing is parked and the host loads
// its console itself.
import { getIceMode } from '@/common/ice-mode'
import { CONNECT_DEVICE_INFO } from '@/common/storage-keys'
import { navigateTo, preloadScreen } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { handToConsole } from './console-handoff'
import { whenIdle } from '@/platform/idle'
import { getSystemInfo } from '@/platform/system'
import { consolePageUrl, consolePlacement, type ConsolePlacement } from './console-placement'

export const HOST_SCREEN = 'components/device/control-app'
/** How long the home may stay busy before the console is parked anyway. */
export const WARM_UP_IDLE_TIMEOUT_MS = 300
/** Marks a frame that is parked and not yet any host's console. */
export const PARKED_ATTR = 'data-console-parked'

export interface WarmConsole {
  frame: HTMLIFrameElement
  src: string
  /** The parked page has finished loading. */
  loaded: boolean
  /** It has received its record (at the tap): its host hands nothing over again. */
  started: boolean
}

type MovingParent = Element & { moveBefore?: (node: Node, child: Node | null) => void }

let parked: WarmConsole | null = null
let cancelPending: (() => void) | null = null

/** The console host's placement from the current screen metrics. */
export function currentPlacement(): ConsolePlacement {
  const info = getSystemInfo()
  return consolePlacement({ screenHeight: info.windowHeight, pixelRatio: info.pixelRatio, statusBarHeight: info.statusBarHeight })
}

export function currentConsoleUrl(): string {
  return consolePageUrl(getIceMode(), document.baseURI)
}

/** The stored connection record as the console takes it; absent reads as "", which it rejects. */
export function connectRecordText(): string {
  return JSON.stringify(getStorage(CONNECT_DEVICE_INFO))
}

/** A move keeps an iframe's document only through `moveBefore`. */
export function canMoveFrames(doc: Document = document): boolean {
  return typeof (doc.documentElement as MovingParent).moveBefore === 'function'
}

function parkingPlace(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

function park(src: string, place: ConsolePlacement): WarmConsole {
  const frame = document.createElement('iframe')
  frame.setAttribute(PARKED_ATTR, '')
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.title = '云手机控制台'
  frame.allow = 'autoplay; fullscreen; clipboard-write'
  // Laid out at the size it will have in the host, so nothing resizes at the hand-off.
  Object.assign(frame.style, {
    position: 'absolute',
    left: '0',
    top: `${place.top}px`,
    width: '100%',
    height: `${place.height}px`,
    border: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  })
  const warm: WarmConsole = { frame, src, loaded: false, started: false }
  frame.addEventListener('load', () => (warm.loaded = true), { once: true })
  frame.src = src
  parkingPlace().appendChild(frame)
  return warm
}

/** Parks a console for the next opening now, unless one for the same address is parked. */
export function warmConsole(src: string = currentConsoleUrl(), place: ConsolePlacement = currentPlacement()): void {
  if (!canMoveFrames()) return
  if (parked && parked.src === src && parked.frame.isConnected) return
  discardWarmConsole()
  preloadScreen(HOST_SCREEN)
  parked = park(src, place)
}

/** Parks a console once the page is idle; a later call replaces an earlier pending one. */
export function warmConsoleSoon(): void {
  cancelPending?.()
  cancelPending = whenIdle(() => {
    cancelPending = null
    warmConsole()
  }, WARM_UP_IDLE_TIMEOUT_MS)
}

/** Drops the parked console (and a pending one); its page closes. */
export function discardWarmConsole(): void {
  cancelPending?.()
  cancelPending = null
  parked?.frame.remove()
  parked = null
}

/** Takes the parked console when it was loaded for `src`; any other parked console is dropped. */
export function claimWarmConsole(src: string): WarmConsole | null {
  cancelPending?.()
  cancelPending = null
  const warm = parked
  parked = null
  if (!warm) return null
  if (warm.src === src && warm.frame.isConnected && canMoveFrames()) return warm
  warm.frame.remove()
  return null
}

/** Moves a claimed console into `container`, keeping its document; false (and the frame gone) when that fails. */
export function moveWarmConsole(warm: WarmConsole, container: Element): boolean {
  try {
    ;(container as MovingParent).moveBefore!(warm.frame, null)
  } catch {
    warm.frame.remove()
    return false
  }
  for (const attr of [PARKED_ATTR, 'aria-hidden', 'tabindex', 'style']) warm.frame.removeAttribute(attr)
  return true
}

/**
 * Opens the console host at `url`. A parked console that has loaded for the current mode gets
 * the mode and the stored record first, as its host would give them, so that it connects while
 * the host screen is drawn; should the opening be refused, that console is dropped again.
 */
export function openConsoleHost(url: string): boolean {
  const warm = parked
  const src = currentConsoleUrl()
  if (warm && warm.loaded && !warm.started && warm.src === src && warm.frame.isConnected && canMoveFrames()) {
    cancelPending?.()
    cancelPending = null
    warm.started = handToConsole(warm.frame, getIceMode(), connectRecordText())
    // A page that came up without the console is left to the host, which reports it.
  }
  const opened = navigateTo(url)
  if (!opened && warm?.started) discardWarmConsole()
  return opened
}
