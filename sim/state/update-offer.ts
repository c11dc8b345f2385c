// The app update the service offers: none by default, or a newer package, optional or forced
// (setting SIM_UPDATE, or the test control). The package is a real file the service serves.
export type UpdateMode = 'none' | 'optional' | 'forced'
/** How the next package download goes wrong, for tests: cut off half way, or answered 404. */
export type DownloadFault = 'none' | 'half' | 'missing'

export interface UpdateSettings {
  mode: UpdateMode
  nextDownloadFault: DownloadFault
}

export const UPDATE_MODES: readonly UpdateMode[] = ['none', 'optional', 'forced']
export const DOWNLOAD_FAULTS: readonly DownloadFault[] = ['none', 'half', 'missing']

export const OFFERED_VERSION_NAME = '1.0.12'
export const OFFERED_VERSION_CODE = 112
export const PACKAGE_FILE = `Quvana-${OFFERED_VERSION_NAME}.apk`
/** Path of the package below the API prefix. */
export const PACKAGE_PATH = `/update/file/${PACKAGE_FILE}`

export function updateModeFromEnv(env: NodeJS.ProcessEnv): UpdateMode {
  const value = env.SIM_UPDATE?.trim().toLowerCase()
  return value === 'optional' || value === 'forced' ? value : 'none'
}

export function seedUpdateSettings(mode: UpdateMode = 'none'): UpdateSettings {
  return { mode, nextDownloadFault: 'none' }
}

const NOTES = [
  '<p>本次更新内容：</p>',
  '<ul><li>群控模式新增按键同步开关；</li><li>云盘上传支持断点续传；</li><li>修复部分机型横屏显示不全的问题。</li></ul>',
].join('')

/** The answer of the update request: an empty download list means no update. */
export function updateOffer(settings: UpdateSettings, packageUrl: string, clientVersion: string) {
  if (settings.mode === 'none') {
    return { versionName: '', version: clientVersion, updateContent: '', forcedUpdate: false, downloadUrl: [] as Array<{ url: string }> }
  }
  return {
    versionName: OFFERED_VERSION_NAME,
    version: OFFERED_VERSION_CODE,
    updateContent: NOTES,
    forcedUpdate: settings.mode === 'forced',
    downloadUrl: [{ url: packageUrl }],
  }
}

const PACKAGE_SIZE = 1_536_000
let packageBytes: Buffer | undefined

/**
 * The package body: a fixed, deterministic 1.5 MB file that starts like an Android package
 * (a zip archive), so that a saved download is recognisably what was offered.
 */
export function packageBody(): Buffer {
  if (packageBytes) return packageBytes
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  let x = 0x2545f491
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes, 0)
  packageBytes = bytes
  return bytes
}
