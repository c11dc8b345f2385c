// The package installer. In a browser the downloaded package is handed over as a file download
// named after the package; on an Android phone the user then opens it to install.
import type { DownloadedFile } from './download'

export type InstallResult = { ok: true } | { ok: false; message: string }

const REVOKE_AFTER_MS = 60000

export async function installPackage(file: DownloadedFile): Promise<InstallResult> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return { ok: false, message: '当前环境不支持安装' }
  }
  const href = URL.createObjectURL(file.blob)
  const link = document.createElement('a')
  link.href = href
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The browser reads the object address after the click returns.
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS)
  }
  return { ok: true }
}
