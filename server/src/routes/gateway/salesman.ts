/*
 * Serves the team lists, head counts and order figures of salesmen. Requests that read the
 * database first resolve the caller's scope, then turn it into one of two filters: `whose` for
 * orders and accounts, or the people below the head for member lists and counts. Order totals for
 * a period go through `periodFigures`, which the team overviews and the achievements share. A
 * salesman named in a team request is checked against the caller's scope before his team is used.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db/index.js'
import { cancelledStatus, roleOrder } from '../../db/vocabulary.js'
import { ok } from '../../http/envelope.js'
import { badRequest, notFound } from '../../http/errors.js'
import { IdParams, PageParams, RowId, Text } from '../../http/schemas.js'
import { isAdministrator, sessionOf } from '../../http/session.js'
import { zoneCalendar } from '../../queries/calendar.js'
import {
  accountCount,
  daySums,
  figureDays,
  statusSums,
  whoseOf,
  whoseTeam,
  yuan,
  type Whose,
} from '../../queries/figures.js'
import { querySalesmen } from '../../queries/salesman.js'
import { belowHead, headCount, memberPage, salesmanDetail } from '../../queries/team.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope, type TeamScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

// A form that has not chosen sends "" or null.
const Unchosen = [Type.Literal(''), Type.Null()]
/**
 * Built from `roleOrder`, so the roles a query accepts follow that list without a second one to
 * maintain.
 */
const RoleCode = Type.Union(roleOrder.map((role) => Type.Literal(role)))

const SalesmanQueryBody = Type.Object({
  username: Type.Optional(Text({ maxLength: 50 })),
  parentId: Type.Optional(Type.Union([RowId, ...Unchosen])),
  role: Type.Optional(Type.Union([RoleCode, ...Unchosen])),
})

/** Operations on one salesman's team: the caller's own when none is named. */
const TeamBody = Type.Object({ salesmanId: Type.Optional(Type.Union([RowId, ...Unchosen])) })

// The bare word of the query names the period: "?today" or "?all".
const AchievementsQuery = Type.Object({
  today: Type.Optional(Type.String()),
  all: Type.Optional(Type.String()),
})

/** The team of the named salesman (in the caller's scope), or the caller's scope. */
async function namedTeam(db: Db, scope: TeamScope, salesmanId: number | '' | null | undefined) {
  // "", null and a missing id are all falsy and fall back to the caller's own scope. For a real id
  // the check is awaited first and its result is not used, so it can refuse only by throwing;
  // without it a caller could read any team by its id.
  if (!salesmanId) return whoseOf(scope)
  await requireSalesmanInScope(db, scope, salesmanId)
  return whoseTeam(db, scope, salesmanId)
}

