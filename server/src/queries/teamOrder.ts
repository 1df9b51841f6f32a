import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database, OrderStatus } from '../db/schema.js'
import { cancelledStatus, orderStatusNames } from '../db/vocabulary.js'
import type { RecordPage } from '../http/schemas.js'
import type { OrderFilter } from './orderFilter.js'
import type { ZoneCalendar } from './calendar.js'
import { inScope, type TeamScope } from './teamScope.js'
import { containsText } from './text.js'

const two = (n: number) => String(n).padStart(2, '0')

/** Fen as yuan with two decimals, e.g. 123456 → "1234.56"; the app shows it as it stands. */
export function yuan(fen: number | null | undefined): string {
  const value = Math.round(Number(fen ?? 0))
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
}

/** The status text of a code, as every order carries it. */
export function statusText(code: number): string {
  return orderStatusNames[code as OrderStatus] ?? ''
}

type OrdersQuery = SelectQueryBuilder<Database, 'orders', object>

// Scope first: every other condition narrows what the caller may see anyway.
function filteredOrders(db: Db, scope: TeamScope, filter: OrderFilter): OrdersQuery {
  const { text } = filter
  return db
    .selectFrom('orders')
    .where((eb) => inScope(eb, 'orders.salesmanId', scope))
    .$if(filter.statuses !== undefined, (q) => q.where('orderStatus', 'in', filter.statuses!))
    .$if(filter.provinceId !== undefined, (q) => q.where('provinceId', '=', filter.provinceId!))
    .$if(filter.cityId !== undefined, (q) => q.where('cityId', '=', filter.cityId!))
    .$if(filter.areaId !== undefined, (q) => q.where('areaId', '=', filter.areaId!))
    .$if(filter.from !== undefined, (q) => q.where('createdAt', '>=', filter.from!))
    .$if(filter.until !== undefined, (q) => q.where('createdAt', '<', filter.until!))
    .$if(filter.accountId !== undefined, (q) => q.where('accountId', '=', filter.accountId!))
    .$if(filter.salesmanLeft !== undefined, (q) =>
      q.where('salesmanId', 'in', salesmenByState(db, filter.salesmanLeft!)),
    )
    .$if(text !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb(
            'accountId',
            'in',
            db
              .selectFrom('account')
              .select('account.id')
              .where((inner) =>
                inner.or([
                  containsText('account.companyName', text!),
                  containsText('account.personName', text!),
                ]),
              ),
          ),
          // Order numbers are matched from their start (a number pasted whole, or its first
          // part), which the unique index answers; a search inside a million numbers would not.
          ...oidPrefix(eb, text!),
        ]),
      ),
    )
}

function oidPrefix(eb: ExpressionBuilder<Database, 'orders'>, text: string) {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return []
  const prefix = text.toUpperCase()
  return [eb.and([eb('orders.oid', '>=', prefix), eb('orders.oid', '<', `${prefix}\u{10FFFF}`)])]
}

function salesmenByState(db: Db, left: boolean) {
  return db
    .selectFrom('salesman')
    .select('salesman.id')
    .where('salesman.enabled', '=', left ? 0 : 1)
}

/** True when the per-status sums alone can answer the number of matching orders. */
function statusSumsAnswer(filter: OrderFilter): boolean {
  return (
    filter.provinceId === undefined &&
    filter.cityId === undefined &&
    filter.areaId === undefined &&
    filter.from === undefined &&
    filter.until === undefined &&
    filter.accountId === undefined &&
    filter.text === undefined
  )
}

/**
 * Number of orders matching the filter, exact; from the per-status sums the triggers keep when
 * they can answer (they hold orders without a salesman too, which the company sees).
 */
