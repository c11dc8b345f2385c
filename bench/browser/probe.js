// Measuring aids injected into every frame of a benchmark page (app pages and the baseline
// alike, so both carry the same cost). Plain script: it is handed to the browser as text.
;(() => {
  if (window.__benchProbe) return
  const epoch = (t) => performance.timeOrigin + t
  const now = () => epoch(performance.now())
  // Pushes a record to the benchmark when it listens (an exposed binding), so that it never
  // has to poll a page whose timing it measures.
  const report = (record) => {
    try {
      if (typeof window.__benchReport === 'function') void window.__benchReport({ ...record, frame: location.pathname })
    } catch {
      /* nobody listening */
    }
  }

  // Peer connections: when each was made and when its ICE and connection states changed.
  const peers = []
  const Native = window.RTCPeerConnection
  if (Native) {
    class Observed extends Native {
      constructor(...args) {
        super(...args)
        const rec = { created: now(), ice: [], conn: [] }
        peers.push(rec)
        this.addEventListener('iceconnectionstatechange', () => {
          const entry = { state: this.iceConnectionState, at: now() }
          rec.ice.push(entry)
          report({ kind: 'ice', ...entry })
        })
        this.addEventListener('connectionstatechange', () => rec.conn.push({ state: this.connectionState, at: now() }))
      }
    }
    window.RTCPeerConnection = Observed
  }

  // Signalling sockets: when each was created (a connection's first step).
  const sockets = []
  const NativeSocket = window.WebSocket
  if (NativeSocket) {
    class ObservedSocket extends NativeSocket {
      constructor(...args) {
        const at = now()
        super(...args)
        sockets.push({ url: String(args[0]), at })
        report({ kind: 'ws', at })
      }
    }
    window.WebSocket = ObservedSocket
  }

  // The first frame each video element presents.
  const videos = []
  const seen = new WeakSet()
  const watchVideo = (v) => {
    if (seen.has(v) || typeof v.requestVideoFrameCallback !== 'function') return
    seen.add(v)
    const rec = { added: now(), firstFrame: null }
    videos.push(rec)
    v.requestVideoFrameCallback((cbNow, meta) => {
      rec.firstFrame = {
        presented: epoch(meta.presentationTime),
        expectedDisplay: epoch(meta.expectedDisplayTime),
        callback: epoch(cbNow),
        width: meta.width,
        height: meta.height,
      }
      report({ kind: 'frame', ...rec.firstFrame })
    })
  }
  const scan = (root) => {
    if (root instanceof HTMLVideoElement) watchVideo(root)
    else if (root && root.querySelectorAll) root.querySelectorAll('video').forEach(watchVideo)
  }
  new MutationObserver((list) => {
    for (const m of list) m.addedNodes.forEach(scan)
  }).observe(document, { childList: true, subtree: true })

  // Touch marks: a pure red disc on the device's picture, found by sampling the video.
  const SAMPLE = 3
  let canvas = null
  let ctx = null
  const context = () => {
    if (!ctx) {
      canvas = document.createElement('canvas')
      canvas.width = canvas.height = SAMPLE
      ctx = canvas.getContext('2d', { willReadFrequently: true })
    }
    return ctx
  }
  /** Mean colour of a small square of the video's current frame around a picture point. */
  const sample = (video, x, y) => {
    const c = context()
    const half = (SAMPLE - 1) / 2
    c.drawImage(video, x - half, y - half, SAMPLE, SAMPLE, 0, 0, SAMPLE, SAMPLE)
    const d = c.getImageData(0, 0, SAMPLE, SAMPLE).data
    let r = 0
    let g = 0
    let b = 0
    for (let i = 0; i < d.length; i += 4) {
      r += d[i]
      g += d[i + 1]
      b += d[i + 2]
    }
    const n = d.length / 4
    return { r: r / n, g: g / n, b: b / n }
  }
  const isRed = (p) => p.r > 170 && p.g < 90 && p.b < 90

  let watch = null
  /**
   * Starts looking for the mark at (x, y) in the picture of `selector`'s video. Answers
   * "busy" while the spot is still red from an earlier touch, "ready" once armed.
   */
  const armMark = (selector, x, y, timeoutMs) => {
    const video = document.querySelector(selector)
    if (!video || !video.videoWidth) return 'no-video'
    if (isRed(sample(video, x, y))) return 'busy'
    const w = { frames: 0, result: null, done: null, armedAt: now() }
    w.done = new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ timeout: true, frames: w.frames }), timeoutMs)
      const onFrame = (cbNow, meta) => {
        if (watch !== w) return
        w.frames++
        if (isRed(sample(video, x, y))) {
          clearTimeout(timer)
          resolve({
            shown: epoch(meta.expectedDisplayTime),
            presented: epoch(meta.presentationTime),
            callback: epoch(cbNow),
            frames: w.frames,
          })
          return
        }
        video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
    })
    watch = w
    return 'ready'
  }
  const markResult = async () => {
    const w = watch
    if (!w) return { timeout: true, frames: 0 }
    const r = await w.done
    if (watch === w) watch = null
    return r
  }

  // When the browser received the last finger lift: the event's own time stamp, so that a
  // tap is timed from the browser's receipt and not from the harness's round trips before it.
  const probe = { lastLift: null }
  window.addEventListener('touchend', (e) => void (probe.lastLift = epoch(e.timeStamp)), { capture: true, passive: true })

  window.__benchProbe = {
    get lastLift() {
      return probe.lastLift
    },
    now,
    peers,
    sockets,
    videos,
    armMark,
    markResult,
    sampleAt: (selector, x, y) => {
      const v = document.querySelector(selector)
      return v && v.videoWidth ? sample(v, x, y) : null
    },
  }
})()
