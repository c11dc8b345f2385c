// Whether a new build of the app is waiting, and how to switch to it. Filled by the service
// worker registration; read by the update bar.
import { ref } from 'vue'

/** A new build is installed and waits for the user's go. */
export const updateReady = ref(false)

let activate: (() => Promise<void>) | null = null

export function setUpdateActivator(fn: (() => Promise<void>) | null): void {
  activate = fn
}

/** Lets the waiting build take over; the page reloads once it controls it. */
export async function applyUpdate(): Promise<void> {
  updateReady.value = false
  if (activate) await activate()
}
