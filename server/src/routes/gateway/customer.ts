/*
 * Serves the customer list and four team reports: order totals, direct members, figures by area
 * and figures by salesman. Each handler first derives the caller's scope, then settles which
 * salesmen the request may cover, and only then runs its query, so that order is what keeps other
 * teams' data out. Ids, texts, statuses and periods pass through the helpers of customerSchemas
 * before they reach a query. One calendar, built from the configured time zone, is shared by all
 * handlers.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { Int } from '../../http/schemas.js'
import { listCustomers } from '../../queries/customer.js'
import { customerSalesmen } from '../../queries/customerScope.js'
import {
  areaFigures,
  orderMessage,
  salesmanFigures,
  teamMembers,
} from '../../queries/customerTeam.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'
import {
  CustomerQuery,
  OptionalId,
  PeriodFields,
  idOf,
  periodOf,
  statusOf,
  textOf,
} from '../customerSchemas.js'

const defaultPageSize = 10

/**
 * pageNo is required here, while SalesmenQuery below lets it default to 1. Both cap a page at 100
 * rows.
 */
const ListPage = Type.Object({
  pageNo: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 100 })),
})

/**
 * The schemas only describe the period fields; periodOf turns them into an actual period inside
 * the handlers.
 */
const TeamQuery = Type.Object({ salesManId: OptionalId, ...PeriodFields })
const AreaQuery = Type.Object({ salesManId: OptionalId, provinceId: OptionalId, ...PeriodFields })
const SalesmenQuery = Type.Object({
  salesManId: OptionalId,
  pageNo: Type.Optional(Int({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 100 })),
  ...PeriodFields,
})

/**
 * /account/accountSalesMan: the customer accounts of the caller's team; /log/tuanDuiApp: the
 * team's order and sales figures over a period (the current month unless asked otherwise).
 */
export function customerRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { config, db, regions, requireSession } = ctx
  // Built once at registration, so every period and the customer list use the same time zone for
  // their day and month limits.
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.post(
      '/account/accountSalesMan/getCertifyBySalesManId',
      { onRequest: requireSession, schema: { querystring: ListPage, body: CustomerQuery } },
      async (request) => {
        const query = request.body
        const scope = await scopeOf(db, request)
        // Refuses a salesman outside the caller's scope before anything is listed. Without an id
        // the caller's own reach applies: his team, or the whole company for the administrator.
        const salesmanIds = await customerSalesmen(db, scope, idOf(query.salesManId))
        // These two ids are held in variables because they serve both as filters and in the
        // answer.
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
          {
            pageNo: request.query.pageNo,
            pageSize: request.query.pageSize ?? defaultPageSize,
            calendar,
          },
        )
        // The page sends these two back with every later request, so they echo what this
        // listing was made under: "" when it was made without them.
        return ok({ item: page, accountId: accountId ?? '', areaId: areaId ?? '' })
      },
    )

    app.get(
      '/log/tuanDuiApp/getFirstPageOrderMessage',
      { onRequest: requireSession, schema: { querystring: TeamQuery } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const salesmen = await customerSalesmen(db, scope, idOf(request.query.salesManId))
        return ok(await orderMessage(db, salesmen, periodOf(request.query, calendar)))
      },
    )

    app.get(
      '/log/tuanDuiApp/getMyTeamList',
      { onRequest: requireSession, schema: { querystring: TeamQuery } },
      async (request) => {
        const scope = await scopeOf(db, request)
        // Without an id the caller heads the list himself. teamMembers is given only the head and
        // no scope, so the check on the next line is the one thing that keeps a caller from
        // reading another team.
        const head = idOf(request.query.salesManId) ?? scope.salesmanId
        await requireSalesmanInScope(db, scope, head)
        return ok({ list: await teamMembers(db, head, periodOf(request.query, calendar)) })
      },
    )

    app.get(
      '/log/tuanDuiApp/allMyTeamByArea',
      { onRequest: requireSession, schema: { querystring: AreaQuery } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const salesmen = await customerSalesmen(db, scope, idOf(request.query.salesManId))
        const period = periodOf(request.query, calendar)
        // Without a provinceId the figures are grouped by province; with one, by the cities inside
        // it.
        const list = await areaFigures(
          db,
          regions,
          salesmen,
          period,
          idOf(request.query.provinceId),
        )
        return ok({ list })
      },
    )

    app.get(
      '/log/tuanDuiApp/allMyTeamBySalesMan',
      { onRequest: requireSession, schema: { querystring: SalesmenQuery } },
      async (request) => {
        const { query } = request
        const scope = await scopeOf(db, request)
        const salesmen = await customerSalesmen(db, scope, idOf(query.salesManId))
        // The defaults are settled before the query so that the answer reports the page actually
        // used, even when the caller sent neither value.
        const pageNo = query.pageNo ?? 1
        const pageSize = query.pageSize ?? defaultPageSize
        const figures = await salesmanFigures(db, salesmen, periodOf(query, calendar), {
          pageNo,
          pageSize,
        })
        return ok({ page: { ...figures, pageNo, pageSize } })
      },
    )
  }
}
