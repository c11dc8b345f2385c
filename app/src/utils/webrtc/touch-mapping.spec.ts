import { describe, expect, it } from 'vitest'
import { mapToDevice, mapToDeviceConsole, overlayPosition, type OverlayBox } from './touch-mapping'

const upright = { vw: 540, vh: 960 }
const landscape = { vw: 960, vh: 540 }

describe('mapToDevice', () => {
  // A 270 × 480 host showing the picture at half its size.
  it.each([
    { video: upright, touch: [135, 240], sent: [270, 480] },
    { video: upright, touch: [0, 0], sent: [0, 0] },
    { video: upright, touch: [300, -20], sent: [540, 0] },
    { video: upright, touch: [100.4, 100.6], sent: [201, 201] },
    { video: landscape, touch: [135, 240], sent: [480, 270] },
    { video: landscape, touch: [27, 48], sent: [96, 486] },
    { video: landscape, touch: [270, 480], sent: [960, 0] },
  ])('should map $touch on a $video.vw×$video.vh picture to $sent', ({ video, touch, sent }) => {
    expect(mapToDevice({ x: touch[0], y: touch[1] }, 270, 480, video)).toEqual({ x: sent[0], y: sent[1] })
  })

  it.each([
    { W: 270, H: 480, video: { vw: 0, vh: 960 } },
    { W: 0, H: 480, video: upright },
    { W: 270, H: 0, video: upright },
  ])('should give no mapping when a size is missing ($W×$H, $video.vw×$video.vh)', ({ W, H, video }) => {
    expect(mapToDevice({ x: 10, y: 10 }, W, H, video)).toBeNull()
  })
})

describe('mapToDeviceConsole', () => {
  it.each([
    // upright: the displayed size is the host's
    { video: upright, shown: [270, 480], touch: [135, 240], sent: [270, 480] },
    { video: upright, shown: [270, 480], touch: [100.9, 0.9], sent: [201, 1] },
    // outside the frame is not limited
    { video: upright, shown: [270, 480], touch: [300, 10], sent: [600, 20] },
    // turned: the displayed width is the host's height
    { video: landscape, shown: [480, 270], touch: [135, 240], sent: [480, 270] },
    { video: landscape, shown: [480, 270], touch: [27, 48], sent: [96, 486] },
  ])('should map $touch through $shown to $sent', ({ video, shown, touch, sent }) => {
    expect(mapToDeviceConsole({ x: touch[0], y: touch[1] }, shown[0], shown[1], video)).toEqual({ x: sent[0], y: sent[1] })
  })
})

describe('overlayPosition', () => {
  const box: OverlayBox = { left: 10, top: 20, width: 200, height: 400, scaleX: 2, scaleY: 1 }

  it('should measure from the overlay corner and divide by the border scale', () => {
    expect(overlayPosition({ clientX: 50, clientY: 70 }, box)).toEqual({ x: 20, y: 50 })
  })

  it('should use the first touch when the event carries a list of touches', () => {
    expect(overlayPosition({ touches: [{ clientX: 30, clientY: 40 }, { clientX: 99, clientY: 99 }] }, box)).toEqual({ x: 10, y: 20 })
  })
})
