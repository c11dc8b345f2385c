// Shares one frame rate among the screens that are changing at the same time. Group control
// sends the same drag to twenty devices at once; at the full rate each, their encoders alone
// would take most of the machine.

export class FrameBudget {
  private readonly lastChange = new Map<object, number>()

  constructor(
    /** Frames per second for all changing screens together. */
    private readonly totalFps: number,
    /** How long a screen counts as changing after its last change. */
    private readonly holdMs: number,
  ) {}

  changed(screen: object, now: number): void {
    this.lastChange.set(screen, now)
  }

  forget(screen: object): void {
    this.lastChange.delete(screen)
  }

  /** The rate a changing screen may use now: its share of the total, within [minFps, maxFps]. */
  fps(maxFps: number, minFps: number, now: number): number {
    let changing = 0
    for (const [screen, at] of this.lastChange) {
      if (now - at < this.holdMs) changing++
      else this.lastChange.delete(screen)
    }
    return Math.min(maxFps, Math.max(minFps, this.totalFps / Math.max(1, changing)))
  }
}
