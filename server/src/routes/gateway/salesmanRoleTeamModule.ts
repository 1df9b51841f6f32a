/*
 * Answers one GET with the dashboard modules that are switched on for the role in the caller's
 * session. The role's rows are joined to the modules for name, target and picture, then sent in
 * their sort order with picture paths turned into full addresses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { sessionOf } from '../../http/session.js'
import type { RouteContext } from '../context.js'

/** /order/salesmanRoleTeamModule: the dashboard modules of the signed-in salesman's role. */
export function salesmanRoleTeamModuleRoutes({
  config,
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const pictureBase = `${config.publicGatewayOrigin}/apiimg/`
  return async (app) => {
    app.get('/getListByRole', { onRequest: requireSession }, async (request) => {
      // The inner join drops a role row whose module does not exist. Ordering by id after sort
      // keeps rows with equal sort values in a fixed order.
      const rows = await db
        .selectFrom('role_team_module')
        .innerJoin('team_module', 'team_module.id', 'role_team_module.moduleId')
        .where('role_team_module.roleCode', '=', sessionOf(request).role)
        .where('role_team_module.enabled', '=', 1)
        .select([
          'role_team_module.id',
          'role_team_module.roleCode',
          'role_team_module.moduleId',
          'role_team_module.roleName',
          'team_module.moduleName',
          'team_module.jumpUrl',
          'team_module.imgUrl',
          'role_team_module.remark',
        ])
        .orderBy('role_team_module.sort')
        .orderBy('role_team_module.id')
        .execute()
      // Enabled can be a constant because the query keeps only rows where it is 1. An empty or
      // null picture passes through unchanged, as does a full http address.
      return ok(
        rows.map((row) => ({
          ...row,
          // Stored pictures are kept by path; the app shows them from the image server.
          imgUrl:
            row.imgUrl && !/^https?:\/\//.test(row.imgUrl) ? pictureBase + row.imgUrl : row.imgUrl,
          enabled: true,
        })),
      )
    })
  }
}
