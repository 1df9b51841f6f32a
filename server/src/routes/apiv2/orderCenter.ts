/*
 * Registers the older order operations on one Fastify plugin. After the session hook, handlers
 * that touch orders derive the caller's team scope and pass it to the order queries, so an order
 * outside the team looks the same as one that does not exist. Listings and details fetch goods
 * separately and join them to the order lines in memory. An export stores a file and returns its
 * path, which the download route accepts only from the salesman it was recorded for. Several
 * answers put their payload beside `data` in the envelope and leave `data` null.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { orderStatuses, roleOrder } from '../../db/vocabulary.js'
import { ok } from '../../http/envelope.js'
import { badRequest, notFound } from '../../http/errors.js'
import { RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { exportBelongsTo, exportOrders, xlsxType } from '../../queries/orderExport.js'
import { ExportTurns } from '../../queries/exportTurns.js'
import {
  OrderQueryRecord,
  PagedOrderQueryRecord,
  orderFilterOf,
} from '../../queries/orderFilter.js'
import {
  countOrders,
  goodsSummaries,
  orderById,
  orderByOid,
  orderLines,
  statusText,
  teamOrderRecords,
  pageOrderIds,
} from '../../queries/teamOrder.js'
import { goodsByIds } from '../../queries/goodsQuery.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

/**
 * Used both for an order that was not found and for one that belongs to another account, so the
 * caller cannot tell the two apart.
 */
const missingOrder = '订单不存在'

