// The least a viewer of a simulated phone needs: sign in on the signalling socket, answer the
// device's offer, show its video and send touches on its data channel. No app code; this is
// the floor the benchmarks hold the client against.
// Query: token, device, optional ws (default /api/devices/create_connect), manual=1 (wait for
// window.__baseline.start()).
const query = new URLSearchParams(location.search)
let video = document.querySelector('video')
const touchLayer = document.getElementById('touch')

/**
 * Adds the page's time origin, so a stamp is in epoch milliseconds and can be compared with one
 * taken in another document.
 */
const now = () => performance.timeOrigin + performance.now()

/**
 * btoa refuses characters above 255, so the JSON is turned into UTF-8 first and each byte becomes
 * one character: "é" goes in as the two bytes C3 A9.
 */
function toBase64Json(value) {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64Json(text) {
  const bin = atob(text)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return JSON.parse(new TextDecoder().decode(bytes))
}

/** A viewer behind NAT needs STUN; a relay is only for networks that block UDP. */
function stunServers(list) {
  // Takes urls as an array or as one string split at white space: "stun:a:3478 turn:b:3478" leaves
  // ["stun:a:3478"], and an entry with no STUN address is dropped. Anything but an array gives an
  // empty list.
  const out = []
  for (const entry of Array.isArray(list) ? list : []) {
    const urls = (Array.isArray(entry.urls) ? entry.urls : String(entry.urls || '').split(/\s+/)).filter((u) => /^stuns?:/i.test(u))
    if (urls.length) out.push({ urls })
  }
  return out
}

let ws = null
let pc = null
let channel = null
/**
 * Remote candidates that came before the offer was applied; a peer connection rejects candidates
 * while it has no remote description.
 */
let pending = []
let timings = {}
const errors = []

function sendSignal(message) {
  if (ws && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
}

function createPeer(servers) {
  const peer = new RTCPeerConnection({ iceServers: stunServers(servers) })
  pc = peer
  pending = []
  peer.onicecandidate = (e) => {
    // Events of a peer that has since been replaced or stopped are ignored. An empty candidate
    // string only marks the end of gathering and is not sent.
    if (pc === peer && e.candidate && e.candidate.candidate) {
      sendSignal({ type: 'answer_offer', sdp: toBase64Json(e.candidate.toJSON()) })
    }
  }
  peer.ondatachannel = (e) => {
    if (pc !== peer) return
    channel = e.channel
    channel.onopen = () => (timings.channelOpen = now())
  }
  peer.ontrack = (e) => {
    if (pc !== peer) return
    if (!video.srcObject) video.srcObject = new MediaStream()
    video.srcObject.addTrack(e.track)
    video.play().catch(() => {})
  }
  // Asked for last, once the handlers are in place and pc points at this peer, which onRemote
  // needs to take the offer.
  sendSignal({ type: 'request_offer' })
}

/**
 * Handles both kinds of remote payload, told apart by the candidate field: a candidate is added or
 * queued, anything else is applied as the offer and answered.
 */
async function onRemote(payload) {
  const peer = pc
  if (!peer) return
  const value = fromBase64Json(payload)
  if (value && value.candidate) {
    if (peer.remoteDescription) peer.addIceCandidate(value).catch(() => {})
    else pending.push(value)
    return
  }
  try {
    await peer.setRemoteDescription(value)
    // splice(0) empties the queue while handing it over, so no candidate is added twice.
    for (const c of pending.splice(0)) peer.addIceCandidate(c).catch(() => {})
    const answer = await peer.createAnswer()
    await peer.setLocalDescription(answer)
    // stop() or a new peer may have come in during the awaits above; an answer for the old peer
    // must not go out on the current socket.
    if (pc === peer) sendSignal({ type: 'answer_offer', sdp: toBase64Json({ type: answer.type, sdp: answer.sdp }) })
  } catch (err) {
    errors.push(String(err))
  }
}

function start() {
  stop()
  const url = new URL(query.get('ws') || '/api/devices/create_connect', location.href)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  // A fresh surface per connection, as a viewer that reconnects gets.
  const fresh = video.cloneNode()
  video.replaceWith(fresh)
  video = fresh
  timings = { created: now() }
  const socket = new WebSocket(url)
  ws = socket
  socket.onopen = () => {
    timings.open = now()
    sendSignal({ type: 'login', device_id: String(query.get('device') || ''), token: String(query.get('token') || '') })
  }
  socket.onmessage = (e) => {
    if (ws !== socket) return
    let msg
    try {
      msg = JSON.parse(e.data)
    } catch {
      return
    }
    if (msg.type === 'ice_server') createPeer(msg.data)
    else if (msg.type === 'answer_ice' && typeof msg.sdp === 'string') void onRemote(msg.sdp)
    else if (msg.type === 'error') errors.push(String(msg.msg))
  }
}

function stop() {
  if (channel) channel.close()
  if (pc) pc.close()
  if (ws) {
    // Handlers come off before closing, so a socket given up while connecting cannot still log in.
    ws.onopen = ws.onmessage = null
    ws.close()
  }
  channel = pc = ws = null
  if (video.srcObject) for (const t of video.srcObject.getTracks()) t.stop()
  video.srcObject = null
}

function sendTouch(t, action) {
  const vw = video.videoWidth
  const vh = video.videoHeight
  // The video's size is 0 until its metadata is known, and touches before that are dropped because
  // they cannot be mapped to the picture.
  if (!vw || !vh || !channel || channel.readyState !== 'open') return
  const r = touchLayer.getBoundingClientRect()
  // Scales from the layer's CSS pixels to the picture's: with a layer 360 wide over a 720 wide
  // video, a touch 90 from the left edge gives x = 180.
  const x = Math.round(((t.clientX - r.left) * vw) / r.width)
  const y = Math.round(((t.clientY - r.top) * vh) / r.height)
  channel.send(JSON.stringify({ type: 3, id: t.identifier + 1, x, y, w: vw, h: vh, action }))
}

const onTouches = (action) => (e) => {
  if (e.cancelable) e.preventDefault()
  // changedTouches holds just the fingers this event is about, including lifted ones, which are no
  // longer in touches.
  for (const t of e.changedTouches) sendTouch(t, action)
}
touchLayer.addEventListener('touchstart', onTouches(0), { passive: false })
touchLayer.addEventListener('touchmove', onTouches(2), { passive: false })
touchLayer.addEventListener('touchend', onTouches(1), { passive: false })
touchLayer.addEventListener('touchcancel', onTouches(1), { passive: false })

window.__baseline = {
  start,
  stop,
  get running() {
    return !!channel && channel.readyState === 'open'
  },
  get timings() {
    // A copy, so a reader keeps its values when start() begins a new set. The errors array below
    // is shared as it is and keeps growing across restarts.
    return { ...timings }
  },
  errors,
}

if (query.get('manual') !== '1') start()
