// Texts the engine shows or logs; the screens show the report texts as they are.
export const WS_ERROR_MESSAGE = '连接失败,错误代码: 1000'
export const DISCONNECT_MESSAGE = '连接断开,错误代码: 1001'
export const INACTIVITY_MESSAGE = '长时间未操作，已断开连接'
export const NO_WEBRTC_ALERT = '您的浏览器不支持WebRTC，请使用其他浏览器访问'
export const ICE_LOST_LOG = 'WebRTC连接已断开'
export const NEGOTIATION_FAILED_LOG = '协商失败:'
export const TEARDOWN_FAILED_LOG = '销毁WebRTC时发生错误:'

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}
