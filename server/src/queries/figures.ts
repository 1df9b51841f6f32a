import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, Db } from '../db/index.js'
import type { OrderStatus } from '../db/schema.js'
import { rebuildSums } from '../db/migrations/0003_dashboard.js'
import { rebuildMonthSums } from '../db/migrations/0014_month_figures.js'
import { DAY_MS } from './calendar.js'
import { teamOf, type TeamScope } from './teamScope.js'

// The dashboard's figures read the sums that triggers keep beside the orders and accounts (see
// migrations 0003_dashboard and 0011_totals): per salesman and day for what was not cancelled,
// per salesman and status for everything, the company's per status, and the accounts.

/** Order count, goods amount (fen), golden units and accounts opened by a first order. */
export interface OrderSums {
  orderCount: number
  orderAmount: number
  goldenCount: number
  newAccountCount: number
}

/** Whose orders a figure covers: the company, or these salesmen. */
export type Whose = { company: true } | { company: false; salesmanIds: readonly number[] }

/** The salesmen a scope covers, as the figures take them. */
export function whoseOf(scope: TeamScope): Whose {
  return scope.company ? { company: true } : { company: false, salesmanIds: scope.salesmanIds }
}

/**
 * The orders of a salesman's team (he and everyone below him), for a caller whose scope holds
 * him; the scope itself when he is the caller.
 */
export async function whoseTeam(db: Db, scope: TeamScope, salesmanId: number): Promise<Whose> {
  if (salesmanId === scope.salesmanId) return whoseOf(scope)
  return { company: false, salesmanIds: await teamOf(db, salesmanId) }
}

const offsets = new WeakMap<Db, number>()

/**
 * Puts the server zone's offset where the triggers read it; when it differs from the one the
 * sums were made with, they are made again in one transaction. Called on start.
 */
export async function syncFiguresZone(db: Db, offsetMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('figures_zone').select('offsetMs').executeTakeFirst()
    if (Number(row?.offsetMs) === offsetMs) return
    await trx.updateTable('figures_zone').set({ offsetMs }).where('id', '=', 1).execute()
    await rebuildSums(trx)
    await rebuildMonthSums(trx)
  })
  offsets.set(db, offsetMs)
}

async function offsetOf(db: Db): Promise<number> {
  let offset = offsets.get(db)
  if (offset === undefined) {
    const row = await db.selectFrom('figures_zone').select('offsetMs').executeTakeFirstOrThrow()
    offset = Number(row.offsetMs)
    offsets.set(db, offset)
  }
  return offset
}

/** The day numbers the sums use: today, the first of this month, the first of last month. */
export interface FigureDays {
  today: number
  monthStart: number
  lastMonthStart: number
  nextMonthStart: number
  /** yyyymm of this month and of last month, as the monthly targets key them */
  monthKey: number
  lastMonthKey: number
}

/** The instant a figures day begins, for queries on the orders themselves. */
export async function dayStartMs(db: Db, day: number): Promise<number> {
  return day * DAY_MS - (await offsetOf(db))
}

/** Today and the month around it, counted the way the triggers count days. */
export async function figureDays(db: Db, now: number): Promise<FigureDays> {
  const today = Math.floor((now + (await offsetOf(db))) / DAY_MS)
  const date = new Date(today * DAY_MS)
  const y = date.getUTCFullYear()
  const m = date.getUTCMonth()
  const key = (year: number, month: number) => {
    const d = new Date(Date.UTC(year, month, 1))
    return d.getUTCFullYear() * 100 + d.getUTCMonth() + 1
  }
  return {
    today,
    monthStart: Date.UTC(y, m, 1) / DAY_MS,
    lastMonthStart: Date.UTC(y, m - 1, 1) / DAY_MS,
    nextMonthStart: Date.UTC(y, m + 1, 1) / DAY_MS,
    monthKey: key(y, m),
    lastMonthKey: key(y, m - 1),
  }
}

