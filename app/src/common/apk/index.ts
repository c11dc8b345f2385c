// Reads what an app package says about itself: package name, version, label and icon.
// Shared by the browser (installed-app records from picked packages) and the stand-in service.
import { ApkFormatError, type ByteSource, type InflateRaw } from './byte-source'
import { readManifest } from './binary-xml'
import { readResources, type ResourceCandidate, type ResourceTable } from './resources'
import { TYPE_INT_BOOLEAN, TYPE_INT_DEC, TYPE_INT_HEX, TYPE_REFERENCE, TYPE_STRING, type ResValue } from './values'
import { readZipDirectory, readZipEntry } from './zip'

export { ApkFormatError, bytesSource, type ByteSource, type InflateRaw } from './byte-source'

export interface ApkInfo {
  packageName: string
  versionName: string
  versionCode: number | string
  label: string
  /** The launcher icon as PNG bytes; null when the package has none in PNG. */
  icon: Uint8Array | null
}

/**
 * Upper limits for the unpacked size of each entry, so a small compressed entry cannot fill the
 * memory.
 */
const MAX_MANIFEST = 4 * 1024 * 1024
const MAX_RESOURCES = 64 * 1024 * 1024
const MAX_ICON = 2 * 1024 * 1024
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

/** Default configuration first, then Chinese, then the rest. */
function byLanguage(a: ResourceCandidate, b: ResourceCandidate): number {
  const rank = (c: ResourceCandidate) => (c.language === '' ? 0 : c.language === 'zh' ? 1 : 2)
  return rank(a) - rank(b)
}

/**
 * Turns a manifest value into text; missing or unresolvable values become ''. A reference may have
 * one string per configuration, and `byLanguage` picks which of them is shown.
 */
function text(value: ResValue | undefined, table: ResourceTable | null): string {
  if (!value) return ''
  if (value.type === TYPE_REFERENCE && table) {
    const found = table.resolve(value.data).filter((c) => c.value.type === TYPE_STRING).sort(byLanguage)[0]
    return found?.value.text ?? ''
  }
  // The data is read as unsigned; `| 0` makes it a signed 32-bit number, so 0xffffffff gives "-1".
  if (value.type === TYPE_INT_DEC || value.type === TYPE_INT_HEX) return String(value.data | 0)
  if (value.type === TYPE_INT_BOOLEAN) return value.data ? 'true' : 'false'
  return value.text ?? ''
}

/** Icon files of the reference, the densest first; vector and adaptive icons (XML) are left out. */
function iconPaths(value: ResValue | undefined, table: ResourceTable | null): string[] {
  if (!value) return []
  // A literal path is taken whatever its extension; `readApk` checks the bytes later.
  if (value.type === TYPE_STRING) return value.text ? [value.text] : []
  if (value.type !== TYPE_REFERENCE || !table) return []
  // Densities 640, 0xffff and 160 come out as 640, 160, 0xffff, because that marker is ranked as
  // -1.
  return table
    .resolve(value.data)
    .filter((c) => c.value.type === TYPE_STRING && /\.png$/i.test(c.value.text ?? ''))
    .sort((a, b) => (b.density === 0xffff ? -1 : b.density) - (a.density === 0xffff ? -1 : a.density))
    .map((c) => c.value.text!)
}

/**
 * Bytes shorter than the signature compare as undefined and fail, so an empty icon is no PNG.
 */
const isPng = (b: Uint8Array) => PNG_SIGNATURE.every((v, i) => b[i] === v)

/**
 * Reads the directory first, then unpacks only the manifest, the resource table and icon
 * candidates. An unreadable manifest or table rejects the whole call; a package without a table is
 * still read, with its references left unresolved.
 */
export async function readApk(src: ByteSource, inflate: InflateRaw): Promise<ApkInfo> {
  const entries = await readZipDirectory(src)
  const manifestEntry = entries.get('AndroidManifest.xml')
  if (!manifestEntry) throw new ApkFormatError('no AndroidManifest.xml')
  const manifest = readManifest(await readZipEntry(src, manifestEntry, inflate, MAX_MANIFEST))
  const arsc = entries.get('resources.arsc')
  const table = arsc ? readResources(await readZipEntry(src, arsc, inflate, MAX_RESOURCES)) : null

  let icon: Uint8Array | null = null
  for (const path of iconPaths(manifest.icon, table)) {
    const entry = entries.get(path)
    if (!entry) continue
    // A damaged or oversized icon is not fatal: it counts as no match and the next density is
    // tried.
    const bytes = await readZipEntry(src, entry, inflate, MAX_ICON).catch(() => null)
    if (bytes && isPng(bytes)) {
      icon = bytes
      break
    }
  }
  // Plain digits become a number, "7" giving 7; an empty or negative text stays a string.
  const versionCodeText = text(manifest.versionCode, table)
  return {
    packageName: manifest.packageName,
    versionName: text(manifest.versionName, table),
    versionCode: /^\d+$/.test(versionCodeText) ? Number(versionCodeText) : versionCodeText,
    label: text(manifest.label, table),
    icon,
  }
}
