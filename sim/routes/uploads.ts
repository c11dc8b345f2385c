// Files the service hands out by name. The client loads rich-text images from the service origin
// without "/api", so the same files answer under both prefixes (see app.ts).
import type { FastifyInstance } from 'fastify'
import { createCanvas } from '@napi-rs/canvas'
import { AGREEMENT_LOGO } from '../state/agreements.js'
import { replyError } from './envelope.js'
import { noticePictureFiles } from './notice-images.js'

interface PublicFile {
  type: string
  body: () => Buffer
}

let logo: Buffer | undefined

/** A small logo drawn once: a phone outline beside the app's name. */
export function agreementLogoPng(): Buffer {
  if (logo) return logo
  const canvas = createCanvas(240, 80)
  const g = canvas.getContext('2d')
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, 240, 80)
  g.fillStyle = '#4790ff'
  g.beginPath()
  g.roundRect(16, 10, 36, 60, 7)
  g.fill()
  g.fillStyle = '#ffffff'
  g.fillRect(21, 18, 26, 42)
  g.beginPath()
  g.arc(34, 65, 2.5, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#1f2d3d'
  g.font = 'bold 30px sans-serif'
  g.textBaseline = 'middle'
  g.fillText('Quvana', 66, 41)
  logo = canvas.encodeSync('png')
  return logo
}

const FILES: Record<string, PublicFile> = {
  [AGREEMENT_LOGO]: { type: 'image/png', body: agreementLogoPng },
  ...Object.fromEntries(Object.entries(noticePictureFiles()).map(([name, body]) => [name, { type: 'image/png', body }])),
}

export async function uploadsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/file/:name', async (request, reply) => {
    const file = Object.hasOwn(FILES, request.params.name) ? FILES[request.params.name] : undefined
    if (!file) return replyError(reply, 404, '文件不存在')
    return reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.body())
  })
}
