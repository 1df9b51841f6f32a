/*
 * Registers read-only order routes behind a session check. Params, query and body are validated
 * against the schemas first; the handler then works out the caller's scope from the request and
 * passes it to the queries. Routes for a single order load it within that scope and shape it
 * through inView, while routes for an account or an order's lines test visibility before they
 * read. A failed lookup throws not-found, and other results leave in the ok envelope. One
 * calendar, built at registration, is shared by the handlers that need it.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { PageParams, RowId, Text } from '../../http/schemas.js'
import { OrderQueryRecord, orderFilterOf } from '../../queries/orderFilter.js'
import {
  accountGoodsKinds,
  accountOrderFigures,
  accountVisible,
  orderById,
  orderByOid,
  orderLines,
  orderVisible,
  pageAccountLines,
  pageTeamOrders,
  teamOrderRecords,
  type OrderRecord,
} from '../../queries/teamOrder.js'
import { zoneCalendar, type ZoneCalendar } from '../../queries/calendar.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const missingOrder = '订单不存在'
const missingAccount = '客户不存在'

/**
 * The two unions differ on purpose: "all" is valid for an order but refused for lines, and
 * "onlyGoodsId" the other way round. Handlers test for one literal and treat what remains as
 * "teamOrder", so a new literal here needs its own branch there.
 */
const OrderView = Type.Union([Type.Literal('all'), Type.Literal('teamOrder')])
const LineView = Type.Union([Type.Literal('onlyGoodsId'), Type.Literal('teamOrder')])

const AccountParams = Type.Object({ accountId: RowId })

/** The order in the requested field set: the whole record, or as the order centre's card. */
async function inView(
  db: RouteContext['db'],
  order: OrderRecord,
  view: 'all' | 'teamOrder',
  calendar: ZoneCalendar,
): Promise<unknown> {
  // The full record is already loaded and goes out as it is. The card takes a second query, which
  // works on a list of ids, so a list of one is passed and its first element taken.
  if (view === 'all') return order
  const [card] = await teamOrderRecords(db, [order.orderId], calendar)
  return card
}

/**
 * /order: the team's orders (the order centre's pages), one order by id or number, and the lines
 * of an order or of an account. Everything is held to the caller's team; an order, account or
 * line outside it answers as if it did not exist.
 */
export function teamOrderRoutes({
  config,
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.post(
      '/teamOrder/page/:pageNo/:pageSize',
      { schema: { params: PageParams, body: OrderQueryRecord } },
      async (request) => {
        // A request without a body counts as an empty record, which filters nothing out.
        const filter = orderFilterOf(request.body ?? {}, calendar)
        const { pageNo, pageSize } = request.params
        return ok(
          await pageTeamOrders(db, await scopeOf(db, request), filter, pageNo, pageSize, calendar),
        )
      },
    )

    app.get(
      '/admin/order/getByOrderId/:orderId/:view',
      { schema: { params: Type.Object({ orderId: RowId, view: OrderView }) } },
      async (request) => {
        const { orderId, view } = request.params
        const order = await orderById(db, await scopeOf(db, request), orderId, calendar)
        if (!order) throw notFound(missingOrder)
        return ok(await inView(db, order, view, calendar))
      },
    )

    // The number may hold 1 to 40 ASCII letters, digits, underscores or hyphens. An encoded slash
    // such as a%2Fb therefore fails validation and never reaches the query.
    app.get(
      '/admin/order/getByOid/:oid/:view',
      {
        schema: {
          params: Type.Object({
            oid: Text({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' }),
            view: OrderView,
          }),
        },
      },
      async (request) => {
        const { oid, view } = request.params
        const order = await orderByOid(db, await scopeOf(db, request), oid, calendar)
        if (!order) throw notFound(missingOrder)
        return ok(await inView(db, order, view, calendar))
      },
    )

    app.get(
      '/admin/order/getOrderCountAndSalesAmountByAccountId',
      { schema: { querystring: Type.Object({ accountsId: RowId }) } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const { accountsId } = request.query
        // Without this check an account outside the team would get a figures reply instead of
        // not-found.
        if (!(await accountVisible(db, scope, accountsId))) throw notFound(missingAccount)
        return ok(await accountOrderFigures(db, scope, accountsId))
      },
    )

    app.get(
      '/orderDetail/getListByOrderId/:orderId/:view',
      { schema: { params: Type.Object({ orderId: RowId, view: LineView }) } },
      async (request) => {
        const { orderId, view } = request.params
        // orderLines receives no scope, so this check is what holds the lines to the caller's team
        // and must stay ahead of the read.
        if (!(await orderVisible(db, await scopeOf(db, request), orderId))) {
          throw notFound(missingOrder)
        }
        const lines = await orderLines(db, orderId)
        // Lines are trimmed one by one, not merged: goods 2 bought as 2 and 3 pieces stays two
        // entries.
        if (view === 'onlyGoodsId') {
          return ok(lines.map(({ goodsId, count }) => ({ goodsId, count })))
        }
        return ok(lines)
      },
    )

    // The page fields are spread in because one params schema has to describe the whole path,
    // account id included.
    app.get(
      '/orderDetail/getListByAccountId/:accountId/:pageNo/:pageSize',
      {
        schema: {
          params: Type.Object({ accountId: RowId, ...PageParams.properties }),
        },
      },
      async (request) => {
        const scope = await scopeOf(db, request)
        const { accountId, pageNo, pageSize } = request.params
        // The same scope serves the check and the page query, so both judge by one team.
        if (!(await accountVisible(db, scope, accountId))) throw notFound(missingAccount)
        return ok(await pageAccountLines(db, scope, accountId, pageNo, pageSize, calendar))
      },
    )

    app.get(
      '/orderDetail/getKindsByAccountId/:accountId',
      { schema: { params: AccountParams } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const { accountId } = request.params
        if (!(await accountVisible(db, scope, accountId))) throw notFound(missingAccount)
        return ok(await accountGoodsKinds(db, scope, accountId))
      },
    )
  }
}
