import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { DAY_MS } from './calendar.js'
import { yuan, type Whose } from './figures.js'

// The sales statistics of the web front end. The series by day reads the per-day sums the
// triggers keep; the rest of a month comes from the month sums (monthFigures.ts).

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
