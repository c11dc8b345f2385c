// Local files by path. The browser has no file system paths, so picked files get one here,
// which the file functions (size, MD5, upload) resolve again.
import { blobMd5 } from './file-md5'

const PREFIX = 'picked://'
const files = new Map<string, File>()
let seq = 0

/** A path that stands for the picked file for as long as the page lives. */
export function localPathOf(file: File): string {
  const path = `${PREFIX}${++seq}/${encodeURIComponent(file.name)}`
  files.set(path, file)
  return path
}

/** The file behind a path; rejects when there is none. */
export async function resolveLocalFile(path: string): Promise<File> {
  const file = files.get(path)
  if (!file) throw new Error(`找不到本地文件：${path}`)
  return file
}

export async function localFileSize(path: string): Promise<number> {
  return (await resolveLocalFile(path)).size
}

export async function localFileMd5(path: string): Promise<string> {
  return blobMd5(await resolveLocalFile(path))
}
