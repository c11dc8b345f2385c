/*
 * Device and group calls to the service, each a thin wrapper that passes its body to `request`
 * unchanged. They resolve with the envelope even when its `code` reports a failure, so callers
 * must check `code` and not rely on a rejection. Only the device list has a typed result; the
 * others fall back to `any`.
 */
import { request } from './client'
import type { DeviceGroupEntry } from '../types'

/**
 * Field names are not checked by the compiler, so a misspelt one shows only at run time.
 */
type Body = Record<string, unknown>

export const getDeviceList = () => request<DeviceGroupEntry[]>({ method: 'GET', url: '/devices/device_list' })
export const getScreen = (data: Body) => request({ method: 'POST', url: '/devices/get_screen', data })
export const editName = (data: Body) => request({ method: 'POST', url: '/devices/edit_name', data })
export const getInstallApps = (data: Body) => request({ method: 'POST', url: '/devices/get_install_apps', data })
export const batchAction = (data: Body) => request({ method: 'POST', url: '/devices/batch_action', data })
export const executeCommand = (data: Body) => request({ method: 'POST', url: '/devices/execute_command', data })
export const changeDevice = (data: Body) => request({ method: 'POST', url: '/devices/change', data })
export const createGroup = (data: Body) => request({ method: 'POST', url: '/devices/create_group', data })
export const editGroup = (data: Body) => request({ method: 'POST', url: '/devices/edit_group', data })
export const removeGroup = (data: Body) => request({ method: 'POST', url: '/devices/remove_group', data })
export const moveToGroup = (data: Body) => request({ method: 'POST', url: '/devices/move_to_group', data })
export const transferDevices = (data: Body) => request({ method: 'POST', url: '/devices/transfer', data })
export const pushFile = (data: Body) => request({ method: 'POST', url: '/devices/push_file', data })
