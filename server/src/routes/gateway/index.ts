/*
 * Assembles the gateway's API by registering one plugin per subject, each under the path prefix
 * its routes are written against. The same RouteContext is handed to every plugin factory, so they
 * share one database handle and one session check. Nothing here asks for a session: each plugin
 * decides that for its own routes, either with a hook for all of them or route by route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../context.js'
import { accountsOverviewRoutes } from './accountsOverview.js'
import { accountCertifyRoutes } from './accountCertify.js'
import { accountRegisterRoutes } from './accountRegister.js'
import { areaRoutes } from './area.js'
import { orderOverviewRoutes } from './orderOverview.js'
import { goodsQueryRoutes } from './goodsQuery.js'
import { customerRoutes } from './customer.js'
import { projectConfigRoutes } from './projectConfig.js'
import { roleAuthorityRoutes } from './roleAuthority.js'
import { salesmanRoutes } from './salesman.js'
import { salesmanAddrRoutes } from './salesmanAddr.js'
import { salesmanBankRoutes } from './salesmanBank.js'
import { salesmanRoleTeamModuleRoutes } from './salesmanRoleTeamModule.js'
import { salesmanTeamRoutes } from './salesmanTeam.js'
import { storeArticleRoutes } from './storeArticle.js'
import { supplierFirstDataRoutes } from './supplierFirstData.js'
import { teamMessageRoutes } from './teamMessage.js'
import { supplierUserRoutes } from './supplierUser.js'
import { supplierOpeningRoutes } from './supplierOpening.js'
import { teamOrderRoutes } from './teamOrder.js'
import { taskAssessmentRoutes } from './taskAssessment.js'
import { saleReportRoutes } from './saleReport.js'
import { visitRoutes } from './visit.js'

/** Everything under /gw/ on the gateway listener. */
export function gatewayRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  // Every register call is awaited, so a plugin that fails to load stops the start-up at its own
  // line. Fastify gives each plugin its own context, which keeps an onRequest hook added inside
  // one from reaching its neighbours.
  return async (app) => {
    // The project configuration is readable without a session, since the app needs it at sign-in.
    await app.register(projectConfigRoutes(ctx), { prefix: '/base/projectConfig' })
    await app.register(storeArticleRoutes(ctx), { prefix: '/base/storeArticle' })
    await app.register(areaRoutes(ctx), { prefix: '/base/admin/area' })
    await app.register(roleAuthorityRoutes(ctx), { prefix: '/order/salesmanRoleAuthority' })
    // Several plugins share the bare /order prefix, so their paths have to differ from each other
    // and from the longer /order/... prefixes; Fastify refuses to register the same method and
    // path twice.
    await app.register(salesmanRoutes(ctx), { prefix: '/order' })
    await app.register(teamMessageRoutes(ctx), { prefix: '/base/teamMessage' })
    await app.register(salesmanTeamRoutes(ctx), { prefix: '/order' })
    await app.register(accountsOverviewRoutes(ctx), { prefix: '/account/accountsOverview' })
    await app.register(salesmanRoleTeamModuleRoutes(ctx), {
      prefix: '/order/salesmanRoleTeamModule',
    })
    await app.register(orderOverviewRoutes(ctx), { prefix: '/order/orderOverview' })
    await app.register(teamOrderRoutes(ctx), { prefix: '/order' })
    await app.register(goodsQueryRoutes(ctx), { prefix: '/goods/query' })
    await app.register(supplierUserRoutes(ctx), { prefix: '/account/supplierUser' })
    // No prefix here: these routes spell out their full paths because they lie under both /account
    // and /log.
    await app.register(customerRoutes(ctx))
    await app.register(accountRegisterRoutes(ctx), { prefix: '/account/accountRegister' })
    await app.register(accountCertifyRoutes(ctx), { prefix: '/account/accountCertify' })
    await app.register(supplierFirstDataRoutes(ctx), { prefix: '/account/supplierFirstData' })
    await app.register(supplierOpeningRoutes(ctx), { prefix: '/account/supplierOpening' })
    await app.register(salesmanBankRoutes(ctx), { prefix: '/order/salesmanBank' })
    await app.register(salesmanAddrRoutes(ctx), { prefix: '/order/salesmanAddr' })
    // The web front end's own pages.
    await app.register(taskAssessmentRoutes(ctx), { prefix: '/order/taskAssessment' })
    await app.register(saleReportRoutes(ctx), { prefix: '/order/saleReport' })
    await app.register(visitRoutes(ctx), { prefix: '/account/visit' })
  }
}
