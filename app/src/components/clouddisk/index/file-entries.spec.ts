import { describe, expect, it } from 'vitest'
import {
  DEFAULT_APK_ICON,
  FILE_ICON,
  displayName,
  formatDay,
  mergePage,
  shownEntries,
  storageTexts,
  tabCount,
  toFigures,
  toFileEntry,
  type FileEntry,
  type StoredFileRecord,
} from './file-entries'

const record = (over: Partial<StoredFileRecord>): StoredFileRecord => ({
  ID: 1,
  file_name: 'a.apk',
  file_size: 10,
  file_type: 'apk|com.a',
  UpdatedAt: '2025-03-04T05:06:07Z',
  file_extend_data: { apk_icon: 'AAAA', apk_label: '应用', apk_package_name: 'com.a' },
  ...over,
})

describe('file entries', () => {
  it.each([
    ['an app with icon and label', record({}), 'data:image/png;base64,AAAA', '应用'],
    ['an app without icon', record({ file_extend_data: { apk_icon: '', apk_label: '应用' } }), DEFAULT_APK_ICON, '应用'],
    ['an app without label', record({ file_extend_data: { apk_icon: '', apk_label: '' } }), DEFAULT_APK_ICON, 'a.apk'],
    ['another file', record({ file_type: 'txt', file_name: 'b.txt', file_extend_data: {} }), FILE_ICON, 'b.txt'],
  ])('should turn %s into its picture and display name', (_what, r, icon, name) => {
    const e = toFileEntry(r)
    expect([e.icon, displayName(e)]).toEqual([icon, name])
  })

  const apps = Array.from({ length: 45 }, (_, i) => toFileEntry(record({ ID: i + 1, file_extend_data: { apk_label: i % 15 === 0 ? `Match${i}` : `x${i}` } })))
  const others = [toFileEntry(record({ ID: 100, file_type: 'zip', file_name: 'MATCH.zip' }))]
  const loaded: FileEntry[] = [...apps, ...others]

  it('should show 20 per page counter, filter by tab and by the name without regard to case', () => {
    expect(shownEntries(loaded, 'app', '', 1)).toHaveLength(20)
    expect(shownEntries(loaded, 'app', '', 3)).toHaveLength(45)
    expect(shownEntries(loaded, 'app', 'match', 1).map((e) => e.id)).toEqual([1, 16, 31])
    expect(shownEntries(loaded, 'other', 'match', 1).map((e) => e.id)).toEqual([100])
    expect([tabCount(loaded, 'app'), tabCount(loaded, 'other')]).toEqual([45, 1])
  })

  it('should never show a file twice when a later page repeats one', () => {
    const merged = mergePage(apps.slice(0, 20), apps.slice(19, 40), 2)
    expect(merged.map((e) => e.id)).toEqual(apps.slice(0, 40).map((e) => e.id))
    expect(mergePage(apps, apps.slice(0, 2), 1)).toHaveLength(2)
  })

  it('should write the day with two-digit month and day in local time', () => {
    expect(formatDay(new Date(2025, 0, 5, 23, 59).toISOString())).toBe('2025-01-05')
  })
})

describe('storage figures', () => {
  it.each([
    [9.5, 10, '剩余 0.50GB', 95, true],
    [1, 10, '剩余 9.00GB', 10, false],
    [0, 0, '剩余 0.00GB', 0, false],
  ])('should show the figures when %s GB of %s GB are used', (used, capacity, remaining, percent, warning) => {
    const texts = storageTexts(toFigures({ limit_size: capacity * 1073741824, total_size: used * 1073741824, max_file_size: 1 }))
    expect(texts).toMatchObject({ remaining, percent, warning })
    expect(texts.usage).toBe(`已使用 ${used.toFixed(2)}GB / 总容量 ${capacity.toFixed(2)}GB`)
  })
})
