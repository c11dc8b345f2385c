// The console's engine: the full engine with the console's policy (see variant-policy.ts):
// what the console's rescue layer does itself is left out, with simpler ICE and touch rules.
import { RtcPlayer, type RtcPlayerOptions } from './RtcPlayer'
import { CONSOLE_POLICY } from './variant-policy'
import type { KeyControls } from './types'

export class ConsoleRtcPlayer extends RtcPlayer {
  constructor(buttons: KeyControls | null | undefined, playerDom: HTMLElement, opts: RtcPlayerOptions = {}) {
    super(buttons, playerDom, opts, CONSOLE_POLICY)
  }
}
