// Keyboard, wheel and right click from a computer on a picture of a device, for the console and
// group control. Installed only while the device has a mouse; touch phones get nothing at all.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { watchFinePointer } from '@/platform/pointer'
import { DesktopInput, type DesktopEngine } from '@/utils/webrtc/desktop-input'

export function useDesktopInput(el: Ref<HTMLElement | null>, engine: () => DesktopEngine | null) {
  /** A mouse is present and the input is bound. */
  const enabled = ref(false)
  /** The picture has the keyboard focus. */
  const focused = ref(false)
  const helpOpen = ref(false)
  let input: DesktopInput | null = null
  let stopWatching: (() => void) | null = null

  function install(): void {
    if (input || !el.value) return
    input = new DesktopInput(el.value, engine, {
      focusChange: (f) => (focused.value = f),
      help: () => (helpOpen.value = !helpOpen.value),
      dismiss: () => {
        if (!helpOpen.value) return false
        helpOpen.value = false
        return true
      },
    })
    enabled.value = true
  }

  function uninstall(): void {
    input?.dispose()
    input = null
    enabled.value = false
    focused.value = false
    helpOpen.value = false
  }

  onMounted(() => {
    stopWatching = watchFinePointer((fine) => (fine ? install() : uninstall()))
  })
  onBeforeUnmount(() => {
    stopWatching?.()
    stopWatching = null
    uninstall()
  })

  return {
    enabled,
    focused,
    helpOpen,
    openHelp: () => (helpOpen.value = true),
    closeHelp: () => {
      helpOpen.value = false
      input?.focus()
    },
  }
}

export type DesktopInputState = ReturnType<typeof useDesktopInput>
