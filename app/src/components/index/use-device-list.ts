// The device home's copy of GET /devices/device_list with its group options.
import { onBeforeUnmount, ref } from 'vue'
import { getDeviceList } from '@/common/api/devices'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { leadingMerge } from '@/platform/burst'
import { ALL_GROUPS, buildGroupOptions, flattenDeviceList, type SelectOption } from './device-filters'

export const RELOAD_MERGE_MS = 300
/** The dots stay a moment after the answer so a fast reload does not flicker. */
export const LOADING_LINGER_MS = 500

export function useDeviceList(fetchList: () => Promise<{ code: number; data: DeviceGroupEntry[] }> = getDeviceList) {
  const devices = ref<DeviceRecord[]>([])
  const groupOptions = ref<SelectOption[]>([ALL_GROUPS])
  const loading = ref(true)
  const lingerTimers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  let pending = 0

  async function load(): Promise<void> {
    loading.value = true
    pending += 1
    try {
      const res = await fetchList()
      if (!disposed && res?.code === 0) {
        const entries = Array.isArray(res.data) ? res.data : []
        devices.value = flattenDeviceList(entries)
        groupOptions.value = buildGroupOptions(entries)
      }
    } catch (err) {
      console.error('获取设备列表失败:', err)
    } finally {
      pending -= 1
      const timer = setTimeout(() => {
        lingerTimers.delete(timer)
        // An overlapping later load keeps the dots until it ends too.
        if (!disposed && pending === 0) loading.value = false
      }, LOADING_LINGER_MS)
      lingerTimers.add(timer)
    }
  }

  const reload = leadingMerge(RELOAD_MERGE_MS, () => void load())

  onBeforeUnmount(() => {
    disposed = true
    for (const t of lingerTimers) clearTimeout(t)
    lingerTimers.clear()
  })

  return { devices, groupOptions, loading, reload }
}