const Oid = Text({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' })

/**
 * Anchored at both ends, so only the exact shape of an export path gets through and `..` cannot
 * appear in it. A matching path has 15 + 4 + 1 + 2 + 1 + 36 + 5 = 64 characters, within the limit
 * of 80.
 */
const ExportPath = Text({
  maxLength: 80,
  pattern: '^exports/orders/[0-9]{4}/[0-9]{2}/[0-9a-f-]{36}\\.xlsx$',
})

// An urge hurries a shipment: it means something only while the goods have not all left.
const awaitingShipment = new Set<number>([3, 7, 14])

/**
 * The older order operations of the second server: the urge request, the spreadsheet export and
 * its download, the order listings, the status counts and the caller's level. Held to the
 * caller's team like the gateway's.
 */
export function orderCenterRoutes({
  config,
  db,
  files,
  shared,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  // The calendar and the export turns are built once at registration and serve all requests to
  // these routes.
  const calendar = zoneCalendar(config.timeZone)
  const exportTurns = ExportTurns.of(config, shared, now)
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get(
      '/auth/ordersUrge/save',
      { schema: { querystring: Type.Object({ accountId: RowId, oid: Oid }) } },
      async (request) => {
        const { accountId, oid } = request.query
        const order = await orderByOid(db, await scopeOf(db, request), oid, calendar)
        // The lookup covers the whole team, so the order must also be matched to the account named
        // in the request. Both failures give the same answer.
        if (!order || order.accountId !== accountId) throw notFound(missingOrder)
        // An order with status 4, for example, is refused with its status in words. The insert
        // comes after both checks, so a refusal stores nothing.
        if (!awaitingShipment.has(order.orderStatus)) {
          throw badRequest(`订单${order.orderStatusStr}，无需催促发货`)
        }
        await db
          .insertInto('order_urge')
          .values({
            orderId: order.orderId,
            accountId,
            salesmanId: sessionOf(request).salesmanId,
            createdAt: Date.now(),
          })
          .execute()
        // The confirmation must follow the spread to replace the envelope's own `errorInfo`;
        // `errorNo` still reports success.
        return { ...ok(null), errorInfo: '已提醒商家尽快发货' }
      },
    )

    app.get(
      '/salesMan/getMyOrderAllExcel',
      { schema: { querystring: OrderQueryRecord } },
      async (request) => {
        // Built before a turn is requested, so a query refused at this point never reaches the
        // export limit.
        const filter = orderFilterOf(request.query, calendar)
        const { salesmanId } = sessionOf(request)
        // The whole export is passed as a callback, so once the salesman has used up his turns it
        // does not run and no file or record is made.
        const { readPath, rowCount } = await exportTurns.run(salesmanId, async () =>
          exportOrders(db, {
            files,
            scope: await scopeOf(db, request),
            filter,
            calendar,
            salesmanId,
          }),
        )
        // The path is given twice, inside `data` and beside it.
        return ok({ readPath, rowCount }, { readPath })
      },
    )

    // The spreadsheet itself, only for the salesman it was made for.
    app.get(
      '/salesMan/downloadOrderExcel',
      { schema: { querystring: Type.Object({ readPath: ExportPath }) } },
      async (request, reply) => {
        const { readPath } = request.query
        const missing = '文件不存在或已过期'
        // Ownership is checked in the database before the file store is touched. Somebody else's
        // path and an absent file share one message, so the answer does not reveal that a file
        // exists.
        if (!(await exportBelongsTo(db, readPath, sessionOf(request).salesmanId))) {
          throw notFound(missing)
        }
        // A record can outlive its file, so the store may have nothing even after the ownership
        // check has passed.
        const stored = await files.get(readPath)
        if (!stored) throw notFound(missing)
        // `private, no-store` keeps a download meant for one salesman out of browser and shared
        // caches.
        return reply
          .header('Content-Type', xlsxType)
          .header('Content-Length', stored.size)
          .header('Content-Disposition', `attachment; filename="orders.xlsx"`)
          .header('Cache-Control', 'private, no-store')
          .send(stored.body)
      },
    )

    app.get(
      '/salesMan/getMyOrderAll',
      { schema: { querystring: PagedOrderQueryRecord } },
      async (request) => {
        const filter = orderFilterOf(request.query, calendar)
        const pageNo = request.query.pageNo ?? 1
        const pageSize = request.query.pageSize ?? 10
        const scope = await scopeOf(db, request)
        // The page and the total use the same scope and filter, so they describe the same set of
        // orders; neither needs the other's result, so they run together.
        const [ids, total] = await Promise.all([
          pageOrderIds(db, scope, filter, pageNo, pageSize),
          countOrders(db, scope, filter),
        ])
        const cards = await teamOrderRecords(db, ids, calendar)
        // Goods for all orders of the page are fetched in one query and indexed by id, instead of
        // one query per line. In the join below the line is spread last, so its values win over
        // equally named goods fields.
        const goods = new Map(
          (
            await goodsByIds(
              db,
              cards.flatMap((card) => card.goodsIdList),
            )
          ).map((g) => [g.id, g]),
        )
        // This older listing hands the goods over already joined to their lines.
        const list = cards.map((card) => ({
          ...card,
          goodsList: card.goodsList.map((line) => ({ ...goods.get(line.goodsId), ...line })),
        }))
        return ok(null, { list, total })
      },
    )

    app.get(
      '/auth/orders/getThisOrderDetail',
      {
        schema: {
          querystring: Type.Object({ orderId: Type.Optional(RowId), oid: Type.Optional(Oid) }),
        },
      },
      async (request) => {
        const { orderId, oid } = request.query
        // The schema leaves both keys optional, so the need for at least one is enforced here.
        // When both are sent, `orderId` is used and `oid` is ignored.
        if (orderId === undefined && oid === undefined) throw badRequest('缺少参数 orderId')
        const scope = await scopeOf(db, request)
        const order =
          orderId !== undefined
            ? await orderById(db, scope, orderId, calendar)
            : await orderByOid(db, scope, oid!, calendar)
        if (!order) throw notFound(missingOrder)
        // `orderLines` gets only an order id and no scope, so it must come after the scoped lookup
        // has found the order.
        const lines = await orderLines(db, order.orderId)
        const goods = new Map(
          (
            await goodsByIds(
              db,
              lines.map((line) => line.goodsId),
            )
          ).map((g) => [g.id, g]),
        )
        // Goods `{ id: 2, goodName }` and line `{ goodsId: 2, count: 2 }` become one object with
        // all four fields. If the goods record is missing, spreading undefined adds nothing and
        // the line stands alone.
        const joined = lines.map((line) => ({ ...goods.get(line.goodsId), ...line }))
        // The summary query works on a list of orders and returns a map, so a single order goes in
        // as a list of one.
        const summary = (await goodsSummaries(db, [order.orderId])).get(order.orderId) ?? ''
        // One shipment per order here: the whole order leaves in one parcel.
        const dataList = {
          ...order,
          goodsSummary: summary,
          fhGoodsMapList: [
            {
              packageNo: order.oid,
              goodsList: joined.filter((line) => line.isLargess === 0),
              largessGoodsList: joined.filter((line) => line.isLargess === 1),
            },
          ],
        }
        return ok(null, { dataList })
      },
    )

    app.get('/salesMan/subPageOrderMessage', async (request) => {
      const scope = await scopeOf(db, request)
      // Runs one count per known status, all at once. `Promise.all` keeps the order of
      // `orderStatuses`, and a status without orders stays in the list with 0.
      const list = await Promise.all(
        orderStatuses.map(async (orderStatus) => ({
          orderStatus,
          orderStatusStr: statusText(orderStatus),
          count: await countOrders(db, scope, { statuses: [orderStatus] }),
        })),
      )
      return ok(null, { list })
    })

    app.get('/salesMan/salesManlevel', async (request) => {
      const session = sessionOf(request)
      const scope = await scopeOf(db, request)
      // Counts the others, not the caller. The scope's ids include the caller, so a salesman with
      // nobody below him gets 1 − 1 = 0; for company scope all salesmen are counted and one is
      // taken off in the same way.
      const teamSize = scope.company
        ? await db
            .selectFrom('salesman')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
            .then((row) => Number(row.n) - 1)
        : scope.salesmanIds.length - 1
      return ok({
        salesmanId: session.salesmanId,
        name: session.name,
        role: session.role,
        roleName: session.roleName,
        // 1 at the top of the team tree (general office) down to 5 (terminal manager).
        level: roleOrder.indexOf(session.role) + 1,
        teamSize,
      })
    })
  }
}