const sumOf = (column: string) => sql<number>`coalesce(sum(${sql.ref(column)}), 0)`

function restrict<T extends keyof Database>(whose: Whose) {
  return (eb: ExpressionBuilder<Database, T>) =>
    whose.company ? sql<boolean>`1 = 1` : eb(sql.ref('salesmanId'), 'in', [...whose.salesmanIds])
}

/** Orders not cancelled from day `from` up to and including day `to`. */
export async function daySums(db: Db, whose: Whose, from: number, to: number): Promise<OrderSums> {
  const row = await db
    .selectFrom('salesman_day_figures')
    .where('day', '>=', from)
    .where('day', '<=', to)
    .where(restrict<'salesman_day_figures'>(whose))
    .select([
      sumOf('orderCount').as('orderCount'),
      sumOf('orderAmount').as('orderAmount'),
      sumOf('goldenCount').as('goldenCount'),
      sumOf('newAccountCount').as('newAccountCount'),
    ])
    .executeTakeFirstOrThrow()
  return {
    orderCount: Number(row.orderCount),
    orderAmount: Number(row.orderAmount),
    goldenCount: Number(row.goldenCount),
    newAccountCount: Number(row.newAccountCount),
  }
}

/** Orders not cancelled per day from `from` to `to`, days without orders left out. */
export async function dailySums(
  db: Db,
  whose: Whose,
  from: number,
  to: number,
): Promise<({ day: number } & OrderSums)[]> {
  const rows = await db
    .selectFrom('salesman_day_figures')
    .where('day', '>=', from)
    .where('day', '<=', to)
    .where(restrict<'salesman_day_figures'>(whose))
    .groupBy('day')
    .orderBy('day')
    .select([
      'day',
      sumOf('orderCount').as('orderCount'),
      sumOf('orderAmount').as('orderAmount'),
      sumOf('goldenCount').as('goldenCount'),
      sumOf('newAccountCount').as('newAccountCount'),
    ])
    .execute()
  return rows
    .map((row) => ({
      day: Number(row.day),
      orderCount: Number(row.orderCount),
      orderAmount: Number(row.orderAmount),
      goldenCount: Number(row.goldenCount),
      newAccountCount: Number(row.newAccountCount),
    }))
    .filter((row) => row.orderCount !== 0)
}

/** Orders (count and goods amount in fen) per status, all time; statuses without orders absent. */
export async function statusSums(
  db: Db,
  whose: Whose,
): Promise<Map<OrderStatus, { orderCount: number; orderAmount: number }>> {
  // The company's totals are kept apart, so they cost the same however many salesmen there are.
  const rows = whose.company
    ? await db
        .selectFrom('company_status_figures')
        .select(['orderStatus', 'orderCount', 'orderAmount'])
        .execute()
    : await db
        .selectFrom('salesman_status_figures')
        .where('salesmanId', 'in', [...whose.salesmanIds])
        .groupBy('orderStatus')
        .select([
          'orderStatus',
          sumOf('orderCount').as('orderCount'),
          sumOf('orderAmount').as('orderAmount'),
        ])
        .execute()
  return new Map(
    rows
      .filter((row) => Number(row.orderCount) !== 0)
      .map((row) => [
        Number(row.orderStatus) as OrderStatus,
        { orderCount: Number(row.orderCount), orderAmount: Number(row.orderAmount) },
      ]),
  )
}

/** The number of customer accounts the salesmen look after. */
export async function accountCount(db: Db, whose: Whose): Promise<number> {
  const row = whose.company
    ? await db
        .selectFrom('company_account_figures')
        .select('accountCount as count')
        .executeTakeFirst()
    : await db
        .selectFrom('salesman_account_figures')
        .where('salesmanId', 'in', [...whose.salesmanIds])
        .select(sumOf('accountCount').as('count'))
        .executeTakeFirst()
  return Number(row?.count ?? 0)
}

/** Fen as yuan. */
export const yuan = (fen: number) => Math.round(fen) / 100
