// Messages between the service process (the hub) and the media worker.
import type { DeviceEvent } from './screen-events.js'
import type { ScreenDeviceInfo } from './screen-model.js'
import type { CandidateJson, SessionDescriptionJson } from './wrtc.js'

export type { CandidateJson, SessionDescriptionJson }

/**
 * What a connection's video carries: the device's live screen, no video track at all,
 * or a video track that never receives a frame.
 */
export type VideoMode = 'live' | 'none' | 'frozen'

export type HubToWorker =
  | { t: 'open'; conn: string; device: ScreenDeviceInfo; video: VideoMode }
  | { t: 'answer'; conn: string; description: SessionDescriptionJson }
  | { t: 'candidate'; conn: string; candidate: CandidateJson }
  | { t: 'close'; conn: string }
  | { t: 'screenshot'; req: number; device: ScreenDeviceInfo; quality: number }
  /** `device` as it is after the event, so a reset brings its factory apps along. */
  | { t: 'device'; device: ScreenDeviceInfo; event: DeviceEvent }
  | { t: 'shutdown' }

export type WorkerToHub =
  | { t: 'ready' }
  | { t: 'offer'; conn: string; description: SessionDescriptionJson }
  | { t: 'candidate'; conn: string; candidate: CandidateJson }
  | { t: 'channel'; conn: string; state: 'open' | 'closed' }
  | { t: 'ice'; conn: string; state: string }
  | { t: 'peer-error'; conn: string; message: string }
  | { t: 'control'; conn: string; deviceId: number; at: number; message: unknown; raw?: string }
  | { t: 'screenshot'; req: number; jpeg: Uint8Array | null }
