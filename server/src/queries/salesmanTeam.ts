import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, Db } from '../db/index.js'
import { cancelledStatus, orderStatusNames, orderStatuses } from '../db/vocabulary.js'
import { yuan, type Whose } from './figures.js'

// Reports of the team statistics that need the orders themselves (their regions, goods and
// statuses within a period); the sums cover only counts and amounts per salesman.

/** The orders of the salesmen placed from `fromMs` up to (not including) `toMs`. */
function ordersOf(whose: Whose, fromMs: number, toMs: number) {
  return (eb: ExpressionBuilder<Database, 'orders'>) =>
    eb.and([
      eb('orders.createdAt', '>=', fromMs),
      eb('orders.createdAt', '<', toMs),
      ...(whose.company ? [] : [eb('orders.salesmanId', 'in', [0, ...whose.salesmanIds])]),
    ])
}

/** Orders of the period (not cancelled) per province, or per city of one province. */
export async function ordersByRegion(
  db: Db,
  whose: Whose,
  fromMs: number,
  toMs: number,
  provinceId: number | null,
) {
  const column = provinceId ? ('orders.cityId' as const) : ('orders.provinceId' as const)
  const rows = await db
    .selectFrom('orders')
    .leftJoin('region', 'region.id', column)
    .where(ordersOf(whose, fromMs, toMs))
    .where('orders.orderStatus', '<>', cancelledStatus)
    .$if(!!provinceId, (q) => q.where('orders.provinceId', '=', provinceId!))
    .groupBy([column, 'region.name'])
    .select([
      sql<number | null>`${sql.ref(column)}`.as('regionId'),
      'region.name as regionName',
      (eb) => eb.fn.countAll<number>().as('orderCount'),
      (eb) => eb.fn.sum<number>('orders.goodsAmount').as('orderAmount'),
    ])
    .orderBy('orderAmount', 'desc')
    .execute()
  return rows.map((row) => ({
    regionId: row.regionId === null ? null : Number(row.regionId),
    regionName: row.regionName ?? '',
    orderCount: Number(row.orderCount),
    orderAmount: yuan(Number(row.orderAmount)),
  }))
}

/** Units and amount sold per goods in the period (paid lines of orders not cancelled). */
function goodsSales(db: Db, whose: Whose, fromMs: number, toMs: number) {
  return db
    .selectFrom('order_line')
    .innerJoin('orders', 'orders.id', 'order_line.orderId')
    .where(ordersOf(whose, fromMs, toMs))
    .where('orders.orderStatus', '<>', cancelledStatus)
    .where('order_line.isLargess', '=', 0)
    .groupBy('order_line.goodsId')
}

/** The goods sold most in the period, by units or by amount, with their names. */
export async function topGoods(
  db: Db,
  whose: Whose,
  fromMs: number,
  toMs: number,
  by: 'count' | 'amount',
  limit = 10,
) {
  const rows = await goodsSales(db, whose, fromMs, toMs)
    .innerJoin('goods', 'goods.id', 'order_line.goodsId')
    .groupBy('goods.goodName')
    .select([
      'order_line.goodsId',
      'goods.goodName',
      (eb) => eb.fn.sum<number>('order_line.count').as('count'),
      (eb) => eb.fn.sum<number>('order_line.amount').as('amount'),
    ])
    .orderBy(by, 'desc')
    .orderBy('order_line.goodsId')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    goodsId: row.goodsId,
    goodName: row.goodName,
    ...(by === 'count' ? { count: Number(row.count) } : { amount: yuan(Number(row.amount)) }),
  }))
}

/** One page of the goods sold in the period, by amount; the app adds the goods' own fields. */
export async function goodsSalePage(
  db: Db,
  whose: Whose,
  fromMs: number,
  toMs: number,
  pageNo: number,
  pageSize: number,
) {
  const [rows, count] = await Promise.all([
    goodsSales(db, whose, fromMs, toMs)
      .select([
        'order_line.goodsId',
        (eb) => eb.fn.sum<number>('order_line.count').as('count'),
        (eb) => eb.fn.sum<number>('order_line.amount').as('amount'),
      ])
      .orderBy('amount', 'desc')
      .orderBy('order_line.goodsId')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
    db
      .selectFrom(goodsSales(db, whose, fromMs, toMs).select('order_line.goodsId').as('sold'))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return {
    records: rows.map((row) => ({
      goodsId: row.goodsId,
      count: Number(row.count),
      amount: yuan(Number(row.amount)),
    })),
    total: Number(count.total),
  }
}

/** Orders of the period per status, every status listed. */
export async function ordersByStatus(db: Db, whose: Whose, fromMs: number, toMs: number) {
  const rows = await db
    .selectFrom('orders')
    .where(ordersOf(whose, fromMs, toMs))
    .groupBy('orders.orderStatus')
    .select([
      'orders.orderStatus',
      (eb) => eb.fn.countAll<number>().as('orderCount'),
      (eb) => eb.fn.sum<number>('orders.goodsAmount').as('orderAmount'),
    ])
    .execute()
  const byStatus = new Map(rows.map((row) => [Number(row.orderStatus), row]))
  const statusList = orderStatuses.map((status) => ({
    orderStatus: status,
    orderStatusStr: orderStatusNames[status],
    orderCount: Number(byStatus.get(status)?.orderCount ?? 0),
    orderAmount: yuan(Number(byStatus.get(status)?.orderAmount ?? 0)),
  }))
  return {
    allCount: statusList.reduce((n, row) => n + row.orderCount, 0),
    allAmount: yuan(statusList.reduce((n, row) => n + Math.round(row.orderAmount * 100), 0)),
    statusList,
  }
}

/** The customers of the salesmen per certification state, and how many are still pending. */
export async function accountsByState(db: Db, whose: Whose) {
  const rows = await db
    .selectFrom('account')
    .$if(!whose.company, (q) =>
      q.where('salesmanId', 'in', [
        0,
        ...(whose as { salesmanIds: readonly number[] }).salesmanIds,
      ]),
    )
    .groupBy('cetificateAuditStatus')
    .select([
      'cetificateAuditStatus',
      (eb) => eb.fn.countAll<number>().as('count'),
      (eb) => eb.fn.sum<number>(sql`case when "registStep" < 3 then 1 else 0 end`).as('pending'),
    ])
    .execute()
  return rows
}
