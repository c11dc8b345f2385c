// Small edits of the device's offer.

/**
 * Moves `codec` (e.g. "PCMU") to the front of the audio section's payload list, so that the
 * viewer answers with it. Unchanged when the offer has no audio or not that codec.
 */
export function preferAudioCodec(sdp: string, codec: string): string {
  const pattern = new RegExp(`^a=rtpmap:(\\d+) ${codec}/`, 'im')
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n'
  const sections = sdp.split(/\r?\n(?=m=)/)
  return sections
    .map((section) => {
      if (!section.startsWith('m=audio ')) return section
      const pt = pattern.exec(section)?.[1]
      if (!pt) return section
      const [mline, ...rest] = section.split(/\r?\n/)
      const fields = mline.split(' ')
      const payloads = fields.slice(3).filter((p) => p !== pt)
      return [[...fields.slice(0, 3), pt, ...payloads].join(' '), ...rest].join(eol)
    })
    .join(eol)
}
