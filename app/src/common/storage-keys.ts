// Keys of the key-value store.
export const ACCESS_TOKEN = 'access_token'
export const AUTO_INPUT_METHOD = 'AUTO_INPUT_METHOD'
export const AUTO_DISCONNECT = 'AUTO_DISCONNECT'
/** Minutes without input before a console disconnects, when nothing is stored yet. */
export const DEFAULT_AUTO_DISCONNECT_MIN = 5
export const NETWORK_NO_REMIND = 'NETWORK_NO_REMIND'
export const CONTROL_NO_REMIND = 'CONTROL_NO_REMIND'
export const SELECTED_VIEW_TYPE = 'SELECTED_VIEW_TYPE'
export const TABBAR_SELECTED = 'tabbar_selected'
export const LAST_NOTICE_ID = 'last_notice_id'
export const UPDATE_POSTPONE_INFO = 'update_postpone_info'
export const USER_SELECTED_PAYMENT = 'userSelectedPayment'
export const USER_AGREED_STATUS = 'userAgreedStatus'
export const REMEMBER_LOGIN = 'remember_login'
export const CONNECT_DEVICE_INFO = 'connectDeviceInfo'
export const ICE_MODE = 'qv.iceMode'
