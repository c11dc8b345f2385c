// App choice of the batch start/stop/uninstall dialog.

export interface InstalledApp {
  appName: string
  packageName: string
}

export const CONFIRM_LABELS: Record<string, string> = {
  start_app: '批量启动',
  stop_app: '批量停止',
  uninstall_app: '批量卸载',
}

export function confirmLabel(actionType: string): string {
  return CONFIRM_LABELS[actionType] ?? '确认'
}

export function filterApps(apps: readonly InstalledApp[], search: string): InstalledApp[] {
  const needle = search.toLowerCase()
  if (!needle) return [...apps]
  return apps.filter((a) => String(a.appName ?? '').toLowerCase().includes(needle) || String(a.packageName ?? '').toLowerCase().includes(needle))
}

/** Starting takes exactly one app; the other actions toggle apps in and out, in tap order. */
export function toggleSelection(selected: readonly string[], packageName: string, actionType: string): string[] {
  if (actionType === 'start_app') return [packageName]
  return selected.includes(packageName) ? selected.filter((p) => p !== packageName) : [...selected, packageName]
}