/** The salesman module: /order/salesmanV2/… and the two dashboard reads under /order/salesman. */
export function salesmanRoutes({
  config,
  db,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)

  // Totals come from two sources: `all` adds up the sums per status, while `today` and `month`
  // read the sums per day. The amounts stay in their stored unit until `yuan` converts the
  // finished total once.
  async function periodFigures(whose: Whose, period: 'today' | 'month' | 'all') {
    if (period === 'all') {
      let orderCount = 0
      let orderAmount = 0
      for (const [status, sums] of await statusSums(db, whose)) {
        // Sums per status include cancelled orders as a group of their own, which must not count:
        // with 10 orders in other statuses and 2 cancelled, the answer is 10.
        if (status === cancelledStatus) continue
        orderCount += sums.orderCount
        orderAmount += sums.orderAmount
      }
      return { orderCount, orderAmount: yuan(orderAmount) }
    }
    const days = await figureDays(db, now())
    const from = period === 'today' ? days.today : days.monthStart
    // Both ends of the range count, as `today` shows by using one day for both. Subtracting one
    // therefore keeps the first day of next month out of this month.
    const to = period === 'today' ? days.today : days.nextMonthStart - 1
    const sums = await daySums(db, whose, from, to)
    return { orderCount: sums.orderCount, orderAmount: yuan(sums.orderAmount) }
  }

  return async (app) => {
    app.addHook('onRequest', requireSession)

    // Answered from the session alone, with no scope lookup.
    app.get('/salesmanV2/isAdminSalesman', async (request) =>
      ok(isAdministrator(sessionOf(request))),
    )

    app.post(
      '/salesmanV2/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Type.Optional(SalesmanQueryBody) } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        // The body is optional, so a request without one is an unfiltered query. Further down, `||
        // null` folds "" and a missing value into null, leaving one form of "not chosen" for the
        // query.
        const body = request.body ?? {}
        const scope = await scopeOf(db, request)
        return ok(
          await querySalesmen(
            db,
            scope,
            {
              username: body.username?.trim(),
              parentId: body.parentId || null,
              role: body.role || null,
            },
            pageNo,
            pageSize,
          ),
        )
      },
    )

    app.post(
      '/salesmanV2/myTeam/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Type.Optional(SalesmanQueryBody) } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const body = request.body ?? {}
        const scope = await scopeOf(db, request)
        // The member page takes the calendar days as an argument, so its figures follow the same
        // `now()` clock as the rest of the module.
        const days = await figureDays(db, now())
        return ok(
          await memberPage(
            db,
            belowHead(scope),
            { username: body.username?.trim(), role: body.role || null },
            days,
            pageNo,
            pageSize,
          ),
        )
      },
    )

    app.get(
      '/salesmanV2/isTerminalSalesman/:id',
      { schema: { params: IdParams } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const salesman = await salesmanDetail(db, calendar, scope, request.params.id)
        // An id that yields no detail is an error, not `false`; otherwise the caller could not
        // tell it from a salesman of another role.
        if (!salesman) throw notFound('业务员不存在')
        return ok(salesman.role === 'terminal')
      },
    )

    app.post(
      '/salesmanV2/myTeam/salesmanOverview',
      { schema: { body: Type.Optional(TeamBody) } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const salesmanId = request.body?.salesmanId
        const whose = await namedTeam(db, scope, salesmanId)
        // The head is the named salesman, or the caller when none is named. He must be known here
        // because he is left out of the head count.
        const head = salesmanId || scope.salesmanId
        // Head counts exclude the head, while accounts and orders below use `whose` and so include
        // his own. For ids [4, 7, 9] with head 4, the members are [7, 9]. A company-wide `whose`
        // carries no id list to filter here, so that case takes the people below the caller's head
        // instead.
        const members = whose.company
          ? belowHead(scope)
          : { company: false as const, salesmanIds: whose.salesmanIds.filter((id) => id !== head) }
        const [heads, month, accounts] = await Promise.all([
          headCount(db, members),
          periodFigures(whose, 'month'),
          accountCount(db, whose),
        ])
        // The spread puts the head counts and the month's two order figures at the top level
        // beside `accountCount`, so their key names must stay distinct.
        return ok({ ...heads, accountCount: accounts, ...month })
      },
    )

    app.get('/salesmanV2/mySalesmanCount', async (request) => {
      // The count leaves out the caller as head, and the answer is the enabled members alone.
      const heads = await headCount(db, belowHead(await scopeOf(db, request)))
      return ok(heads.enabledCount)
    })

    app.post(
      '/salesmanV2/salesmanOrderOverview',
      { schema: { body: Type.Optional(TeamBody) } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const whose = await namedTeam(db, scope, request.body?.salesmanId)
        // The three periods share one `whose`, so they describe the same team and differ only in
        // time.
        const [today, month, all] = await Promise.all([
          periodFigures(whose, 'today'),
          periodFigures(whose, 'month'),
          periodFigures(whose, 'all'),
        ])
        return ok({ today, month, all })
      },
    )

    app.get('/salesmanV2/get/:id', { schema: { params: IdParams } }, async (request) => {
      const scope = await scopeOf(db, request)
      const salesman = await salesmanDetail(db, calendar, scope, request.params.id)
      if (!salesman) throw notFound('业务员不存在')
      return ok(salesman)
    })

    app.get('/salesman/getHomePageData', async (request) => {
      const scope = await scopeOf(db, request)
      const whose = whoseOf(scope)
      const days = await figureDays(db, now())
      // The sums cover the caller's whole scope, but the target and the expiry date are read from
      // his own rows by `scope.salesmanId`.
      const [sums, target, salesman] = await Promise.all([
        daySums(db, whose, days.monthStart, days.nextMonthStart - 1),
        db
          .selectFrom('monthly_target')
          .selectAll()
          .where('salesmanId', '=', scope.salesmanId)
          .where('month', '=', days.monthKey)
          .executeTakeFirst(),
        db
          .selectFrom('salesman')
          .select('expiresAt')
          .where('id', '=', scope.salesmanId)
          .executeTakeFirst(),
      ])
      // A month without a target row shows 0 for its tasks, and a missing expiry goes to the
      // calendar as null. `goodsCount` is filled from `goldenCount`.
      return ok({
        expirationTime: calendar.date(salesman?.expiresAt ?? null),
        newAccountCount: sums.newAccountCount,
        taskNewAccountCount: target?.taskNewAccountCount ?? 0,
        orderCount: sums.orderCount,
        taskOrderCount: target?.taskOrderCount ?? 0,
        orderAmount: yuan(sums.orderAmount),
        taskOrderAmount: yuan(target?.taskOrderAmount ?? 0),
        goodsCount: sums.goldenCount,
        taskGoodsCount: target?.taskGoodsCount ?? 0,
      })
    })

    app.get(
      '/salesman/getAchievements',
      { schema: { querystring: AchievementsQuery } },
      async (request) => {
        const { today, all } = request.query
        // Exactly one of the two must be present; both or neither makes the sides equal and is
        // refused. The test is against undefined because a bare "?today" arrives as "", which is
        // falsy.
        if ((today === undefined) === (all === undefined)) {
          throw badRequest('请指明统计区间 today 或 all')
        }
        const whose = whoseOf(await scopeOf(db, request))
        // One word is known to be present by now, so a missing `all` means `today`.
        const [figures, accounts] = await Promise.all([
          periodFigures(whose, all === undefined ? 'today' : 'all'),
          accountCount(db, whose),
        ])
        return ok({ accountCount: accounts, ...figures })
      },
    )
  }
}
