// Which cards are on screen (any part visible), through IntersectionObserver where it exists.

export interface VisibilityWatch {
  stop(): void
}

export function watchVisibility(
  elements: readonly Element[],
  onChange: (el: Element, visible: boolean) => void,
  Observer: typeof IntersectionObserver | undefined = globalThis.IntersectionObserver,
): VisibilityWatch {
  if (!Observer || !elements.length) return { stop() {} }
  const observer = new Observer((entries) => {
    for (const entry of entries) onChange(entry.target, entry.isIntersecting)
  })
  for (const el of elements) observer.observe(el)
  let stopped = false
  return {
    stop() {
      if (stopped) return
      stopped = true
      observer.disconnect()
    },
  }
}
