import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema.js'
import { roleOrder } from '../db/vocabulary.js'
import type { RegionIndex } from '../regions/regionIndex.js'
import { DAY_MS, type ZoneCalendar } from './calendar.js'

// Figures of a team over a period, for the team and order summaries. Money is fen in the
// database and yuan here.

/** Order times from `start` (inclusive) to `end` (exclusive), Unix milliseconds. */
export interface Period {
  start: number
  end: number
}

const yuan = (fen: unknown) => Number(fen ?? 0) / 100
const count = (n: unknown) => Number(n ?? 0)

function ordersOf(
  eb: ExpressionBuilder<Database, 'orders'>,
  salesmanIds: readonly number[] | null,
  period: Period,
): Expression<SqlBool> {
  return eb.and([
    ...(salesmanIds ? [eb('orders.salesmanId', 'in', [...salesmanIds])] : []),
    eb('orders.createdAt', '>=', period.start),
    eb('orders.createdAt', '<', period.end),
  ])
}

/** The order summary of the first page: counts by state and the amounts of the period. */
export interface OrderMessage {
  orderCount: number
  orderAmount: number
  amountPaid: number
  royaltyAmount: number
  newAccountCount: number
  waitPayCount: number
  waitSendCount: number
  waitReceiveCount: number
  problemCount: number
  finishedCount: number
  cancelledCount: number
}

export async function orderMessage(
  db: Db,
  salesmanIds: readonly number[] | null,
  period: Period,
): Promise<OrderMessage> {
  const inStates = (states: number[]) =>
    sql<number>`sum(case when "orderStatus" in (${sql.join(states)}) then 1 else 0 end)`
  const row = await db
    .selectFrom('orders')
    .where((eb) => ordersOf(eb, salesmanIds, period))
    .select((eb) => [
      eb.fn.countAll<number>().as('orderCount'),
      eb.fn.sum<number>('orders.goodsAmount').as('orderAmount'),
      eb.fn.sum<number>('orders.amountPaid').as('amountPaid'),
      eb.fn.sum<number>('orders.royaltyAmount').as('royaltyAmount'),
      eb.fn.sum<number>('orders.isFirstOrder').as('newAccountCount'),
      inStates([2]).as('waitPayCount'),
      inStates([3, 7]).as('waitSendCount'),
      inStates([4]).as('waitReceiveCount'),
      inStates([11, 15]).as('problemCount'),
      inStates([6]).as('finishedCount'),
      inStates([5]).as('cancelledCount'),
    ])
    .executeTakeFirstOrThrow()
  return {
    orderCount: count(row.orderCount),
    orderAmount: yuan(row.orderAmount),
    amountPaid: yuan(row.amountPaid),
    royaltyAmount: yuan(row.royaltyAmount),
    newAccountCount: count(row.newAccountCount),
    waitPayCount: count(row.waitPayCount),
    waitSendCount: count(row.waitSendCount),
    waitReceiveCount: count(row.waitReceiveCount),
    problemCount: count(row.problemCount),
    finishedCount: count(row.finishedCount),
    cancelledCount: count(row.cancelledCount),
  }
}

/** One direct member of a team with the figures of his whole branch. */
export interface TeamMember {
  /** 1 for the general office down to 5 for a terminal manager. */
  level: number
  salesmanId: number
  salesmanName: string
  roleName: string
  accountCount: number
  totalAmountPaid: number
}

/** The salesmen directly below `parentId`, each with the accounts and paid orders of his branch. */
export async function teamMembers(db: Db, parentId: number, period: Period): Promise<TeamMember[]> {
  const { rows } = await sql<{
    id: number
    name: string
    role: string
    roleName: string
    accounts: number | null
    paid: number | null
  }>`
    with recursive branch(root, id) as (
      select id, id from salesman where "parentId" = ${parentId}
      union all
      select branch.root, s.id from salesman s join branch on s."parentId" = branch.id
    ),
    accounts as (
      select branch.root, count(*) as n from account a
      join branch on a."salesmanId" = branch.id group by branch.root
    ),
    paid as (
      select branch.root, sum(o."amountPaid") as fen from orders o
      join branch on o."salesmanId" = branch.id
      where o."createdAt" >= ${period.start} and o."createdAt" < ${period.end}
      group by branch.root
    )
    select m.id, m.name, m.role, m."roleName", accounts.n as accounts, paid.fen as paid
    from salesman m
    left join accounts on accounts.root = m.id
    left join paid on paid.root = m.id
    where m."parentId" = ${parentId}
    order by m.id`.execute(db)
  return rows.map((row) => ({
    level: roleOrder.indexOf(row.role as (typeof roleOrder)[number]) + 1,
    salesmanId: Number(row.id),
    salesmanName: row.name,
    roleName: row.roleName,
    accountCount: count(row.accounts),
    totalAmountPaid: yuan(row.paid),
  }))
}

/** One area (a province, or a city of a chosen province) with its customers and sales. */
export interface AreaFigures {
  areaId: number
  areaName: string
  areaAccountsCount: number
  /** Paid in the period. */
  areaTotalPrice: number
  /** Commission on those orders. */
  drugstoreRoyalty: number
}

/**
 * The team's customers and sales by province, or by city within `provinceId`; sales are placed
 * by the delivery region of each order. Highest sales first.
 */
