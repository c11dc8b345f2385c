/*
 * Checks how FrameBudget divides its total among recently changed screens and clamps each share.
 * Times are passed in as plain numbers, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { FrameBudget } from './frame-budget.js'

describe('FrameBudget', () => {
  it.each([
    { changing: 1, fps: 30 },
    { changing: 4, fps: 30 },
    { changing: 10, fps: 15 },
    { changing: 20, fps: 7.5 },
    { changing: 100, fps: 3 },
  ])('should give each of $changing changing screens $fps fps', ({ changing, fps }) => {
    const budget = new FrameBudget(150, 1000)
    for (let i = 0; i < changing; i++) budget.changed({}, 0)
    // 150 / 4 is 37.5, capped at 30; 150 / 100 is 1.5, raised to 3.
    expect(budget.fps(30, 3, 10)).toBe(fps)
  })

  it('should stop counting a screen once it has been still for the hold time', () => {
    const budget = new FrameBudget(150, 1000)
    const still = {}
    budget.changed(still, 0)
    for (let i = 0; i < 9; i++) budget.changed({}, 900)
    expect(budget.fps(30, 3, 950)).toBe(15)
    // At exactly 1000 ms the first screen no longer counts, leaving nine.
    expect(budget.fps(30, 3, 1000)).toBe(150 / 9)
  })

  it('should drop a screen that is forgotten', () => {
    const budget = new FrameBudget(60, 1000)
    const a = {}
    budget.changed(a, 0)
    budget.changed({}, 0)
    budget.forget(a)
    expect(budget.fps(60, 1, 1)).toBe(60)
  })
})
