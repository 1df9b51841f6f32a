/*
 * Answers two questions for signed-in callers: a page of customers' certification states, and
 * customer counts for a list of salesmen. Both handlers read the caller's scope from the request,
 * turn unchosen form values into undefined with `given`, and refuse a salesman outside the scope
 * before querying. The page query also takes the scope itself, while the count relies on the check
 * made here.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { Int, PageParams, RowId, Text } from '../../http/schemas.js'
import { certifyPage, countCustomers } from '../../queries/accountCertify.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

/**
 * `given` drops '' and null, but a 0 passes both the schema and `given` and reaches the query as a
 * number.
 */
const RegionId = Type.Optional(
  Type.Union([Int({ minimum: 0, maximum: 999_999_999 }), Type.Literal(''), Type.Null()]),
)

const CertifyQuery = Type.Object({
  companyName: Type.Optional(Text({ maxLength: 100 })),
  cetificateAuditStatus: Type.Optional(
    Type.Union([Int({ minimum: -1, maximum: 2 }), Type.Literal(''), Type.Null()]),
  ),
  salesmanId: Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()])),
})

const CountQuery = Type.Object({
  salesmanIdList: Type.Array(RowId, { minItems: 1, maxItems: 100 }),
  provinceId: RegionId,
  cityId: RegionId,
  areaId: RegionId,
})

const given = (value: number | '' | null | undefined) =>
  typeof value === 'number' ? value : undefined

/** /account/accountCertify on the second server: certification states and customer counts. */
export function accountCertifyRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: CertifyQuery } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const { body } = request
        const scope = await scopeOf(db, request)
        const salesmanId = given(body.salesmanId)
        if (salesmanId !== undefined) await requireSalesmanInScope(db, scope, salesmanId)
        // A name of only spaces trims to '' and becomes undefined, the same as one left out.
        // Status 0 survives, because `given` tests the type and not truthiness.
        const filter = {
          companyName: body.companyName?.trim() || undefined,
          cetificateAuditStatus: given(body.cetificateAuditStatus),
          salesmanId,
        }
        return ok(await certifyPage(db, scope, filter, pageNo, pageSize))
      },
    )

    // The dashboard's team list asks this for each member: his and his team's customers.
    app.post('/countByBoOrderOverview', { schema: { body: CountQuery } }, async (request) => {
      const { salesmanIdList, provinceId, cityId, areaId } = request.body
      const scope = await scopeOf(db, request)
      // `countCustomers` gets no scope, so this loop is what keeps the counts to salesmen the
      // caller may see. The first refused id ends the request before anything is counted. In
      // company scope each id costs one lookup, so at most 100 per request.
      for (const id of salesmanIdList) await requireSalesmanInScope(db, scope, id)
      const region = { provinceId: given(provinceId), cityId: given(cityId), areaId: given(areaId) }
      return ok(await countCustomers(db, salesmanIdList, region))
    })
  }
}
