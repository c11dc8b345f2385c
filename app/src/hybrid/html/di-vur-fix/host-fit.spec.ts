/*
 * Checks the size calculation by itself and then its effect on real elements. jsdom does no layout
 * and decodes no video, so the helpers define the sizes that the code reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { computeHostFit, fitHost } from './host-fit'

/**
 * Defined on the instance, which hides the read-only property inherited from the prototype.
 */
function videoOf(width: number, height: number): HTMLVideoElement {
  const v = document.createElement('video')
  Object.defineProperty(v, 'videoWidth', { value: width })
  Object.defineProperty(v, 'videoHeight', { value: height })
  return v
}

function containerOf(size: { w: number; h: number }): HTMLElement {
  const c = document.createElement('div')
  // A getter reads `size` at each access, so changing that object later acts like turning the
  // device.
  Object.defineProperty(c, 'clientWidth', { get: () => size.w })
  Object.defineProperty(c, 'clientHeight', { get: () => size.h })
  return c
}

describe('host fit', () => {
  // A wide area uses its full height: 400 × 540 / 960 gives 225, and 400 × 960 / 540 gives 711.1,
  // rounded to 711. Square and upright areas give null, meaning no fitting.
  it.each([
    { area: [800, 400], video: [540, 960], fit: { width: 225, height: 400 } },
    { area: [800, 400], video: [960, 540], fit: { width: 711, height: 400 } },
    { area: [400, 400], video: [540, 960], fit: null },
    { area: [400, 800], video: [540, 960], fit: null },
  ])('should fit a $video video in a $area area to $fit', ({ area, video, fit }) => {
    expect(computeHostFit({ width: area[0], height: area[1] }, { width: video[0], height: video[1] })).toEqual(fit)
  })

  it('should centre the host when wide, undo it when upright and fit again when wide again', () => {
    const size = { w: 800, h: 400 }
    const container = containerOf(size)
    const host = document.createElement('div')
    container.appendChild(host)
    const video = videoOf(540, 960)
    const log = vi.fn()
    fitHost(video, host, container, log)
    expect(host.style.width).toBe('225px')
    expect(host.style.height).toBe('400px')
    expect(host.style.position).toBe('absolute')
    expect(container.style.position).toBe('relative')
    expect(log).toHaveBeenCalledWith('按视频比例居中 host 225x400')
    // Repeating the call with unchanged sizes must not log again.
    fitHost(video, host, container, log)
    expect(log).toHaveBeenCalledTimes(1)

    // Turned upright, the result is null and the earlier fit has to be undone, including the
    // absolute position.
    Object.assign(size, { w: 400, h: 800 })
    fitHost(video, host, container, log)
    expect(host.style.width).toBe('100%')
    expect(host.style.position).toBe('')

    Object.assign(size, { w: 800, h: 400 })
    fitHost(video, host, container, log)
    expect(host.style.width).toBe('225px')
    // The undo adds no log line, so the second entry comes from fitting again.
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('should leave the host alone before the first frame', () => {
    const host = document.createElement('div')
    // Before the first frame both video dimensions are 0 and give no usable ratio, so the host's
    // styles stay untouched.
    fitHost(videoOf(0, 0), host, containerOf({ w: 800, h: 400 }), vi.fn())
    expect(host.style.width).toBe('')
  })
})
