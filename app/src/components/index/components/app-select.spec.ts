import { describe, expect, it } from 'vitest'
import { confirmLabel, filterApps, toggleSelection } from './app-select'

const APPS = [
  { appName: '微信', packageName: 'com.tencent.mm' },
  { appName: 'Chrome', packageName: 'com.android.chrome' },
]

describe('app choice', () => {
  it('should replace the chosen app for start_app and keep both for uninstall_app', () => {
    expect(toggleSelection(toggleSelection([], 'a', 'start_app'), 'b', 'start_app')).toEqual(['b'])
    expect(toggleSelection(['a'], 'a', 'start_app')).toEqual(['a'])
    expect(toggleSelection(toggleSelection([], 'a', 'uninstall_app'), 'b', 'uninstall_app')).toEqual(['a', 'b'])
    expect(toggleSelection(['a', 'b'], 'a', 'stop_app')).toEqual(['b'])
  })

  it.each([
    ['chrome', ['com.android.chrome']],
    ['COM.TENCENT', ['com.tencent.mm']],
    ['', ['com.tencent.mm', 'com.android.chrome']],
    ['nothing', []],
  ])('should find %j in names or package names regardless of case', (search, found) => {
    expect(filterApps(APPS, search).map((a) => a.packageName)).toEqual(found)
  })

  it.each([
    ['start_app', '批量启动'],
    ['uninstall_app', '批量卸载'],
    ['other', '确认'],
  ])('should label the confirm button of %s %s', (action, label) => {
    expect(confirmLabel(action)).toBe(label)
  })
})
