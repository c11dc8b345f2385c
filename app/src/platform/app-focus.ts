// Whether the app is in front of the user: the window has the input focus and the page is
// not hidden. Inside a frame the frame's own focus says little (the host keeps it), so the
// topmost same-origin document decides.
export type FocusSignal = 'focus' | 'blur' | 'show' | 'hide' | 'visibility'

export interface FocusSource {
  hasFocus(): boolean
  isHidden(): boolean
  /** Calls back on every focus or visibility change; returns the unsubscribe. */
  subscribe(listener: (signal: FocusSignal) => void): () => void
}

function topDocument(win: Window): Document {
  try {
    const top = win.top
    if (top && top !== win && top.document) return top.document
  } catch {
    /* cross-origin parent: fall back to our own document */
  }
  return win.document
}

export function browserFocusSource(win: Window = window): FocusSource {
  return {
    hasFocus() {
      try {
        return topDocument(win).hasFocus()
      } catch {
        return true
      }
    },
    isHidden() {
      return win.document.visibilityState === 'hidden'
    },
    subscribe(listener) {
      const targets: Window[] = [win]
      try {
        if (win.top && win.top !== win) targets.push(win.top)
      } catch {
        /* cross-origin parent */
      }
      const onFocus = () => listener('focus')
      const onBlur = () => listener('blur')
      const onShow = () => listener('show')
      const onHide = () => listener('hide')
      const onVisibility = () => listener('visibility')
      for (const t of targets) {
        t.addEventListener('focus', onFocus)
        t.addEventListener('blur', onBlur)
      }
      win.addEventListener('pageshow', onShow)
      win.addEventListener('pagehide', onHide)
      win.document.addEventListener('visibilitychange', onVisibility)
      let done = false
      return () => {
        if (done) return
        done = true
        for (const t of targets) {
          t.removeEventListener('focus', onFocus)
          t.removeEventListener('blur', onBlur)
        }
        win.removeEventListener('pageshow', onShow)
        win.removeEventListener('pagehide', onHide)
        win.document.removeEventListener('visibilitychange', onVisibility)
      }
    },
  }
}
