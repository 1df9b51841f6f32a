import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { prepareJson, sendCached, type PreparedJson } from '../../http/preparedJson.js'
import { sessionOf } from '../../http/session.js'
import { ReadCache } from '../../queries/readCache.js'
import { listRoleAuthorities } from '../../queries/roleAuthority.js'
import type { RouteContext } from '../context.js'

/** /order/salesmanRoleAuthority: the authorities of the signed-in salesman's role. */
export function roleAuthorityRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  // Asked by the app on every sign-in and tab-bar refresh; authorities are set up by hand. The
  // answer is kept serialised and compressed, so a request costs no more than sending it.
  const byRole = new ReadCache<string, PreparedJson>(2000)
  return async (app) => {
    // Sent as prepared: the compression hooks would have nothing to do.
    const options = { onRequest: requireSession, compress: false as const }
    app.get('/myAuthCodeList', options, (request, reply) => {
      const { role } = sessionOf(request)
      return sendCached(request, reply, byRole, role, async () =>
        prepareJson(ok(await listRoleAuthorities(db, role)), { fast: true }),
      )
    })
  }
}
