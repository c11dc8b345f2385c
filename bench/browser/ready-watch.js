// Notes, frame by frame from the start of a page, when its screen is shown and when it can be
// used: the wanted elements are laid out and enabled, and (for "interactive") nothing covers
// them. Reads its selectors from window.__benchReadySpec, set just before this script runs.
;(() => {
  if (window !== window.top || window.__benchReady) return
  const spec = window.__benchReadySpec || { present: [], absent: [] }
  const ready = { formShown: null, interactive: null }
  window.__benchReady = ready
  const shown = (sel) => {
    const el = document.querySelector(sel)
    if (!el || el.disabled) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const tick = () => {
    const t = performance.now()
    if (ready.formShown === null && spec.present.every(shown)) ready.formShown = t
    if (ready.formShown !== null && spec.absent.every((sel) => !document.querySelector(sel))) {
      ready.interactive = t
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()
