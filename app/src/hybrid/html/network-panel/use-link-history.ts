// Feeds every result the panel is handed into the charts' history. Results only come while the
// panel polls, so nothing here runs while it is closed.
import { ref, watch } from 'vue'
import type { PanelStats } from './network-stats'
import { LinkHistory, resultTime } from './link-history'

export function useLinkHistory(result: () => PanelStats | null) {
  const history = new LinkHistory()
  /** Moves with every added result, for the charts to redraw. */
  const version = ref(0)
  watch(result, (r) => {
    if (history.add(r, resultTime(r as PanelStats, Date.now()))) version.value++
  })
  return { history, version }
}
