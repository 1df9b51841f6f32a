import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { sessionOf } from '../../http/session.js'
import { ReadCache } from '../../queries/readCache.js'
import { listRoleAuthorities, type RoleAuthority } from '../../queries/roleAuthority.js'
import type { RouteContext } from '../context.js'

/** /order/salesmanRoleAuthority: the authorities of the signed-in salesman's role. */
export function roleAuthorityRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  // Asked by the app on every sign-in and tab-bar refresh; authorities are set up by hand.
  const byRole = new ReadCache<string, RoleAuthority[]>(2000)
  return async (app) => {
    app.get('/myAuthCodeList', { onRequest: requireSession }, async (request) => {
      const { role } = sessionOf(request)
      return ok(await byRole.get(role, () => listRoleAuthorities(db, role)))
    })
  }
}
