import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { cancelledStatus } from '../db/vocabulary.js'
import { DAY_MS } from './calendar.js'
import { yuan, type Whose } from './figures.js'

// The sales statistics of the web front end. Series by day and by month read the per-day sums
// the triggers keep; the top customers need the orders of the month themselves.

/** A month of the calendar as figures days: its first day and the first day of the next. */
export interface MonthDays {
  year: number
  /** 1 to 12 */
  month: number
  from: number
  to: number
}

export function monthDays(year: number, month: number): MonthDays {
  return {
    year,
    month,
    from: Date.UTC(year, month - 1, 1) / DAY_MS,
    to: Date.UTC(year, month, 1) / DAY_MS,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM" of a month. */
export const monthText = (m: Pick<MonthDays, 'year' | 'month'>) => `${m.year}-${two(m.month)}`

const restrict = (whose: Whose) =>
  whose.company
    ? sql`1 = 1`
    : sql`f."salesmanId" in (${sql.join(whose.salesmanIds.map((id) => sql`${id}`))})`

/** Orders (not cancelled) and their amount per month of a year, every month listed. */
export async function monthSeries(db: Db, whose: Whose, year: number) {
  const months = Array.from({ length: 12 }, (_, i) => monthDays(year, i + 1))
  const list = sql.join(
    months.map(
      (m) =>
        sql`(cast(${m.month} as integer), cast(${m.from} as integer), cast(${m.to} as integer))`,
    ),
  )
  const { rows } = await sql<{ month: number; orderCount: number; orderAmount: number }>`
    with months("month", "fromDay", "toDay") as (values ${list})
    select m."month", coalesce(sum(f."orderCount"), 0) as "orderCount",
      coalesce(sum(f."orderAmount"), 0) as "orderAmount"
    from months m
    join salesman_day_figures f on f."day" >= m."fromDay" and f."day" < m."toDay"
    where f."day" >= ${months[0]!.from} and f."day" < ${months[11]!.to} and ${restrict(whose)}
    group by m."month"`.execute(db)
  const byMonth = new Map(rows.map((row) => [Number(row.month), row]))
  return months.map((m) => ({
    month: monthText(m),
    orderCount: Number(byMonth.get(m.month)?.orderCount ?? 0),
    orderAmount: yuan(Number(byMonth.get(m.month)?.orderAmount ?? 0)),
  }))
}

/** Orders (not cancelled) and their amount per day of a month, every day listed. */
export async function daySeries(db: Db, whose: Whose, month: MonthDays) {
  const { rows } = await sql<{ day: number; orderCount: number; orderAmount: number }>`
    select f."day", sum(f."orderCount") as "orderCount", sum(f."orderAmount") as "orderAmount"
    from salesman_day_figures f
    where f."day" >= ${month.from} and f."day" < ${month.to} and ${restrict(whose)}
    group by f."day"`.execute(db)
  const byDay = new Map(rows.map((row) => [Number(row.day), row]))
  return Array.from({ length: month.to - month.from }, (_, i) => {
    const day = month.from + i
    return {
      // A figures day counts from the zone's midnight, so its UTC date is the local date.
      date: new Date(day * DAY_MS).toISOString().slice(0, 10),
      orderCount: Number(byDay.get(day)?.orderCount ?? 0),
      orderAmount: yuan(Number(byDay.get(day)?.orderAmount ?? 0)),
    }
  })
}

/** The customers that bought most (goods amount of orders not cancelled) in the period. */
export async function topCustomers(db: Db, whose: Whose, fromMs: number, toMs: number, limit = 10) {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('account', 'account.id', 'orders.accountId')
    .where('orders.createdAt', '>=', fromMs)
    .where('orders.createdAt', '<', toMs)
    .where('orders.orderStatus', '<>', cancelledStatus)
    .$if(!whose.company, (q) =>
      q.where('orders.salesmanId', 'in', [
        ...(whose as { salesmanIds: readonly number[] }).salesmanIds,
      ]),
    )
    .groupBy(['orders.accountId', 'account.companyName'])
    .select([
      'orders.accountId',
      'account.companyName',
      (eb) => eb.fn.countAll<number>().as('orderCount'),
      (eb) => eb.fn.sum<number>('orders.goodsAmount').as('orderAmount'),
    ])
    .orderBy('orderAmount', 'desc')
    .orderBy('orders.accountId')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    accountId: Number(row.accountId),
    companyName: row.companyName,
    orderCount: Number(row.orderCount),
    orderAmount: yuan(Number(row.orderAmount)),
  }))
}
