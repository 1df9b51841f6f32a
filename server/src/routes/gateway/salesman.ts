import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { roleOrder } from '../../db/vocabulary.js'
import { ok } from '../../http/envelope.js'
import { PageParams, RowId, Text } from '../../http/schemas.js'
import { isAdministrator, sessionOf } from '../../http/session.js'
import { querySalesmen } from '../../queries/salesman.js'
import { scopeOf } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

// A form that has not chosen sends "" or null.
const Unchosen = [Type.Literal(''), Type.Null()]
const RoleCode = Type.Union(roleOrder.map((role) => Type.Literal(role)))

const SalesmanQueryBody = Type.Object({
  username: Type.Optional(Text({ maxLength: 50 })),
  parentId: Type.Optional(Type.Union([RowId, ...Unchosen])),
  role: Type.Optional(Type.Union([RoleCode, ...Unchosen])),
})

/** The salesman module: /order/salesmanV2/… and the two dashboard reads under /order/salesman. */
export function salesmanRoutes({ db, requireSession }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/salesmanV2/isAdminSalesman', async (request) =>
      ok(isAdministrator(sessionOf(request))),
    )

    app.post(
      '/salesmanV2/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Type.Optional(SalesmanQueryBody) } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const body = request.body ?? {}
        const scope = await scopeOf(db, request)
        return ok(
          await querySalesmen(
            db,
            scope,
            {
              username: body.username?.trim(),
              parentId: body.parentId || null,
              role: body.role || null,
            },
            pageNo,
            pageSize,
          ),
        )
      },
    )
  }
}
