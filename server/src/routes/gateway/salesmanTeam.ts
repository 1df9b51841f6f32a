/*
 * Serves the statistics of a sales team: its members, the monthly report, rankings by region and
 * goods, order overviews and one salesman's assessment. The hook added first asks for a session,
 * and every handler then derives its scope from the request through `scopeOf`, so the caller
 * decides whose figures are read. `monthOf` turns the choice of this or last month into a range
 * whose end is the first day after it. The figures queries take that range as day numbers with the
 * last day included, the order and goods queries take it as instants.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { IdParams, Int, PageParams, Text } from '../../http/schemas.js'
import { DAY_MS } from '../../queries/calendar.js'
import {
  dailySums,
  daySums,
  dayStartMs,
  figureDays,
  whoseOf,
  whoseTeam,
  yuan,
} from '../../queries/figures.js'
import {
  goodsSalePage,
  ordersByRegion,
  ordersByStatus,
  topGoods,
} from '../../queries/salesmanTeam.js'
import { memberPage } from '../../queries/team.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

/**
 * A query string can only carry text while a JSON body can carry a real boolean, and the same
 * period fields are used in both places, so both spellings are accepted.
 */
const Flag = Type.Union([Type.Boolean(), Type.Literal('true'), Type.Literal('false')])
/**
 * Plain truthiness would not do here: the text 'false' is truthy and would select last month.
 */
const isSet = (flag: boolean | 'true' | 'false' | undefined) => flag === true || flag === 'true'

/** A period of the reports: this month unless `lastMonth`. */
const PeriodBody = Type.Object({ lastMonth: Type.Optional(Flag) })
/**
 * Clients may send an unchosen province as '' or null as well as leave it out. Zero is outside the
 * range, so no valid id is falsy, which the handler relies on when it folds the empty forms
 * together.
 */
const RegionBody = Type.Object({
  lastMonth: Type.Optional(Flag),
  provinceId: Type.Optional(
    Type.Union([Int({ minimum: 1, maximum: 999_999 }), Type.Literal(''), Type.Null()]),
  ),
})
const ReportBody = Type.Object({ username: Type.Optional(Text({ maxLength: 50 })) })

