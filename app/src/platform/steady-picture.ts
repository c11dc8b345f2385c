// A picture that is given a new address at every refresh, while the screen it shows often stays
// the same. The bytes at each new address are fetched; when they equal the bytes already shown,
// the shown picture stays (nothing is decoded or painted again), otherwise the new bytes are
// shown. Where the bytes cannot be read (a failed request, another origin without CORS) the
// address itself is shown, as a plain picture element would show it.

export interface SteadyPictureShot {
  /** What the picture element shows: the bytes' object URL, or the address itself. */
  src: string
  /** The bytes shown, when they could be read; the same Blob for as long as the bytes stay the same. */
  blob: Blob | null
}

export type PictureFetch = (address: string) => Promise<Blob | null>

const fetchBytes: PictureFetch = async (address) => {
  const res = await fetch(new URL(address, location.href).href)
  return res.ok ? res.blob() : null
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a === b) return true
  if (a.size !== b.size) return false
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()])
  const p = new Uint8Array(x)
  const q = new Uint8Array(y)
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false
  return true
}

export class SteadyPicture {
  private objectUrl: string | null = null
  private shown: Blob | null = null
  private latest = 0
  private closed = false

  constructor(private readonly load: PictureFetch = fetchBytes) {}

  /** What to show for `address`; null when a later address came meanwhile or the picture was closed. */
  async show(address: string): Promise<SteadyPictureShot | null> {
    const asked = ++this.latest
    let blob: Blob | null = null
    try {
      blob = await this.load(address)
    } catch {
      blob = null
    }
    const kept = blob && this.shown ? await sameBytes(blob, this.shown).catch(() => false) : false
    if (asked !== this.latest || this.closed) return null
    if (kept) return { src: this.objectUrl!, blob: this.shown }
    this.release()
    if (!blob) return { src: address, blob: null }
    this.shown = blob
    this.objectUrl = URL.createObjectURL(blob)
    return { src: this.objectUrl, blob }
  }

  /** Frees the bytes; later answers are dropped. */
  close(): void {
    this.closed = true
    this.release()
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = null
    this.shown = null
  }
}
