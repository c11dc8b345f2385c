// Pictures of the published notices, drawn once per process: banners for the discover tab and
// a round icon for the floating shortcut.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import { NOTICE_PICTURES, type NoticePicture } from '../state/notices.js'

const BANNER_WIDTH = 690
const BANNER_HEIGHT = 320
const ICON_SIZE = 200
const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "DejaVu Sans", sans-serif'

function gradient(g: SKRSContext2D, width: number, height: number, [from, to]: [string, string]) {
  const fill = g.createLinearGradient(0, 0, width, height)
  fill.addColorStop(0, from)
  fill.addColorStop(1, to)
  return fill
}

function drawBanner(p: NoticePicture): Buffer {
  const canvas = createCanvas(BANNER_WIDTH, BANNER_HEIGHT)
  const g = canvas.getContext('2d')
  g.fillStyle = gradient(g, BANNER_WIDTH, BANNER_HEIGHT, p.colors)
  g.fillRect(0, 0, BANNER_WIDTH, BANNER_HEIGHT)
  // A phone outline on the right, the app's motif.
  g.fillStyle = 'rgba(255,255,255,0.18)'
  g.beginPath()
  g.roundRect(500, 40, 140, 250, 22)
  g.fill()
  g.fillStyle = 'rgba(255,255,255,0.3)'
  g.fillRect(514, 64, 112, 196)
  g.fillStyle = '#ffffff'
  g.textBaseline = 'middle'
  g.font = `bold 52px ${FONT}`
  g.fillText(p.caption, 48, 130, 430)
  g.font = `28px ${FONT}`
  g.fillText(p.subcaption, 50, 200, 430)
  g.font = `bold 22px ${FONT}`
  g.fillStyle = 'rgba(255,255,255,0.85)'
  g.fillText('Quvana云手机', 50, 268)
  return canvas.encodeSync('png')
}

function drawIcon(p: NoticePicture): Buffer {
  const canvas = createCanvas(ICON_SIZE, ICON_SIZE)
  const g = canvas.getContext('2d')
  const c = ICON_SIZE / 2
  g.fillStyle = gradient(g, ICON_SIZE, ICON_SIZE, p.colors)
  g.beginPath()
  g.arc(c, c, c - 4, 0, Math.PI * 2)
  g.fill()
  // A gift box: lid, body and ribbon.
  g.fillStyle = '#ffffff'
  g.fillRect(52, 66, 96, 24)
  g.fillRect(60, 92, 80, 58)
  g.fillStyle = p.colors[1]
  g.fillRect(94, 66, 12, 84)
  g.fillStyle = '#ffffff'
  g.font = `bold 30px ${FONT}`
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText(p.caption, c, 174)
  return canvas.encodeSync('png')
}

const drawn = new Map<string, Buffer>()

/** File names of the notice pictures, each with a lazy PNG body. */
export function noticePictureFiles(): Record<string, () => Buffer> {
  return Object.fromEntries(
    NOTICE_PICTURES.map((p) => [
      p.file,
      () => {
        let png = drawn.get(p.file)
        if (!png) drawn.set(p.file, (png = p.file.startsWith('float-') ? drawIcon(p) : drawBanner(p)))
        return png
      },
    ]),
  )
}
