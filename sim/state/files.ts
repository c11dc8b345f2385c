// Cloud-disk files as records: what an account holds, how much room it has left, and what the
// client is shown. The bytes themselves are kept by file-store.ts.
import type { Account, SimState } from './model.js'
import { DEFAULT_DISK_CAPACITY_BYTES } from './model.js'

export const GB = 1024 ** 3
export const DEFAULT_DISK_CAPACITY = DEFAULT_DISK_CAPACITY_BYTES
export const DEFAULT_MAX_FILE_SIZE = 1 * GB
export const FILE_PAGE_SIZE = 20

export interface ApkDetails {
  package_name: string
  label: string
  /** Base64 PNG without a data-address prefix; empty when the package has no usable icon. */
  icon: string
  version_name: string
  version_code: string
}

export interface StoredFile {
  ID: number
  ownerId: number
  /** The name the client gave, as shown; never used on disk. */
  file_name: string
  file_size: number
  md5: string
  /** Generated name of the bytes in the file store; several records may share one. */
  stored_name: string
  /** ms since the epoch */
  updated_at: number
  apk?: ApkDetails
}

export interface FileRecord {
  ID: number
  file_name: string
  file_size: number
  file_type: string
  UpdatedAt: string
  file_download_link: string
  file_extend_data: { apk_icon?: string; apk_label?: string; apk_package_name?: string }
}

/** The account's capacity: raised by disk packs, 10 GB when nothing was bought. */
export function diskCapacityOf(account: Account): number {
  const c = account.diskCapacityBytes
  return typeof c === 'number' && Number.isFinite(c) && c >= 0 ? c : DEFAULT_DISK_CAPACITY
}

export function filesOf(state: SimState, account: Account): StoredFile[] {
  return state.files.filter((f) => f.ownerId === account.id)
}

export function usedBytes(state: SimState, account: Account): number {
  return filesOf(state, account).reduce((sum, f) => sum + f.file_size, 0)
}

export function ownedFile(state: SimState, account: Account, fileId: number): StoredFile | undefined {
  return state.files.find((f) => f.ID === fileId && f.ownerId === account.id)
}

export function fileByMd5(state: SimState, account: Account, md5: string): StoredFile | undefined {
  return state.files.find((f) => f.ownerId === account.id && f.md5 === md5)
}

/** Newest first; files changed in the same millisecond by identity, newest first too. */
export function newestFirst(files: StoredFile[]): StoredFile[] {
  return [...files].sort((a, b) => b.updated_at - a.updated_at || b.ID - a.ID)
}

export function fileType(f: StoredFile): string {
  if (f.apk) return `apk|${f.apk.package_name}`
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(f.file_name)?.[1]
  return ext ? ext.toLowerCase() : 'file'
}

export function toFileRecord(f: StoredFile): FileRecord {
  return {
    ID: f.ID,
    file_name: f.file_name,
    file_size: f.file_size,
    file_type: fileType(f),
    UpdatedAt: new Date(f.updated_at).toISOString(),
    file_download_link: `/api/file/download/${f.ID}`,
    file_extend_data: f.apk ? { apk_icon: f.apk.icon, apk_label: f.apk.label, apk_package_name: f.apk.package_name } : {},
  }
}

/** Whether any record still needs the stored bytes. */
export const isStoredNameUsed = (state: SimState, storedName: string) => state.files.some((f) => f.stored_name === storedName)

export const NAME_MAX_CHARS = 255

/** Why a client's file name cannot be kept, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name.trim() === '') return '文件名不能为空'
  if ([...name].length > NAME_MAX_CHARS) return `文件名不能超过${NAME_MAX_CHARS}个字符`
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return '文件名不能包含控制字符'
  if (/[\\/]/.test(name) || name === '.' || name === '..') return '文件名不能包含路径'
  return null
}
