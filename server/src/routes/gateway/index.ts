import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../context.js'
import { areaRoutes } from './area.js'
import { projectConfigRoutes } from './projectConfig.js'
import { roleAuthorityRoutes } from './roleAuthority.js'
import { salesmanAddrRoutes } from './salesmanAddr.js'
import { salesmanBankRoutes } from './salesmanBank.js'
import { storeArticleRoutes } from './storeArticle.js'

/** Everything under /gw/ on the gateway listener. */
export function gatewayRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(projectConfigRoutes(ctx), { prefix: '/base/projectConfig' })
    await app.register(storeArticleRoutes(ctx), { prefix: '/base/storeArticle' })
    await app.register(areaRoutes(ctx), { prefix: '/base/admin/area' })
    await app.register(roleAuthorityRoutes(ctx), { prefix: '/order/salesmanRoleAuthority' })
    await app.register(salesmanBankRoutes(ctx), { prefix: '/order/salesmanBank' })
    await app.register(salesmanAddrRoutes(ctx), { prefix: '/order/salesmanAddr' })
  }
}
