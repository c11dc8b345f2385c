import { describe, expect, it } from 'vitest'
import { meanGreyDifference, OUT_OF_STEP_THRESHOLD, OutOfStepTracker } from './screen-sync'

/** An RGBA picture of n pixels, all of one colour. */
const flat = (n: number, r: number, g = r, b = r) => Uint8Array.from({ length: n * 4 }, (_, i) => [r, g, b, 255][i % 4])

describe('meanGreyDifference', () => {
  it.each([
    ['identical pictures', flat(4, 100), flat(4, 100), 0],
    ['black against white', flat(4, 0), flat(4, 255), 255],
    ['one pixel of four differs fully', flat(4, 0), Uint8Array.from([...flat(3, 0), 255, 255, 255, 255]), 255 / 4],
    ['colours count by their brightness', flat(1, 0, 255, 0), flat(1, 0, 0, 255), (255 * 150 >> 8) - (255 * 29 >> 8)],
    ['alpha is ignored', Uint8Array.from([10, 10, 10, 0]), Uint8Array.from([10, 10, 10, 255]), 0],
  ])('%s', (_, a, b, expected) => {
    expect(meanGreyDifference(a, b)).toBeCloseTo(expected, 5)
  })

  it.each([
    ['different sizes', flat(4, 0), flat(2, 0)],
    ['empty pictures', new Uint8Array(0), new Uint8Array(0)],
  ])('cannot compare %s', (_, a, b) => {
    expect(meanGreyDifference(a, b)).toBeNull()
  })
})

describe('OutOfStepTracker', () => {
  const over = OUT_OF_STEP_THRESHOLD + 1
  const under = OUT_OF_STEP_THRESHOLD
  const polls = (tracker: OutOfStepTracker, rounds: Array<Array<[number, number | null]>>) =>
    rounds.map((round) => tracker.update(new Map(round)))

  it.each<[string, Array<Array<[number, number | null]>>, number[][]]>([
    ['marks a follower only at its second poll over the threshold', [[[1, over]], [[1, over]], [[1, over]]], [[], [1], [1]]],
    ['a difference at the threshold agrees', [[[1, under]], [[1, under]]], [[], []]],
    ['an agreeing poll between breaks the run', [[[1, over]], [[1, under]], [[1, over]]], [[], [], []]],
    ['the mark goes at the first agreeing poll', [[[1, over]], [[1, over]], [[1, 0]]], [[], [1], []]],
    ['a poll without a comparison keeps the run and the mark', [[[1, over]], [[1, null]], [[1, over]], [[1, null]]], [[], [], [1], [1]]],
    ['followers are judged apart', [[[1, over], [2, 0]], [[1, over], [2, over]], [[1, over], [2, over]]], [[], [1], [1, 2]]],
    ['a follower left out of a poll is forgotten', [[[1, over]], [[1, over]], [[2, 0]], [[1, over], [2, 0]]], [[], [1], [], []]],
  ])('%s', (_, rounds, expected) => {
    expect(polls(new OutOfStepTracker(), rounds)).toEqual(expected)
  })

  it('clear forgets every run', () => {
    const tracker = new OutOfStepTracker()
    polls(tracker, [[[1, over]], [[1, over]]])
    tracker.clear()
    expect(tracker.outOfStep).toEqual([])
    expect(tracker.update(new Map([[1, over]]))).toEqual([])
  })
})
