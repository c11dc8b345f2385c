// Browser side of the out-of-step benchmark: the group screen's comparison of one poll (load
// every picture small, compare each follower with the master, follow the runs), the same with
// the pictures shrunk in the page (where there is no worker), and as the baseline what the strip
// itself does with the same pictures (load them into images). Any of them can run under a stall
// probe, which notes the longest time the page's event loop could not run a task meanwhile: how
// long a touch arriving then would have waited.
import { meanGreyDifference, OutOfStepTracker, THUMB_HEIGHT, THUMB_WIDTH } from '../../app/src/components/device/control-mode/screen-sync'
import { loadSmallPicture } from '../../app/src/platform/small-picture'
import { shrinkPicture } from '../../app/src/platform/small-picture-shrink'

const tracker = new OutOfStepTracker()
type Shrink = (url: string, width: number, height: number) => Promise<Uint8ClampedArray | null>

async function comparePoll(master: string, followers: string[], inPage = false): Promise<Array<number | null>> {
  const shrink: Shrink = inPage ? (url, w, h) => shrinkPicture(new URL(url, location.href).href, w, h) : loadSmallPicture
  const [m, ...fs] = await Promise.all([master, ...followers].map((url) => shrink(url, THUMB_WIDTH, THUMB_HEIGHT)))
  const differences = fs.map((f) => (m && f ? meanGreyDifference(m, f) : null))
  tracker.update(new Map(differences.map((d, i) => [i, d])))
  return differences
}

const strip = document.getElementById('strip')!

async function stripPoll(urls: string[]): Promise<number> {
  const images = urls.map((url) => {
    const img = new Image()
    img.src = url
    return img
  })
  strip.replaceChildren(...images)
  await Promise.all(images.map((img) => img.decode().catch(() => undefined)))
  return images.filter((img) => img.naturalWidth > 0).length
}

/** The longest gap (ms) between two turns of a message loop while `run` goes on. */
async function withStallProbe(run: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let probing = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    // Yield to timers and network between turns, so the probe does not starve what it measures.
    if (probing) setTimeout(() => channel.port2.postMessage(0), 1)
  }
  channel.port2.postMessage(0)
  try {
    await run()
  } finally {
    probing = false
    channel.port1.close()
  }
  return longest
}

const stallOfCompare = (master: string, followers: string[], inPage = false) => withStallProbe(() => comparePoll(master, followers, inPage))
const stallOfStrip = (urls: string[]) => withStallProbe(() => stripPoll(urls))

Object.assign(window, { comparePoll, stripPoll, stallOfCompare, stallOfStrip })
