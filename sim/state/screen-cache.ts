// Screenshots handed out by address. A screenshot is taken once per request for screens and kept
// under its content hash; the picture request then asks for it at the quality the view wants.
// Picture requests carry no token (they are plain image loads), so an address is only as good as
// its hash: unguessable, tied to one device and one account and forgotten after a short while.
// The hash is keyed with a secret of the process, so knowing what a screen shows (the same home
// screen on every fresh phone) does not give its address away.
import { createHmac, randomBytes } from 'node:crypto'
import { createCanvas, loadImage } from '@napi-rs/canvas'

/** Quality the screenshot is taken at; lower qualities are encoded from it. */
export const MASTER_QUALITY = 95
export const SCREEN_TTL_MS = 60_000
export const MAX_SCREENS = 200

export type Reencode = (jpeg: Buffer, quality: number) => Promise<Buffer>

export const reencodeJpeg: Reencode = async (jpeg, quality) => {
  const image = await loadImage(jpeg)
  const canvas = createCanvas(image.width, image.height)
  canvas.getContext('2d').drawImage(image, 0, 0)
  return canvas.encode('jpeg', quality)
}

interface Entry {
  jpeg: Buffer
  at: number
  byQuality: Map<number, Promise<Buffer>>
}

export const isScreenHash = (text: string): boolean => /^[0-9a-f]{40}$/.test(text)

export class ScreenCache {
  private readonly entries = new Map<string, Entry>()
  private readonly secret = randomBytes(32)

  constructor(
    private readonly reencode: Reencode = reencodeJpeg,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the picture and answers its hash, which differs for every account (`owner`). */
  put(deviceId: number, jpeg: Buffer, owner: number): string {
    const hash = createHmac('sha256', this.secret).update(`${owner}/${deviceId}/`).update(jpeg).digest('hex').slice(0, 40)
    const key = `${deviceId}/${hash}`
    const known = this.entries.get(key)
    this.entries.delete(key)
    this.entries.set(key, known ? { ...known, at: this.now() } : { jpeg, at: this.now(), byQuality: new Map() })
    this.prune()
    return hash
  }

  /** The picture at the quality asked (the master for none or one at least as high); undefined when unknown. */
  async get(deviceId: number, hash: string, quality: number | undefined): Promise<Buffer | undefined> {
    const key = `${deviceId}/${hash}`
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (this.now() - entry.at >= SCREEN_TTL_MS) {
      this.entries.delete(key)
      return undefined
    }
    if (quality === undefined || quality >= MASTER_QUALITY) return entry.jpeg
    let pending = entry.byQuality.get(quality)
    if (!pending) {
      pending = this.reencode(entry.jpeg, quality)
      entry.byQuality.set(quality, pending)
      // A failed encoding is not kept, so the next load tries again.
      pending.catch(() => entry.byQuality.delete(quality))
    }
    return pending
  }

  get size(): number {
    return this.entries.size
  }

  private prune(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_SCREENS && now - entry.at < SCREEN_TTL_MS) break
      this.entries.delete(key)
    }
  }
}
