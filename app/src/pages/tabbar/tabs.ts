// The tab table of the container.
export type TabIconName = 'layers' | 'apps' | 'person'

export interface TabItem {
  label: string
  icon: TabIconName
}

/**
 * The position in this array is the tab index, so its length must stay equal to TAB_COUNT in
 * tab-switch.ts.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: '云手机', icon: 'layers' },
  { label: '发现', icon: 'apps' },
  { label: '我的', icon: 'person' },
]

export const TAB_ACTIVE_COLOR = '#4790ff'
export const TAB_INACTIVE_COLOR = '#7d7e80'
