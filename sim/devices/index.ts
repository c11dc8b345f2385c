// Simulated cloud phones: the media hub other parts of the service use.
export { getMediaHub, shutdownMediaHub, MediaHub, toScreenInfo } from './media-hub.js'
export type { DeviceLike, PeerEvents, PeerFactory, PeerHandle } from './media-hub.js'
export type { ControlLogEntry } from './control-log.js'
export type { CandidateJson, SessionDescriptionJson, VideoMode } from './ipc.js'
export type { ScreenDeviceInfo } from './screen-model.js'
export type { DeviceEvent } from './screen-events.js'
