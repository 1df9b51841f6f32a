import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { cancelledStatus, orderStatusNames, orderStatuses } from '../db/vocabulary.js'
import { DAY_MS } from './calendar.js'
import { yuan, type Whose } from './figures.js'
import { daySeries, type MonthDays } from './saleReport.js'

// The sales statistics of one month, read from the month sums the triggers of
// migration 0014_month_figures keep: per salesman and under `everyone` for the company.

const everyone = -1
const noSalesman = 0

/** The rows (as `f`) of the month for the salesmen of `whose`; the company reads its own rows. */
function ofMonth(month: number, whose: Whose) {
  const salesmen = whose.company
    ? sql`f."salesmanId" = ${everyone}`
    : sql`f."salesmanId" in (${sql.join(whose.salesmanIds.map((id) => sql`${id}`))})`
  return sql<boolean>`f."month" = ${month} and ${salesmen}`
}

/** yyyymm of a year and month. */
export const monthKey = (year: number, month: number) => year * 100 + month

/** The customers that bought most in the month (goods amount of orders not cancelled). */
export async function monthTopCustomers(db: Db, whose: Whose, month: number, limit = 10) {
  // The company's rows are one per customer already: its index holds them best first.
  const rows = whose.company
    ? await db
        .selectFrom('month_account_figures as f')
        .innerJoin('account', 'account.id', 'f.accountId')
        .where(ofMonth(month, whose))
        .where('f.orderCount', '<>', 0)
        .select(['f.accountId', 'account.companyName', 'f.orderCount', 'f.orderAmount'])
        .orderBy('f.orderAmount', 'desc')
        .orderBy('f.accountId')
        .limit(limit)
        .execute()
    : await db
        .selectFrom('month_account_figures as f')
        .innerJoin('account', 'account.id', 'f.accountId')
        .where(ofMonth(month, whose))
        .groupBy(['f.accountId', 'account.companyName'])
        .having((eb) => eb.fn.sum('f.orderCount'), '<>', 0)
        .select((eb) => [
          'f.accountId',
          'account.companyName',
          eb.fn.sum<number>('f.orderCount').as('orderCount'),
          eb.fn.sum<number>('f.orderAmount').as('orderAmount'),
        ])
        .orderBy('orderAmount', 'desc')
        .orderBy('f.accountId')
        .limit(limit)
        .execute()
  return rows.map((row) => ({
    accountId: Number(row.accountId),
    companyName: row.companyName,
    orderCount: Number(row.orderCount),
    orderAmount: yuan(Number(row.orderAmount)),
  }))
}

/** The goods sold most in the month by amount (paid lines of orders not cancelled). */
export async function monthTopGoods(db: Db, whose: Whose, month: number, limit = 10) {
  const rows = await db
    .selectFrom('month_goods_figures as f')
    .innerJoin('goods', 'goods.id', 'f.goodsId')
    .where(ofMonth(month, whose))
    .groupBy(['f.goodsId', 'goods.goodName'])
    .having((eb) => eb.fn.sum('f.lineCount'), '<>', 0)
    .select((eb) => ['f.goodsId', 'goods.goodName', eb.fn.sum<number>('f.amount').as('amount')])
    .orderBy('amount', 'desc')
    .orderBy('f.goodsId')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    goodsId: Number(row.goodsId),
    goodName: row.goodName,
    amount: yuan(Number(row.amount)),
  }))
}

/** The month's orders per status, every status listed, cancelled ones too. */
export async function monthByStatus(db: Db, whose: Whose, month: number) {
  const rows = await db
    .selectFrom('month_status_figures as f')
    .where(ofMonth(month, whose))
    .groupBy('f.orderStatus')
    .select((eb) => [
      'f.orderStatus',
      eb.fn.sum<number>('f.orderCount').as('orderCount'),
      eb.fn.sum<number>('f.orderAmount').as('orderAmount'),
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

/** The month's orders (not cancelled) per province, the most sold first. */
export async function monthByProvince(db: Db, whose: Whose, month: number) {
  const rows = await db
    .selectFrom('month_province_figures as f')
    .leftJoin('region', 'region.id', 'f.provinceId')
    .where(ofMonth(month, whose))
    .groupBy(['f.provinceId', 'region.name'])
    .having((eb) => eb.fn.sum('f.orderCount'), '<>', 0)
    .select((eb) => [
      'f.provinceId',
      'region.name as regionName',
      eb.fn.sum<number>('f.orderCount').as('orderCount'),
      eb.fn.sum<number>('f.orderAmount').as('orderAmount'),
    ])
    .orderBy('orderAmount', 'desc')
    .orderBy('f.provinceId')
    .execute()
  return rows.map((row) => ({
    regionId: Number(row.provinceId) === 0 ? null : Number(row.provinceId),
    regionName: row.regionName ?? '',
    orderCount: Number(row.orderCount),
    orderAmount: yuan(Number(row.orderAmount)),
  }))
}

/**
 * Orders (not cancelled) of the salesmen and their amount per month of a year, every month
 * listed. Orders without a salesman stay out, as in the day series: the company's are its own
 * rows less those kept under no salesman.
 */
export async function yearByMonth(db: Db, whose: Whose, year: number) {
  const sign = whose.company
    ? sql<number>`case when "salesmanId" = ${noSalesman} then -1 else 1 end`
    : sql<number>`1`
  const rows = await db
    .selectFrom('month_status_figures')
    // each month by itself: a range of months would read every salesman's rows in between
    .where(
      'month',
      'in',
      Array.from({ length: 12 }, (_, i) => monthKey(year, i + 1)),
    )
    .where('orderStatus', '<>', cancelledStatus)
    .where((eb) =>
      whose.company
        ? eb('salesmanId', 'in', [everyone, noSalesman])
        : eb('salesmanId', 'in', [...whose.salesmanIds]),
    )
    .groupBy('month')
    .select([
      'month',
      sql<number>`sum(${sign} * "orderCount")`.as('orderCount'),
      sql<number>`sum(${sign} * "orderAmount")`.as('orderAmount'),
    ])
    .execute()
  const byMonth = new Map(rows.map((row) => [Number(row.month), row]))
  return Array.from({ length: 12 }, (_, i) => {
    const row = byMonth.get(monthKey(year, i + 1))
    return {
      month: `${year}-${String(i + 1).padStart(2, '0')}`,
      orderCount: Number(row?.orderCount ?? 0),
      orderAmount: yuan(Number(row?.orderAmount ?? 0)),
    }
  })
}

/** Orders (not cancelled) and their amount per day of a month, every day listed. */
export async function monthDaySeries(db: Db, whose: Whose, month: MonthDays) {
  if (!whose.company) return daySeries(db, whose, month)
  const rows = await db
    .selectFrom('company_day_figures')
    .where('day', '>=', month.from)
    .where('day', '<', month.to)
    .select(['day', 'orderCount', 'orderAmount'])
    .execute()
  const byDay = new Map(rows.map((row) => [Number(row.day), row]))
  return Array.from({ length: month.to - month.from }, (_, i) => {
    const day = month.from + i
    return {
      date: new Date(day * DAY_MS).toISOString().slice(0, 10),
      orderCount: Number(byDay.get(day)?.orderCount ?? 0),
      orderAmount: yuan(Number(byDay.get(day)?.orderAmount ?? 0)),
    }
  })
}