/** The team statistics: /order/salesmanTeam/… and /order/salesmanCheck/…. */
export function salesmanTeamRoutes({
  db,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  /** The month asked for, as figures days and as instants. */
  async function monthOf(lastMonth: boolean) {
    // The clock is read once, so the bounds and the month key belong to the same month even when
    // the request runs across midnight at a month's end.
    const days = await figureDays(db, now())
    const from = lastMonth ? days.lastMonthStart : days.monthStart
    // The end is exclusive: for March `from` is 1 March and `to` is 1 April. Callers that need the
    // last day itself subtract one.
    const to = lastMonth ? days.monthStart : days.nextMonthStart
    return {
      days,
      from,
      to,
      fromMs: await dayStartMs(db, from),
      toMs: await dayStartMs(db, to),
      monthKey: lastMonth ? days.lastMonthKey : days.monthKey,
    }
  }

  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.post(
      '/salesmanTeam/salesmanReportQuery/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Type.Optional(ReportBody) } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const scope = await scopeOf(db, request)
        const days = await figureDays(db, now())
        // A company-wide scope is passed on without a list of ids; any other scope names the
        // salesmen it covers.
        const members = scope.company
          ? { company: true as const, except: 0 }
          : { company: false as const, salesmanIds: scope.salesmanIds }
        // A missing body or username leaves the filter undefined, and spaces around a typed name
        // are cut off before the search.
        return ok(
          await memberPage(
            db,
            members,
            { username: request.body?.username?.trim() },
            days,
            pageNo,
            pageSize,
          ),
        )
      },
    )

    app.post(
      '/salesmanTeam/monthlyReport',
      { schema: { querystring: PeriodBody } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const whose = whoseOf(scope)
        const month = await monthOf(isSet(request.query.lastMonth))
        // The day queries include their last day, hence `to - 1`: a month from day 100 to day 130
        // reads days 100 to 129, and passing `to` itself would add the first day of the next
        // month. The three reads do not depend on each other, so they run together. The sums cover
        // the whole scope, whereas the target is the single row of `scope.salesmanId`.
        const [sums, daily, target] = await Promise.all([
          daySums(db, whose, month.from, month.to - 1),
          dailySums(db, whose, month.from, month.to - 1),
          db
            .selectFrom('monthly_target')
            .selectAll()
            .where('salesmanId', '=', scope.salesmanId)
            .where('month', '=', month.monthKey)
            .executeTakeFirst(),
        ])
        // Without a target row the report still answers, with every task figure at zero.
        return ok({
          month: month.monthKey,
          orderCount: sums.orderCount,
          orderAmount: yuan(sums.orderAmount),
          goodsCount: sums.goldenCount,
          newAccountCount: sums.newAccountCount,
          taskOrderCount: target?.taskOrderCount ?? 0,
          taskOrderAmount: yuan(target?.taskOrderAmount ?? 0),
          taskGoodsCount: target?.taskGoodsCount ?? 0,
          taskNewAccountCount: target?.taskNewAccountCount ?? 0,
          days: daily.map((day) => ({
            // A figures day counts from the zone's midnight, so its UTC date is the local date.
            date: new Date(day.day * DAY_MS).toISOString().slice(0, 10),
            orderCount: day.orderCount,
            orderAmount: yuan(day.orderAmount),
          })),
        })
      },
    )

    app.post(
      '/salesmanTeam/areaStatistics',
      { schema: { body: Type.Optional(RegionBody) } },
      async (request) => {
        const whose = whoseOf(await scopeOf(db, request))
        const month = await monthOf(isSet(request.body?.lastMonth))
        // Undefined, '' and null all become null here, so the query sees one form of "no
        // province".
        const provinceId = request.body?.provinceId || null
        return ok(await ordersByRegion(db, whose, month.fromMs, month.toMs, provinceId))
      },
    )

    // The two rankings differ only in what they sort by. `as const` keeps 'count' and 'amount' as
    // literal types; without it `by` would widen to a plain string.
    for (const [path, by] of [
      ['/salesmanTeam/goodsSaleCount', 'count'],
      ['/salesmanTeam/goodsSaleAmount', 'amount'],
    ] as const) {
      app.post(path, { schema: { body: Type.Optional(PeriodBody) } }, async (request) => {
        const whose = whoseOf(await scopeOf(db, request))
        const month = await monthOf(isSet(request.body?.lastMonth))
        return ok(await topGoods(db, whose, month.fromMs, month.toMs, by))
      })
    }

    app.post(
      '/salesmanTeam/goodsSaleReport/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Type.Optional(PeriodBody) } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const whose = whoseOf(await scopeOf(db, request))
        const month = await monthOf(isSet(request.body?.lastMonth))
        return ok(await goodsSalePage(db, whose, month.fromMs, month.toMs, pageNo, pageSize))
      },
    )

    app.get('/salesmanTeam/orderOverview', async (request) => {
      const whose = whoseOf(await scopeOf(db, request))
      const month = await monthOf(false)
      return ok(await ordersByStatus(db, whose, month.fromMs, month.toMs))
    })

    app.post('/salesmanTeam/todayOrderOverview', async (request) => {
      const whose = whoseOf(await scopeOf(db, request))
      // First and last day are both included, so passing today twice reads exactly one day.
      const { today } = await figureDays(db, now())
      const sums = await daySums(db, whose, today, today)
      return ok({ allCount: sums.orderCount, allAmount: yuan(sums.orderAmount) })
    })

    app.get(
      '/salesmanCheck/getSalesmanCheckIndexData/:id',
      { schema: { params: IdParams } },
      async (request) => {
        const { id } = request.params
        const scope = await scopeOf(db, request)
        // The id comes from the URL, so it is checked against the caller's scope before anything
        // of that salesman is read. The result is not used: a refusal has to come as a thrown
        // error.
        await requireSalesmanInScope(db, scope, id)
        const month = await monthOf(false)
        const target = await db
          .selectFrom('monthly_target')
          .selectAll()
          .where('salesmanId', '=', id)
          .where('month', '=', month.monthKey)
          .executeTakeFirst()
        // A salesman without assessment targets this month has nothing to be assessed against.
        if (!target) return ok(null)
        // The sums are those of the team of the salesman asked about, not of the caller's whole
        // scope, and are read only once a target is known to exist.
        const sums = await daySums(db, await whoseTeam(db, scope, id), month.from, month.to - 1)
        return ok({
          thisOrderCount: sums.orderCount,
          thisAccountCount: sums.newAccountCount,
          thisOrderAmount: yuan(sums.orderAmount),
          checkOrderCount: target.checkOrderCount,
          checkAccountCount: target.checkAccountCount,
          checkOrderAmount: yuan(target.checkOrderAmount),
        })
      },
    )
  }
}
