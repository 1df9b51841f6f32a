import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { RowId } from '../../http/schemas.js'
import { goodsByIds } from '../../queries/goodsQuery.js'
import type { RouteContext } from '../context.js'

// A card asks for the goods of one order, so a few ids; the limit only bounds a stray request.
const IdList = Type.Array(RowId, { maxItems: 200 })

/** /goods/query: goods records for a list of ids. */
export function goodsQueryRoutes({ db, requireSession }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/getByIdList/:view',
      {
        onRequest: requireSession,
        schema: {
          params: Type.Object({ view: Type.Literal('teamOrderGoods') }),
          body: IdList,
        },
      },
      async (request) => ok(await goodsByIds(db, request.body)),
    )
  }
}