export async function countOrders(db: Db, scope: TeamScope, filter: OrderFilter): Promise<number> {
  if (statusSumsAnswer(filter)) {
    const row = await db
      .selectFrom('salesman_status_figures as sums')
      .select((eb) => eb.fn.sum<number | string | null>('sums.orderCount').as('total'))
      .where((eb) => inScope(eb, 'sums.salesmanId', scope))
      .$if(filter.statuses !== undefined, (q) =>
        q.where('sums.orderStatus', 'in', filter.statuses!),
      )
      .$if(filter.salesmanLeft !== undefined, (q) =>
        q.where('sums.salesmanId', 'in', salesmenByState(db, filter.salesmanLeft!)),
      )
      .executeTakeFirst()
    return Number(row?.total ?? 0)
  }
  const row = await filteredOrders(db, scope, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

/** Ids of one page of matching orders, newest first. */
export async function pageOrderIds(
  db: Db,
  scope: TeamScope,
  filter: OrderFilter,
  pageNo: number,
  pageSize: number,
): Promise<number[]> {
  const rows = await filteredOrders(db, scope, filter)
    .select('orders.id')
    .orderBy('orders.createdAt', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return rows.map((row) => row.id)
}

/** One line of an order on its card: which goods and how many. */
export interface CardLine {
  goodsId: number
  count: number
}

/** An order as the order centre lists it. */
export interface TeamOrderRecord {
  orderId: number
  oid: string
  accountId: number
  accountName: string
  salesmanId: number | null
  salesmanName: string
  orderStatus: number
  orderStatusStr: string
  goodsAmount: string
  amountPayable: string
  createTime: string
  goodsIdList: number[]
  goodsList: CardLine[]
}

const orderColumns = [
  'orders.id',
  'orders.oid',
  'orders.accountId',
  'orders.salesmanId',
  'orders.supplierId',
  'orders.orderStatus',
  'orders.goodsAmount',
  'orders.amountPayable',
  'orders.freightPayable',
  'orders.amountPaid',
  'orders.receivePersion',
  'orders.mobile',
  'orders.provinceId',
  'orders.cityId',
  'orders.areaId',
  'orders.detailAddress',
  'orders.remark',
  'orders.createdAt',
  'orders.paidAt',
  'orders.shippedAt',
  'orders.receivedAt',
  'account.companyName as accountName',
  'salesman.name as salesmanName',
] as const

function ordersWithNames(db: Db) {
  return db
    .selectFrom('orders')
    .leftJoin('account', 'account.id', 'orders.accountId')
    .leftJoin('salesman', 'salesman.id', 'orders.salesmanId')
    .select(orderColumns)
}

// The app reads amountPayable as the goods part of what is payable and shows the freight beside
// it; the table keeps the whole payable amount, freight included.
function goodsPayable(row: { amountPayable: number; freightPayable: number }): number {
  return Number(row.amountPayable) - Number(row.freightPayable)
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof ordersWithNames>['executeTakeFirstOrThrow']>>

/** The orders with these ids as cards, in the order of the ids; free goods are not on a card. */
export async function teamOrderRecords(
  db: Db,
  ids: readonly number[],
  calendar: ZoneCalendar,
): Promise<TeamOrderRecord[]> {
  if (ids.length === 0) return []
  const [rows, lines] = await Promise.all([
    ordersWithNames(db)
      .where('orders.id', 'in', [...ids])
      .execute(),
    db
      .selectFrom('order_line')
      .select(['orderId', 'goodsId', 'count'])
      .where('orderId', 'in', [...ids])
      .where('isLargess', '=', 0)
      .orderBy('id')
      .execute(),
  ])
  const linesOf = new Map<number, CardLine[]>()
  for (const line of lines) {
    const list = linesOf.get(line.orderId) ?? []
    list.push({ goodsId: line.goodsId, count: line.count })
    linesOf.set(line.orderId, list)
  }
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    const goodsList = linesOf.get(id) ?? []
    return [
      {
        orderId: row.id,
        oid: row.oid,
        accountId: row.accountId,
        accountName: row.accountName ?? '',
        salesmanId: row.salesmanId,
        salesmanName: row.salesmanName ?? '',
        orderStatus: row.orderStatus,
        orderStatusStr: statusText(row.orderStatus),
        goodsAmount: yuan(row.goodsAmount),
        amountPayable: yuan(goodsPayable(row)),
        createTime: calendar.dateTime(row.createdAt),
        goodsIdList: [...new Set(goodsList.map((line) => line.goodsId))],
        goodsList,
      },
    ]
  })
}

/** One page of the team's orders matching the filter, newest first, with the exact total. */
export async function pageTeamOrders(
  db: Db,
  scope: TeamScope,
  filter: OrderFilter,
  pageNo: number,
  pageSize: number,
  calendar: ZoneCalendar,
): Promise<RecordPage<TeamOrderRecord>> {
  const [ids, total] = await Promise.all([
    pageOrderIds(db, scope, filter, pageNo, pageSize),
    countOrders(db, scope, filter),
  ])
  return { records: await teamOrderRecords(db, ids, calendar), total }
}

/** An order read by id or number, with every field the app reads of it. */
export interface OrderRecord {
  orderId: number
  id: number
  oid: string
  accountId: number
  accountName: string
  salesmanId: number | null
  salesmanName: string
  supplierId: number | null
  orderStatus: number
  orderStatusStr: string
  goodsAmount: string
  amountPayable: string
  freightPayable: string
  amountPaid: string
  addTime: string
  createTime: string
  paidTime: string
  shippedTime: string
  receivedTime: string
  receivePersion: string
  mobile: string
  /** The delivery address: region ids and the address text. */
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  detailAddress: string
  remark: string
}

function orderRecord(row: OrderRow, calendar: ZoneCalendar): OrderRecord {
  return {
    orderId: row.id,
    id: row.id,
    oid: row.oid,
    accountId: row.accountId,
    accountName: row.accountName ?? '',
    salesmanId: row.salesmanId,
    salesmanName: row.salesmanName ?? '',
    supplierId: row.supplierId,
    orderStatus: row.orderStatus,
    orderStatusStr: statusText(row.orderStatus),
    goodsAmount: yuan(row.goodsAmount),
    amountPayable: yuan(goodsPayable(row)),
    freightPayable: yuan(row.freightPayable),
    amountPaid: yuan(row.amountPaid),
    addTime: calendar.dateTime(row.createdAt),
    createTime: calendar.dateTime(row.createdAt),
    paidTime: calendar.dateTime(row.paidAt),
    shippedTime: calendar.dateTime(row.shippedAt),
    receivedTime: calendar.dateTime(row.receivedAt),
    receivePersion: row.receivePersion,
    mobile: row.mobile,
    provinceId: row.provinceId,
    cityId: row.cityId,
    areaId: row.areaId,
    detailAddress: row.detailAddress,
    remark: row.remark,
  }
}

function whereVisible(scope: TeamScope) {
  return (eb: ExpressionBuilder<Database, 'orders' | 'account' | 'salesman'>) =>
    inScope(eb, 'orders.salesmanId', scope)
}

/** The order with this id when the caller may see it. */
export async function orderById(
  db: Db,
  scope: TeamScope,
  orderId: number,
  calendar: ZoneCalendar,
): Promise<OrderRecord | undefined> {
  const row = await ordersWithNames(db)
    .where('orders.id', '=', orderId)
    .where(whereVisible(scope))
    .executeTakeFirst()
  return row && orderRecord(row, calendar)
}

/** The order with this number when the caller may see it. */
export async function orderByOid(
  db: Db,
  scope: TeamScope,
  oid: string,
  calendar: ZoneCalendar,
): Promise<OrderRecord | undefined> {
  const row = await ordersWithNames(db)
    .where('orders.oid', '=', oid)
    .where(whereVisible(scope))
    .executeTakeFirst()
  return row && orderRecord(row, calendar)
}

/** True when the order exists and lies in the caller's scope. */
export async function orderVisible(db: Db, scope: TeamScope, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where((eb) => inScope(eb, 'orders.salesmanId', scope))
    .executeTakeFirst()
  return row !== undefined
}

/** One line of an order's detail list. */
export interface OrderLineRecord {
  id: number
  orderId: number
  goodsId: number
  count: number
  dealPrice: string
  amount: string
  /** 1: free goods given with the order. */
  isLargess: number
}

/** The lines of an order: goods bought first, free goods after, each in the order written. */
export async function orderLines(db: Db, orderId: number): Promise<OrderLineRecord[]> {
  const rows = await db
    .selectFrom('order_line')
    .select(['id', 'orderId', 'goodsId', 'count', 'dealPrice', 'amount', 'isLargess'])
    .where('orderId', '=', orderId)
    .orderBy('isLargess')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ ...row, dealPrice: yuan(row.dealPrice), amount: yuan(row.amount) }))
}

