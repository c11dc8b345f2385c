// Checks the tab container starts once mounted: the start-up notice and the app update.
// Both are filled in by the notice and update work; they must never block the container.

export function startNoticeCheck(): void {
  /* not built yet */
}

export function startUpdateCheck(): void {
  /* not built yet */
}
