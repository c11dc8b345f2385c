// Browser side of the out-of-step benchmark: the group screen's comparison of one poll (load
// every picture small, compare each follower with the master, follow the runs), and as the
// baseline what the strip itself does with the same pictures (load them into images).
import { meanGreyDifference, OutOfStepTracker, THUMB_HEIGHT, THUMB_WIDTH } from '../../app/src/components/device/control-mode/screen-sync'
import { loadSmallPicture } from '../../app/src/platform/small-picture'

const tracker = new OutOfStepTracker()

async function comparePoll(master: string, followers: string[]): Promise<Array<number | null>> {
  const [m, ...fs] = await Promise.all([master, ...followers].map((url) => loadSmallPicture(url, THUMB_WIDTH, THUMB_HEIGHT)))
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

Object.assign(window, { comparePoll, stripPoll })
