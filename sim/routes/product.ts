// Products for sale and renewal, their pictures, and the new-user gift.
import type { FastifyInstance } from 'fastify'
import { packageListSchema, type PackageListBody } from '../schemas/shop.js'
import { catalogueFor, findEntry, productPicture } from '../state/shop-catalogue.js'
import { claimGift } from '../state/shop-codes.js'
import { accountOf, originOf, type RouteContext } from './context.js'
import { fail, ok } from './envelope.js'

export async function productRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.get('/product/all_list', { preValidation: requireAccount }, async (request) => ok(catalogueFor(originOf(request))))

  app.post<{ Body: PackageListBody }>('/product/package_list', { preValidation: requireAccount, schema: packageListSchema }, async (request) => {
    const entry = findEntry(request.body.id)
    if (!entry) return fail('商品不存在')
    // Each package is copied one level deep, so the answer does not hand out the catalogue's own
    // objects.
    return ok(entry.packages.map((p) => ({ ...p })))
  })

  app.get('/product/get_new_user_gift', { preValidation: requireAccount }, async (request) => {
    const result = claimGift(state, accountOf(request), Date.now())
    // On success result.value is the message for the user and data is null; a refusal carries its
    // reason in msg.
    return result.ok ? ok(null, result.value) : fail(result.msg)
  })

  // Pictures are plain drawings; <img> loads carry no login.
  app.get<{ Params: { file: string } }>('/product/picture/:file', async (request, reply) => {
    // One to three digits and then .svg, with nothing around them: "12.svg" asks for picture 12,
    // while "1234.svg" and "a.svg" do not match and end in the same 404 as a number without a
    // picture.
    const m = /^(\d{1,3})\.svg$/.exec(request.params.file)
    const svg = m ? productPicture(Number(m[1])) : null
    // The HTTP status is set as well as the envelope, because an <img> does not read the JSON.
    if (!svg) return reply.code(404).send(fail('图片不存在', null, 404))
    // Needs no login to load, so shared caches may keep it, for one hour.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
