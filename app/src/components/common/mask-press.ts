// A dimmed mask closes its card or sheet only on a tap that began on the mask. A card or sheet
// opened by a long press appears under the finger, and when the finger lifts the browser may
// send that press's click to the mask: that click is not the user's tap on the mask.
export function useMaskPress() {
  let pressed = false
  return {
    /** The mask's pointerdown listener. */
    onPointerdown: (): void => {
      pressed = true
    },
    /** Forgets a press, at each opening. */
    reset: (): void => {
      pressed = false
    },
    /** True, once, for a click that ends a press begun on the mask. */
    take: (): boolean => {
      const was = pressed
      pressed = false
      return was
    },
  }
}
