/*
 * Gathers the route plugins of the older API into one plugin, handing each the same context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../context.js'
import { accountCertifyRoutes } from './accountCertify.js'
import { orderCenterRoutes } from './orderCenter.js'
import { customerRoutes } from './customer.js'
import { sysAreaRoutes } from './sysArea.js'
import { uploadRoutes } from './upload.js'
import { whiteListRoutes } from './whiteList.js'

/** Everything under /apiv2/ on the second listener. */
export function apiv2Routes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(sysAreaRoutes(ctx), { prefix: '/sysArea' })
    await app.register(uploadRoutes(ctx), { prefix: '/upload' })
    // This plugin and the next have no prefix because their routes spell out full paths. Some
    // customer routes thus share /supplierUserAccount with the white list below, so a new path
    // there must not repeat one of the other plugin's.
    await app.register(orderCenterRoutes(ctx))
    await app.register(customerRoutes(ctx))
    await app.register(whiteListRoutes(ctx), { prefix: '/supplierUserAccount' })
    await app.register(accountCertifyRoutes(ctx), { prefix: '/account/accountCertify' })
  }
}
