// Records shared between screens, as the service writes them.
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export interface DeviceRecord {
  ID: number
  name: string
  device_key: string
  status: boolean | number
  maintenance_mode: boolean
  end_time: string
  group_id: number
  command_ids: number[]
  auth_code?: string
  type?: string
  remark?: string
  bind_package?: { product?: { product_id?: number } }
  /** Latest screenshot address; written by the device views only. */
  screen?: string
}

export interface DeviceGroup {
  ID: number
  name: string
}

export interface DeviceGroupEntry {
  group: DeviceGroup
  list: DeviceRecord[]
}

export interface ConnectOptions {
  auto_disconnect: number | ''
  auto_input_method: boolean | ''
}

export interface ConnectDeviceInfo {
  ws_url: string
  token: string
  device_id: string
  options: ConnectOptions
  info?: { remark: string }
}

export interface SelectedDevice {
  /** The group's `ID`: a number from the device home, its decimal text from the chooser. */
  groupId: number | string
  device: DeviceRecord
}

export interface UserInfo {
  id?: number
  username?: string
  phone?: string
  real_verified?: boolean
  [key: string]: unknown
}

/** A service notice: the start-up popup ("toast"), discover items, floating shortcuts. */
export interface NoticeItem {
  ID: number
  title: string
  /** HTML; for "float" the shortcut's link. */
  content: string
  image: string
  start_time: string
  isTop: boolean
}

/** The offer of the update request; an absent or empty `downloadUrl` means no update. */
export interface UpdateInfo {
  versionName: string
  version: string | number
  updateContent: string
  forcedUpdate: boolean
  downloadUrl?: Array<{ url: string }>
}
