// Whether a follower still shows what the master shows: both screenshots shrunk to the same
// small picture, their mean grey difference, and a follower counted out of step only after two
// polls in a row over the threshold. Pure maths; the pictures come from the platform layer.

/** Size of the shrunk screenshots, a phone's 9:16. */
export const THUMB_WIDTH = 18
export const THUMB_HEIGHT = 32

/**
 * Mean grey difference (0-255) above which two screens differ. On the stand-in's phones two home
 * screens with other names, clocks and app sets differ by at most about 5, a home screen and an
 * opened app by about 145, the recent apps or the soft keyboard by 40-55.
 */
export const OUT_OF_STEP_THRESHOLD = 12

/** Polls in a row over the threshold before a follower is marked. */
export const OUT_OF_STEP_POLLS = 2

/** Grey of one RGBA pixel at byte offset i (ITU-R BT.601 weights, in integers). */
const grey = (p: ArrayLike<number>, i: number) => (p[i] * 77 + p[i + 1] * 150 + p[i + 2] * 29) >> 8

/** Mean absolute grey difference of two RGBA pictures of one size; null when they cannot be compared. */
export function meanGreyDifference(a: ArrayLike<number>, b: ArrayLike<number>): number | null {
  if (a.length !== b.length || a.length === 0 || a.length % 4 !== 0) return null
  let sum = 0
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(grey(a, i) - grey(b, i))
  return sum / (a.length / 4)
}

/**
 * Follows each follower over the polls. A poll gives a follower a difference, or null when its
 * picture or the master's could not be compared; null neither counts nor breaks a run.
 */
export class OutOfStepTracker {
  private readonly runs = new Map<number, number>()

  constructor(
    private readonly threshold = OUT_OF_STEP_THRESHOLD,
    private readonly polls = OUT_OF_STEP_POLLS,
  ) {}

  /** Takes one poll for the current followers; followers left out are forgotten. Returns the out-of-step IDs. */
  update(differences: ReadonlyMap<number, number | null>): number[] {
    for (const id of [...this.runs.keys()]) if (!differences.has(id)) this.runs.delete(id)
    for (const [id, difference] of differences) {
      const run = this.runs.get(id) ?? 0
      if (difference === null) this.runs.set(id, run)
      else this.runs.set(id, difference > this.threshold ? run + 1 : 0)
    }
    return this.outOfStep
  }

  get outOfStep(): number[] {
    return [...this.runs].filter(([, run]) => run >= this.polls).map(([id]) => id)
  }

  clear(): void {
    this.runs.clear()
  }
}
