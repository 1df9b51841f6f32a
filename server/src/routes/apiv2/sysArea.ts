import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { prepareJson, sendPrepared } from '../../http/preparedJson.js'
import { sessionOf } from '../../http/session.js'
import { listSalesmanRegionIds } from '../../queries/salesmanRegion.js'
import type { RouteContext } from '../context.js'

/** /sysArea: the region tree, whole or limited to the salesman's team regions. */
export function sysAreaRoutes({
  db,
  regions,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  // Every district of China: serialised and compressed once, since regions never change.
  const wholeTree = prepareJson(ok(null, { list: regions.tree() }))

  return async (app) => {
    // Sent as prepared: the compression hooks would have nothing to do.
    app.get('/getAllAddr', { compress: false }, async (request, reply) =>
      sendPrepared(request, reply, wholeTree),
    )

    // A salesman without team regions is not limited to any: he gets the whole tree.
    app.get('/getAddrBySalesMan', { onRequest: requireSession }, async (request, reply) => {
      const ids = await listSalesmanRegionIds(db, sessionOf(request).salesmanId)
      if (ids.length === 0) return sendPrepared(request, reply, wholeTree)
      return ok(null, { list: regions.tree(new Set(ids)) })
    })
  }
}
