/*
 * Checks the layout arithmetic on plain numbers, without a DOM: one upright host for the surface,
 * and parents of different shapes for the host fit.
 */
import { describe, expect, it } from 'vitest'
import { fitHostToPicture, surfaceLayout } from './display-geometry'

describe('surfaceLayout', () => {
  it('should fill the host unturned when the picture is upright', () => {
    expect(surfaceLayout(270, 480, { vw: 540, vh: 960 })).toEqual({ width: 270, height: 480, transform: 'none', rotated: false })
  })

  it('should swap the sides and turn the surface when the picture is wider than tall', () => {
    // shifted by (H − W) / 2 on both of its own axes so it covers the 270 × 480 host exactly
    expect(surfaceLayout(270, 480, { vw: 960, vh: 540 })).toEqual({
      width: 480,
      height: 270,
      transform: 'rotate(90deg) translate(105px, 105px)',
      rotated: true,
    })
  })
})

describe('fitHostToPicture', () => {
  it('should centre a host of the picture proportions in a wide parent', () => {
    // The scale is the smaller of 800/540 and 400/960, so height limits it: 540 × 400/960 = 225
    // wide, leaving (800 − 225) / 2 = 287.5 on each side.
    expect(fitHostToPicture(800, 400, { vw: 540, vh: 960 })).toEqual({ width: 225, height: 400, left: 287.5, top: 0 })
  })

  // In order: a parent taller than wide, a picture with no width, and a parent with no size.
  it.each([
    { PW: 400, PH: 800, video: { vw: 540, vh: 960 } },
    { PW: 800, PH: 400, video: { vw: 0, vh: 960 } },
    { PW: 0, PH: 0, video: { vw: 540, vh: 960 } },
  ])('should leave the host alone for a $PW×$PH parent and a $video.vw×$video.vh picture', ({ PW, PH, video }) => {
    expect(fitHostToPicture(PW, PH, video)).toBeNull()
  })
})