/** A line bought by an account, with the order it belongs to. */
export interface AccountLineRecord extends OrderLineRecord {
  oid: string
  orderStatus: number
  orderStatusStr: string
  createTime: string
}

function accountOrders(db: Db, scope: TeamScope, accountId: number) {
  return db
    .selectFrom('orders')
    .where('orders.accountId', '=', accountId)
    .where((eb) => inScope(eb, 'orders.salesmanId', scope))
}

/** One page of the lines of an account's orders the caller may see, newest order first. */
export async function pageAccountLines(
  db: Db,
  scope: TeamScope,
  accountId: number,
  pageNo: number,
  pageSize: number,
  calendar: ZoneCalendar,
): Promise<RecordPage<AccountLineRecord>> {
  const lines = accountOrders(db, scope, accountId).innerJoin(
    'order_line',
    'order_line.orderId',
    'orders.id',
  )
  const [rows, count] = await Promise.all([
    lines
      .select([
        'order_line.id',
        'order_line.orderId',
        'order_line.goodsId',
        'order_line.count',
        'order_line.dealPrice',
        'order_line.amount',
        'order_line.isLargess',
        'orders.oid',
        'orders.orderStatus',
        'orders.createdAt',
      ])
      .orderBy('orders.createdAt', 'desc')
      .orderBy('orders.id', 'desc')
      .orderBy('order_line.id')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
    lines.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ])
  return {
    records: rows.map((row) => ({
      id: row.id,
      orderId: row.orderId,
      goodsId: row.goodsId,
      count: row.count,
      dealPrice: yuan(row.dealPrice),
      amount: yuan(row.amount),
      isLargess: row.isLargess,
      oid: row.oid,
      orderStatus: row.orderStatus,
      orderStatusStr: statusText(row.orderStatus),
      createTime: calendar.dateTime(row.createdAt),
    })),
    total: Number(count.total),
  }
}

