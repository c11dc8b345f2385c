// Stored files as the cloud disk shows them: entries, the tab and search filter, the footer,
// and the storage figures.
export const PAGE_SIZE = 20
export const BYTES_PER_GB = 1073741824
export const DEFAULT_APK_ICON = '/static/images/default-apk.png'
export const FILE_ICON = '/static/images/file.png'
export const WARNING_PERCENT = 90

export type FileTab = 'app' | 'other'

export interface StoredFileRecord {
  ID: number
  file_name: string
  file_size: number
  file_type: string
  UpdatedAt: string
  file_download_link?: string
  file_extend_data?: { apk_icon?: string; apk_label?: string; apk_package_name?: string } | null
}

export interface FileEntry {
  id: number
  name: string
  size: number
  type: FileTab
  updateTime: string
  url: string
  icon: string
  appInfo?: { label: string; packageName: string }
}

export function toFileEntry(f: StoredFileRecord): FileEntry {
  const isApp = String(f.file_type ?? '').startsWith('apk|')
  const extend = f.file_extend_data ?? {}
  const entry: FileEntry = {
    id: f.ID,
    name: f.file_name,
    size: f.file_size,
    type: isApp ? 'app' : 'other',
    updateTime: f.UpdatedAt,
    url: f.file_download_link ?? '',
    icon: isApp ? (extend.apk_icon ? `data:image/png;base64,${extend.apk_icon}` : DEFAULT_APK_ICON) : FILE_ICON,
  }
  if (isApp) entry.appInfo = { label: extend.apk_label ?? '', packageName: extend.apk_package_name ?? '' }
  return entry
}

export function displayName(e: FileEntry): string {
  return e.type === 'app' && e.appInfo?.label ? e.appInfo.label : e.name
}

/** Adds a later page to the loaded entries; a file already loaded is not shown twice. */
export function mergePage(loaded: FileEntry[], page: FileEntry[], pageNo: number): FileEntry[] {
  if (pageNo === 1) return page
  const seen = new Set(loaded.map((e) => e.id))
  return [...loaded, ...page.filter((e) => !seen.has(e.id))]
}

export function shownEntries(loaded: FileEntry[], tab: FileTab, search: string, page: number): FileEntry[] {
  const needle = search.toLowerCase()
  return loaded
    .filter((e) => e.type === tab)
    .filter((e) => !needle || (e.type === 'app' ? displayName(e) : e.name).toLowerCase().includes(needle))
    .slice(0, PAGE_SIZE * page)
}

export function tabCount(loaded: FileEntry[], tab: FileTab): number {
  return loaded.filter((e) => e.type === tab).length
}

export function footerText(loading: boolean, hasMore: boolean): string {
  return loading ? '正在加载...' : hasMore ? '上拉加载更多' : '没有更多了'
}

/** Year-month-day in local time, two-digit month and day. */
export function formatDay(time: string): string {
  const d = new Date(time)
  if (Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export interface StorageFigures {
  /** GB, two decimals */
  capacity: number
  used: number
  /** bytes */
  maxFileSize: number
  /** bytes still free, as the service counted them */
  remainingBytes: number
}

export const EMPTY_FIGURES: StorageFigures = { capacity: 0, used: 0, maxFileSize: 0, remainingBytes: 0 }

const twoDecimals = (n: number) => Math.round(n * 100) / 100

export function toFigures(stats: { limit_size?: number; total_size?: number; max_file_size?: number }): StorageFigures {
  return {
    capacity: twoDecimals(Number(stats.limit_size ?? 0) / BYTES_PER_GB),
    used: twoDecimals(Number(stats.total_size ?? 0) / BYTES_PER_GB),
    maxFileSize: Number(stats.max_file_size ?? 0),
    remainingBytes: Math.max(0, Number(stats.limit_size ?? 0) - Number(stats.total_size ?? 0)),
  }
}

export function storageTexts(f: StorageFigures): { usage: string; remaining: string; percent: number; warning: boolean } {
  const percent = f.capacity > 0 ? Math.round((f.used / f.capacity) * 1000) / 10 : 0
  return {
    usage: `已使用 ${f.used.toFixed(2)}GB / 总容量 ${f.capacity.toFixed(2)}GB`,
    remaining: `剩余 ${(f.capacity - f.used).toFixed(2)}GB`,
    percent,
    warning: percent > WARNING_PERCENT,
  }
}