export async function areaFigures(
  db: Db,
  regions: RegionIndex,
  salesmanIds: readonly number[] | null,
  period: Period,
  provinceId?: number,
): Promise<AreaFigures[]> {
  const level = provinceId === undefined ? 'provinceId' : 'cityId'
  const [accounts, sales] = await Promise.all([
    db
      .selectFrom('account')
      .where((eb) =>
        eb.and([
          ...(salesmanIds ? [eb('account.salesmanId', 'in', [...salesmanIds])] : []),
          ...(provinceId === undefined ? [] : [eb('account.provinceId', '=', provinceId)]),
          eb(`account.${level}`, 'is not', null),
        ]),
      )
      .groupBy(`account.${level}`)
      .select((eb) => [`account.${level} as areaId`, eb.fn.countAll<number>().as('n')])
      .execute(),
    db
      .selectFrom('orders')
      .where((eb) =>
        eb.and([
          ordersOf(eb, salesmanIds, period),
          ...(provinceId === undefined ? [] : [eb('orders.provinceId', '=', provinceId)]),
          eb(`orders.${level}`, 'is not', null),
        ]),
      )
      .groupBy(`orders.${level}`)
      .select((eb) => [
        `orders.${level} as areaId`,
        eb.fn.sum<number>('orders.amountPaid').as('paid'),
        eb.fn.sum<number>('orders.royaltyAmount').as('royalty'),
      ])
      .execute(),
  ])
  const areas = new Map<number, AreaFigures>()
  const area = (id: number) => {
    let entry = areas.get(id)
    if (!entry) {
      entry = {
        areaId: id,
        areaName: regions.get(id)?.name ?? '',
        areaAccountsCount: 0,
        areaTotalPrice: 0,
        drugstoreRoyalty: 0,
      }
      areas.set(id, entry)
    }
    return entry
  }
  for (const row of accounts) area(Number(row.areaId)).areaAccountsCount = count(row.n)
  for (const row of sales) {
    const entry = area(Number(row.areaId))
    entry.areaTotalPrice = yuan(row.paid)
    entry.drugstoreRoyalty = yuan(row.royalty)
  }
  return [...areas.values()].sort(
    (a, b) => b.areaTotalPrice - a.areaTotalPrice || a.areaId - b.areaId,
  )
}

/** One salesman of the team with what his own orders brought in the period. */
export interface SalesmanFigures {
  salesmanId: number
  salesmanName: string
  roleName: string
  thisTotalPrice: number
  thisTotalTiChengPrice: number
}

/** A page of the team's salesmen, highest sales first. */
export async function salesmanFigures(
  db: Db,
  salesmanIds: readonly number[] | null,
  period: Period,
  page: { pageNo: number; pageSize: number },
): Promise<{ list: SalesmanFigures[]; total: number }> {
  const team = (eb: ExpressionBuilder<Database, 'salesman'>) =>
    salesmanIds ? eb('salesman.id', 'in', [...salesmanIds]) : sql<SqlBool>`1 = 1`
  const figures = db
    .selectFrom('orders')
    .where((eb) => ordersOf(eb, salesmanIds, period))
    .groupBy('orders.salesmanId')
    .select((eb) => [
      'orders.salesmanId',
      eb.fn.sum<number>('orders.amountPaid').as('paid'),
      eb.fn.sum<number>('orders.royaltyAmount').as('royalty'),
    ])
  const [rows, total] = await Promise.all([
    db
      .selectFrom('salesman')
      .leftJoin(figures.as('f'), 'f.salesmanId', 'salesman.id')
      .where(team)
      .select(['salesman.id', 'salesman.name', 'salesman.roleName', 'f.paid', 'f.royalty'])
      .orderBy(sql`coalesce(f.paid, 0)`, 'desc')
      .orderBy('salesman.id')
      .limit(page.pageSize)
      .offset((page.pageNo - 1) * page.pageSize)
      .execute(),
    db
      .selectFrom('salesman')
      .where(team)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map((row) => ({
      salesmanId: row.id,
      salesmanName: row.name,
      roleName: row.roleName,
      thisTotalPrice: yuan(row.paid),
      thisTotalTiChengPrice: yuan(row.royalty),
    })),
    total: count(total.n),
  }
}

/** A salesman's month: the figures of his team's orders beside his targets. */
export interface MonthReport extends OrderMessage {
  /** yyyymm. */
  month: number
  salesManId: number
  taskOrderCount: number
  taskOrderAmount: number
  taskNewAccountCount: number
}

/** The month `yyyymm` of the server's zone as a period of order times. */
export function monthPeriod(month: number, calendar: ZoneCalendar): Period {
  const year = Math.floor(month / 100)
  const index = (month % 100) - 1
  const firstDay = (offset: number) => Date.UTC(year, index + offset, 1) / DAY_MS
  return { start: calendar.startOfDay(firstDay(0)), end: calendar.startOfDay(firstDay(1)) }
}

export async function monthReport(
  db: Db,
  salesmanId: number,
  team: readonly number[] | null,
  month: number,
  calendar: ZoneCalendar,
): Promise<MonthReport> {
  const [figures, target] = await Promise.all([
    orderMessage(db, team, monthPeriod(month, calendar)),
    db
      .selectFrom('monthly_target')
      .select(['taskOrderCount', 'taskOrderAmount', 'taskNewAccountCount'])
      .where('salesmanId', '=', salesmanId)
      .where('month', '=', month)
      .executeTakeFirst(),
  ])
  return {
    ...figures,
    month,
    salesManId: salesmanId,
    taskOrderCount: count(target?.taskOrderCount),
    taskOrderAmount: yuan(target?.taskOrderAmount),
    taskNewAccountCount: count(target?.taskNewAccountCount),
  }
}
