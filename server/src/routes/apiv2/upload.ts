import multipart from '@fastify/multipart'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest } from '../../http/errors.js'
import { limitPerAddress } from '../../http/rateLimits.js'
import { Text } from '../../http/schemas.js'
import { receivePicture, uploadLimits, uploadRateRules } from '../../pictures/receive.js'
import { isUploadKind } from '../../pictures/store.js'
import type { RouteContext } from '../context.js'

const Query = Type.Object({ type: Text({ maxLength: 64 }) })

/**
 * POST /upload/img?type=<kind>, one multipart part "file". Answers { imgUrl } on success (the
 * only answer that is not an envelope), the stored path as a signed link, and an envelope
 * refusal otherwise.
 */
export function uploadRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(multipart, { limits: uploadLimits(ctx.config) })
    const uploadLimit = limitPerAddress(app, uploadRateRules(ctx.config))

    const schema = { querystring: Query }
    app.post('/img', { onRequest: uploadLimit, schema }, async (request, reply) => {
      const kind = request.query.type
      if (!isUploadKind(kind)) throw badRequest('不支持的上传类型')
      const path = await receivePicture(ctx, request, kind)
      return reply.send({ imgUrl: ctx.pictureLinks.forDisplay(path) })
    })
  }
}
