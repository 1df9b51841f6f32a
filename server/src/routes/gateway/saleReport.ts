/*
 * Answers one month's sales statistics in a single reply. The wanted month is checked against the
 * current month key first, so a refused month costs no statistics query. The caller's scope then
 * becomes one `whose` filter, which the parallel queries share, so the daily, monthly, customer,
 * goods and status figures cover the same set of orders. Their results are merged into one
 * envelope.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest } from '../../http/errors.js'
import { ok } from '../../http/envelope.js'
import { figureDays, whoseOf, type Whose } from '../../queries/figures.js'
import {
  monthByProvince,
  monthByStatus,
  monthDaySeries,
  monthKey,
  monthTopCustomers,
  monthTopGoods,
  yearByMonth,
} from '../../queries/monthFigures.js'
import { monthDays, monthText } from '../../queries/saleReport.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const ReportQuery = Type.Object({
  // company: everything the caller sees; region: the same by region; own: his own orders only
  kind: Type.Union([Type.Literal('company'), Type.Literal('region'), Type.Literal('own')]),
  month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })),
})

// How far back the statistics go.
const yearsBack = 5

/** The sales statistics of the web front end: /order/saleReport/…. */
export function saleReportRoutes({
  db,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/get', { schema: { querystring: ReportQuery } }, async (request) => {
      const { kind } = request.query
      const days = await figureDays(db, now())
      // The month key is year times 100 plus month, so 202503 splits into 2025 and 3.
      const thisYear = Math.floor(days.monthKey / 100)
      const thisMonth = days.monthKey % 100
      const [year, month] = request.query.month
        ? request.query.month.split('-').map(Number)
        : [thisYear, thisMonth]
      const asked = year! * 100 + month!
      // With a current key of 202503, "2025-04" becomes 202504 and is refused. The lower limit
      // compares years alone: "2020-01" passes, "2019-12" does not.
      if (asked > days.monthKey || year! < thisYear - yearsBack) {
        throw badRequest(`请选择近 ${yearsBack} 年内、不晚于本月的月份`)
      }
      const period = monthDays(year!, month!)

      const scope = await scopeOf(db, request)
      // `region` takes the same filter as `company`; it adds a breakdown and widens nothing.
      const whose: Whose =
        kind === 'own' ? { company: false, salesmanIds: [scope.salesmanId] } : whoseOf(scope)
      const key = monthKey(period.year, period.month)
      const [dayList, monthList, customers, goods, status, regions] = await Promise.all([
        monthDaySeries(db, whose, period),
        yearByMonth(db, whose, period.year),
        monthTopCustomers(db, whose, key),
        monthTopGoods(db, whose, key),
        monthByStatus(db, whose, key),
        kind === 'region' ? monthByProvince(db, whose, key) : Promise.resolve(null),
      ])
      // `regions` is left out of the answer, not sent as null, unless the kind is `region`.
      return ok({
        month: monthText(period),
        days: dayList,
        months: monthList,
        topCustomers: customers,
        topGoods: goods,
        statusList: status.statusList,
        allCount: status.allCount,
        allAmount: status.allAmount,
        ...(regions ? { regions } : {}),
      })
    })
  }
}
