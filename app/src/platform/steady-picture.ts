// A picture that is given a new address at every refresh, while the screen it shows often stays
// the same. The bytes at each new address are fetched; when they equal the bytes already shown,
// the shown picture stays (nothing is decoded or painted again), otherwise the new bytes are
// shown. Where the bytes cannot be read (a failed request, another origin without CORS) the
// address itself is shown, as a plain picture element would show it; another origin whose
// bytes could not be read once is not asked twice for each picture again.

export interface SteadyPictureShot {
  /** What the picture element shows: the bytes' object URL, or the address itself. */
  src: string
  /** The bytes shown, when they could be read; the same Blob for as long as the bytes stay the same. */
  blob: Blob | null
}

/** The bytes at an address, with the type the answer gave them; null for an answer that is not a success. */
export type PictureFetch = (address: string) => Promise<{ bytes: ArrayBuffer; type: string } | null>

/** Other origins that refused to let their pictures be read. */
const unreadableOrigins = new Set<string>()

const fetchBytes: PictureFetch = async (address) => {
  const url = new URL(address, location.href)
  const foreign = url.origin !== location.origin
  if (foreign && unreadableOrigins.has(url.origin)) return null
  try {
    // Every refresh has an address of its own, and nothing else reads it again: no cache entry.
    const res = await fetch(url.href, { cache: 'no-store' })
    // Read into the page: bytes that did not change never become a Blob at all.
    return res.ok ? { bytes: await res.arrayBuffer(), type: res.headers.get('content-type') ?? '' } : null
  } catch (err) {
    if (foreign) unreadableOrigins.add(url.origin)
    throw err
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

export class SteadyPicture {
  private objectUrl: string | null = null
  private shown: Blob | null = null
  private shownBytes: Uint8Array | null = null
  private latest = 0
  private closed = false

  constructor(private readonly load: PictureFetch = fetchBytes) {}

  /** What to show for `address`; null when a later address came meanwhile or the picture was closed. */
  async show(address: string): Promise<SteadyPictureShot | null> {
    const asked = ++this.latest
    let answer: Awaited<ReturnType<PictureFetch>> = null
    try {
      answer = await this.load(address)
    } catch {
      answer = null
    }
    if (asked !== this.latest || this.closed) return null
    const bytes = answer ? new Uint8Array(answer.bytes) : null
    if (bytes && this.shownBytes && this.shown && sameBytes(bytes, this.shownBytes)) return { src: this.objectUrl!, blob: this.shown }
    this.release()
    if (!answer || !bytes) return { src: address, blob: null }
    this.shown = new Blob([bytes], answer.type ? { type: answer.type } : {})
    this.shownBytes = bytes
    this.objectUrl = URL.createObjectURL(this.shown)
    return { src: this.objectUrl, blob: this.shown }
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
    this.shownBytes = null
  }
}
