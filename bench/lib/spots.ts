// Where benchmark touches land on the simulated phone, in picture pixels (540 × 960 upright).
// All of them lie below the home screen's icons and above the navigation bar, and below the
// input field of an opened app, so a tap there changes nothing on the phone but its touch mark.

const COLUMNS = [90, 210, 330, 450]
const ROWS = [530, 660, 790]

/** Twelve spots far enough apart (over twice the mark's radius) that marks never overlap. */
export const SPOTS: ReadonlyArray<{ x: number; y: number }> = ROWS.flatMap((y) => COLUMNS.map((x) => ({ x, y })))

export const spot = (i: number) => SPOTS[i % SPOTS.length]

/** Pairs dispatched touches with what the device received, in order; a lost message leaves a gap. */
export function matchInOrder<E, R>(
  expected: readonly E[],
  received: readonly R[],
  same: (e: E, r: R) => boolean,
  lookahead = 4,
): Array<R | null> {
  const out: Array<R | null> = []
  let j = 0
  for (const e of expected) {
    let k = j
    const last = Math.min(received.length, j + lookahead)
    while (k < last && !same(e, received[k])) k++
    if (k < last) {
      out.push(received[k])
      j = k + 1
    } else out.push(null)
  }
  return out
}