/** How many different goods an account has bought in the orders the caller may see. */
export async function accountGoodsKinds(
  db: Db,
  scope: TeamScope,
  accountId: number,
): Promise<{ accountId: number; kinds: number }> {
  const row = await accountOrders(db, scope, accountId)
    .innerJoin('order_line', 'order_line.orderId', 'orders.id')
    .select(sql<number | string>`count(distinct order_line."goodsId")`.as('kinds'))
    .executeTakeFirstOrThrow()
  return { accountId, kinds: Number(row.kinds) }
}

/** Number of orders and their goods amount for an account, cancelled orders left out. */
export async function accountOrderFigures(
  db: Db,
  scope: TeamScope,
  accountId: number,
): Promise<{ accountId: number; orderCount: number; salesAmount: string }> {
  const row = await accountOrders(db, scope, accountId)
    .where('orders.orderStatus', '<>', cancelledStatus)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('orderCount'),
      eb.fn.sum<number | string | null>('orders.goodsAmount').as('amount'),
    ])
    .executeTakeFirstOrThrow()
  return {
    accountId,
    orderCount: Number(row.orderCount),
    salesAmount: yuan(Number(row.amount ?? 0)),
  }
}

/** True when the account exists and is looked after inside the caller's scope. */
export async function accountVisible(
  db: Db,
  scope: TeamScope,
  accountId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('account')
    .select('id')
    .where('id', '=', accountId)
    .where((eb) => inScope(eb, 'account.salesmanId', scope))
    .executeTakeFirst()
  return row !== undefined
}

/** Where a walk through the matching orders, newest first, has got to. */
export interface OrderCursor {
  createdAt: number
  id: number
}

/**
 * Up to `limit` matching orders after the cursor (from the newest without one), with the cursor
 * of the last; keyset paging, so walking all of them costs the same on every step.
 */
export async function ordersAfter(
  db: Db,
  scope: TeamScope,
  filter: OrderFilter,
  cursor: OrderCursor | undefined,
  limit: number,
  calendar: ZoneCalendar,
): Promise<{ records: OrderRecord[]; next: OrderCursor | undefined }> {
  const rows = await filteredOrders(db, scope, filter)
    .select(['orders.id', 'orders.createdAt'])
    .$if(cursor !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('orders.createdAt', '<', cursor!.createdAt),
          eb.and([
            eb('orders.createdAt', '=', cursor!.createdAt),
            eb('orders.id', '<', cursor!.id),
          ]),
        ]),
      ),
    )
    .orderBy('orders.createdAt', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute()
  const last = rows.at(-1)
  if (!last) return { records: [], next: undefined }
  const ids = rows.map((row) => row.id)
  const full = await ordersWithNames(db).where('orders.id', 'in', ids).execute()
  const byId = new Map(full.map((row) => [row.id, orderRecord(row, calendar)]))
  return {
    records: ids.flatMap((id) => byId.get(id) ?? []),
    next: { createdAt: Number(last.createdAt), id: last.id },
  }
}

/** The goods of these orders as "name spec x count" texts, bought goods first. */
export async function goodsSummaries(
  db: Db,
  orderIds: readonly number[],
): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('order_line')
    .leftJoin('goods', 'goods.id', 'order_line.goodsId')
    .select([
      'order_line.orderId',
      'order_line.count',
      'order_line.isLargess',
      'goods.goodName',
      'goods.specification',
    ])
    .where('order_line.orderId', 'in', [...orderIds])
    .orderBy('order_line.orderId')
    .orderBy('order_line.isLargess')
    .orderBy('order_line.id')
    .execute()
  const texts = new Map<number, string[]>()
  for (const row of rows) {
    const list = texts.get(row.orderId) ?? []
    const gift = row.isLargess === 1 ? '（赠品）' : ''
    list.push(`${row.goodName ?? ''} ${row.specification ?? ''} x${row.count}${gift}`.trim())
    texts.set(row.orderId, list)
  }
  return new Map([...texts].map(([id, list]) => [id, list.join('；')]))
}
