import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { Int } from '../../http/schemas.js'
import { listCustomers } from '../../queries/customer.js'
import { customerSalesmen } from '../../queries/customerScope.js'
import { scopeOf } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'
import { CustomerQuery, idOf, statusOf, textOf } from '../customerSchemas.js'

const defaultPageSize = 10

const ListPage = Type.Object({
  pageNo: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 100 })),
})

/** /account/accountSalesMan: the customer accounts of the caller's team. */
export function customerRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, regions, requireSession } = ctx
  return async (app) => {
    app.post(
      '/account/accountSalesMan/getCertifyBySalesManId',
      { onRequest: requireSession, schema: { querystring: ListPage, body: CustomerQuery } },
      async (request) => {
        const query = request.body
        const scope = await scopeOf(db, request)
        const salesmanIds = await customerSalesmen(db, scope, idOf(query.salesManId))
        const accountId = idOf(query.accountId)
        const areaId = idOf(query.areaId)
        const page = await listCustomers(
          db,
          regions,
          {
            salesmanIds,
            searchName: textOf(query.searchName),
            companyName: textOf(query.companyName),
            accountName: textOf(query.accountName),
            accountPhone: textOf(query.accountPhone),
            searchSalesManName: textOf(query.searchSalesManName),
            accountId,
            areaId,
            provinceId: idOf(query.provinceId),
            cityId: idOf(query.cityId),
            countyId: idOf(query.countyId),
            cetificateAuditStatus: statusOf(query.cetificateAuditStatus),
          },
          { pageNo: request.query.pageNo, pageSize: request.query.pageSize ?? defaultPageSize },
        )
        // The page sends these two back with every later request, so they echo what this
        // listing was made under: "" when it was made without them.
        return ok({ item: page, accountId: accountId ?? '', areaId: areaId ?? '' })
      },
    )
  }
}
