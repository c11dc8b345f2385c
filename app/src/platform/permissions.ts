// Permission checks of the phone. In a browser notifications are optional (they are shown only
// when the user grants them, see notifications.ts) and files are reached through the chooser,
// so nothing here stops a user.
export function canPostNotifications(): boolean {
  return true
}

export function openNotificationSettings(): void {}

export function openAllFilesAccessSettings(): void {}

export const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
] as const

export interface StorageAccess {
  granted: boolean
  /** Android 11 or later without all-files access. */
  needsAllFilesAccess: boolean
}

export async function requestStorageAccess(_permissions: readonly string[]): Promise<StorageAccess> {
  return { granted: true, needsAllFilesAccess: false }
}
