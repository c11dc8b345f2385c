// Diagnostics page: runs one engine full screen so browser tests can drive it.
// Query: ws, token, device, variant (full|console), ice (stun|turn); optional auto_disconnect
// (minutes) and auto_input_method (1). Exposes window.__lab.
import { createRtcPlayer, type ErrorLevel, type IceMode, type RtcPlayer, type RtcVariant } from '../index'

export interface LabReport {
  msg: string
  level: ErrorLevel
  time: number
}

export interface LabParams {
  ws: string
  token: string
  device: string
  variant: RtcVariant
  ice: IceMode | null
  auto_disconnect?: number
  auto_input_method: boolean
}

declare global {
  interface Window {
    __lab?: { player: RtcPlayer; reports: LabReport[]; params: LabParams }
  }
}

/** A relative or http(s) address becomes the ws(s) address of this page's host. */
function socketAddress(raw: string): string {
  const url = new URL(raw, window.location.href)
  if (url.protocol === 'http:') url.protocol = 'ws:'
  if (url.protocol === 'https:') url.protocol = 'wss:'
  return url.toString()
}

function readParams(): LabParams {
  const q = new URLSearchParams(window.location.search)
  const ice = q.get('ice')
  const minutes = Number(q.get('auto_disconnect'))
  return {
    ws: q.get('ws') ?? '',
    token: q.get('token') ?? '',
    device: q.get('device') ?? '',
    variant: q.get('variant') === 'console' ? 'console' : 'full',
    ice: ice === 'turn' || ice === 'stun' ? ice : null,
    auto_disconnect: Number.isFinite(minutes) && minutes > 0 ? minutes : undefined,
    auto_input_method: q.get('auto_input_method') === '1',
  }
}

const params = readParams()
const host = document.getElementById('player') as HTMLElement
const status = document.getElementById('status') as HTMLElement
const reports: LabReport[] = []

const KEY_IDS = ['menu_button', 'home_button', 'back_button', 'v_down_button', 'v_up_button', 'keyboard_button']
const buttons: Record<string, HTMLElement> = {}
for (const id of KEY_IDS) {
  const el = document.getElementById(id)
  if (el) buttons[id] = el
}

const player = createRtcPlayer(params.variant, buttons, host, {
  env: params.ice ? { getIceMode: () => params.ice as IceMode } : {},
})
player.setErrorCallback((msg, level) => {
  reports.push({ msg, level: level ?? 'normal', time: Date.now() })
  status.textContent = `${level ?? 'normal'}: ${msg}`
})
window.__lab = { player, reports, params }
window.addEventListener('resize', () => player.resize())

const missing = (['ws', 'token', 'device'] as const).filter((k) => !params[k])
if (missing.length) {
  status.textContent = `缺少参数: ${missing.join(', ')}`
} else {
  try {
    player.start(socketAddress(params.ws), params.token, params.device, {
      auto_disconnect: params.auto_disconnect,
      auto_input_method: params.auto_input_method,
    })
  } catch (err) {
    status.textContent = `地址无效: ${String(err)}`
  }
}
