// What the console offers its rescue layer: a say in every peer connection it creates and
// access to its view. The console's own logic never calls the layer; it only exposes these.
import type { ConsoleSettings } from './console-settings'

export interface PeerConnectionInterceptor<C = unknown, P = unknown> {
  /** Gets the requested configuration and returns the one to create the connection with. */
  configure?(config: C): C
  /** Gets the created connection. */
  created?(pc: P): void
}

export class PeerConnectionHooks<C = unknown, P = unknown> {
  private interceptors: PeerConnectionInterceptor<C, P>[] = []

  add(interceptor: PeerConnectionInterceptor<C, P>): () => void {
    this.interceptors.push(interceptor)
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor)
    }
  }

  /** Creates a connection through every interceptor; a failing interceptor is skipped. */
  create(config: C, make: (config: C) => P): P {
    let c = config
    for (const i of this.interceptors) {
      if (!i.configure) continue
      try {
        c = i.configure(c)
      } catch {
        /* an interceptor must never keep the console from connecting */
      }
    }
    const pc = make(c)
    for (const i of this.interceptors) {
      try {
        i.created?.(pc)
      } catch {
        /* as above */
      }
    }
    return pc
  }
}

export interface ConsoleHooks {
  win: Window
  /** The console's view; touch starts and clicks inside it, and its tree changes. */
  root: HTMLElement
  /** Where banners and overlays above everything go. */
  topLayer: HTMLElement
  params: URLSearchParams
  settings: ConsoleSettings
  peerConnections: PeerConnectionHooks<RTCConfiguration, RTCPeerConnection>
  /** In view order; the last one is the current one. */
  videoSurfaces(): HTMLVideoElement[]
  /** The engine's player area. */
  host(): HTMLElement | null
  /** The console's video area around the host. */
  container(): HTMLElement | null
  /** Where the console's on-screen controls are. */
  controlsRoot(): ParentNode
}
