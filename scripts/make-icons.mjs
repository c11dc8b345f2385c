// Draws the app's icons from its logo (a blue rounded square with a white "Q") in the sizes an
// installed web app and the browser tab need. Run once after the logo changes:
//   node scripts/make-icons.mjs
// The results are committed under app/public.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public')
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'LogoSans')

const TOP = '#5a9cff'
const BOTTOM = '#3272e9'
/** Corner radius and letter size as shares of the side, as in the logo. */
const RADIUS = 0.2
const LETTER = 0.6

/** `rounded`: the logo's own shape; otherwise a full square (maskable, touch icons). */
function draw(size, { rounded = true, letter = LETTER } = {}) {
  const c = createCanvas(size, size)
  const ctx = c.getContext('2d')
  const g = ctx.createLinearGradient(0, 0, size, size)
  g.addColorStop(0, TOP)
  g.addColorStop(1, BOTTOM)
  ctx.fillStyle = g
  ctx.beginPath()
  if (rounded) ctx.roundRect(0, 0, size, size, size * RADIUS)
  else ctx.rect(0, 0, size, size)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.font = `${Math.round(size * letter)}px LogoSans`
  // The tail of the Q hangs below the middle; lift the letter a little.
  ctx.fillText('Q', size / 2, size * 0.47)
  return c.toBuffer('image/png')
}

/** An .ico holding PNG images, which every current browser reads. */
function ico(pngs) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pngs.length, 4)
  const entries = []
  let offset = 6 + 16 * pngs.length
  for (const { size, data } of pngs) {
    const e = Buffer.alloc(16)
    e.writeUInt8(size >= 256 ? 0 : size, 0)
    e.writeUInt8(size >= 256 ? 0 : size, 1)
    e.writeUInt8(0, 2)
    e.writeUInt8(0, 3)
    e.writeUInt16LE(1, 4)
    e.writeUInt16LE(32, 6)
    e.writeUInt32LE(data.length, 8)
    e.writeUInt32LE(offset, 12)
    offset += data.length
    entries.push(e)
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)])
}

function write(rel, data) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(rel, data.length)
}

write('icons/icon-192.png', draw(192))
write('icons/icon-512.png', draw(512))
// Maskable: the platform cuts its own shape, so the square is full and the letter stays in the safe zone.
write('icons/icon-maskable-512.png', draw(512, { rounded: false, letter: 0.42 }))
write('apple-touch-icon.png', draw(180, { rounded: false, letter: 0.5 }))
write('favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: draw(size) }))))
write(
  'favicon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TOP}"/><stop offset="1" stop-color="${BOTTOM}"/></linearGradient></defs><rect width="64" height="64" rx="${64 * RADIUS}" fill="url(#g)"/><text x="32" y="30" font-family="DejaVu Sans, Arial, sans-serif" font-size="${64 * LETTER}" fill="#fff" text-anchor="middle" dominant-baseline="middle">Q</text></svg>\n`,
)
