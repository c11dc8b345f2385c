// Changes to the state made outside a request (timers, the signalling socket) announce themselves
// here, so that whoever keeps the state on disk writes them soon.
type Listener = () => void

const listeners = new Set<Listener>()

export function onOutsideChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function noteOutsideChange(): void {
  for (const listener of listeners) listener()
}
