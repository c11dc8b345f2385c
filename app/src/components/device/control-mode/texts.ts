// The group control screen's own texts: toasts, cover lines and log prefixes.

export const FOLLOWER_LIMIT = 20

export const TOAST_LIMIT = `单次最多同步 ${FOLLOWER_LIMIT} 台`
export const TOAST_MASTER_ROW = '主窗口无需勾选'
export const TOAST_UNUSABLE = '设备当前离线或维护中'
export const TOAST_NO_DEVICES = '暂无可用设备'

export const COVER_CONNECTING = '正在连接云手机...'
export const COVER_TIMEOUT = '连接超时，请返回重试'
export const COVER_NO_CONTAINER = '容器未就绪'
export const COVER_NO_DEVICES = TOAST_NO_DEVICES

export const LOG_MIRROR_FAILED = '群控广播失败:'
export const LOG_SCREEN_BAD_ANSWER = '获取预览图接口返回异常:'
export const LOG_SCREEN_FAILED = '获取预览图失败:'
export const LOG_LIST_FAILED = '获取设备列表失败:'
