/*
 * Registers the older team and customer operations on one Fastify plugin. A session hook runs
 * ahead of every route; most handlers then derive the caller's team scope, check the requested
 * account or salesman against it, and pass the result to a query function whose answer is wrapped
 * by `ok`. The query functions for single accounts receive no scope, so the check has to come
 * before them. The calendar and the region tree are shared by the handlers, and only the switches,
 * the sales limits and the account save write anything.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { badRequest, forbidden } from '../../http/errors.js'
import { Int, RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { listCustomers } from '../../queries/customer.js'
import {
  accountService,
  limitProducts,
  ownAccounts,
  saveAccountInfo,
  updateLimitSales,
  type AccountInfo,
  type AccountService,
} from '../../queries/customerAccount.js'
import { customerSalesmen, requireAccountInScope } from '../../queries/customerScope.js'
import { areaFigures, monthReport, orderMessage } from '../../queries/customerTeam.js'
import { containsText } from '../../queries/text.js'
import { scopeOf } from '../../http/teamScope.js'
import { roleOrder } from '../../db/vocabulary.js'
import type { RouteContext } from '../context.js'
import { OptionalId, PeriodFields, SearchText, idOf, periodOf, textOf } from '../customerSchemas.js'

/**
 * The upper bounds keep the row offset finite: at most (1,000,000 − 1) × 100 = 99,999,900.
 */
const Paging = {
  pageNo: Type.Optional(Int({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 100 })),
}
/**
 * Fills in what the request left out, so `{ pageNo: 3 }` becomes page 3 with 10 rows. Zero never
 * needs handling here because the schema starts at 1.
 */
const page = (q: { pageNo?: number; pageSize?: number }) => ({
  pageNo: q.pageNo ?? 1,
  pageSize: q.pageSize ?? 10,
})
const Switch = Type.Union([Type.Literal(0), Type.Literal(1)])

/**
 * `open` decides between reading and writing: left out, the switch is only read.
 */
const ServiceQuery = Type.Object({ accountId: RowId, open: Type.Optional(Switch) })
const LimitQuery = Type.Object({
  accountId: RowId,
  isCanSell: Switch,
  goodName: Type.Optional(Text({ maxLength: 50 })),
  ...Paging,
})
/**
 * One `isCanSell` value applies to the whole list of goods. An empty list is refused rather than
 * answered as a save that did nothing.
 */
const LimitBody = Type.Object({
  accountId: RowId,
  goodsIds: Type.Array(RowId, { minItems: 1, maxItems: 100 }),
  isCanSell: Switch,
})
// Region ids may be cleared with null; a text field left out stays as it is.
const Region = Type.Optional(Type.Union([Type.Null(), RowId]))
/**
 * Everything but the account is optional, so a caller sends only what changes. A mobile must be 11
 * digits starting with 1, which turns away `12345`.
 */
const AccountInfoBody = Type.Object({
  accountId: RowId,
  companyName: Type.Optional(Text({ minLength: 1, maxLength: 50 })),
  personName: Type.Optional(Text({ maxLength: 20 })),
  mobile: Type.Optional(Text({ pattern: '^1\\d{10}$' })),
  provinceId: Region,
  cityId: Region,
  areaId: Region,
  addrDetail: Type.Optional(Text({ maxLength: 100 })),
})
const TeamBody = Type.Object({ searchName: SearchText, ...Paging })
/**
 * The range bounds the number as a whole and lets 202613 through; the handler checks the month
 * part.
 */
const MonthQuery = Type.Object({
  month: Type.Optional(Int({ minimum: 200001, maximum: 299912 })),
  salesManId: OptionalId,
})
const AreaAccountsQuery = Type.Object({
  provinceId: OptionalId,
  cityId: OptionalId,
  areaId: OptionalId,
  searchName: SearchText,
  ...Paging,
})
const PeriodBody = Type.Object({ salesManId: OptionalId, ...PeriodFields })

/** /salesMan and /supplierUserAccount: the older team and customer operations. */
export function customerRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { config, db, regions, requireSession } = ctx
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    // `onRequest` runs before the body is parsed and validated, so a request without a session is
    // refused before its input is looked at. The `sessionOf` calls below rely on this hook.
    app.addHook('onRequest', requireSession)

    app.post(
      '/salesMan/firstPageOrderMessage',
      { schema: { body: Type.Optional(PeriodBody) } },
      async (request) => {
        // The body is optional in the schema, so a request sent without one is treated like one
        // with no fields.
        const body = request.body ?? {}
        const scope = await scopeOf(db, request)
        // The requested salesman is resolved against the scope first, and only the resulting
        // salesmen reach the figures, never the raw id.
        const salesmen = await customerSalesmen(db, scope, idOf(body.salesManId))
        return ok(await orderMessage(db, salesmen, periodOf(body, calendar)))
      },
    )

    // The caller's own customers with where their certification stands.
    app.get('/salesMan/getExtendInfo', async (request) => {
      // Goes by the session's own id and not by the team scope, so a manager gets his own
      // customers here and not those of his team.
      return ok(await ownAccounts(db, sessionOf(request).salesmanId, 100))
    })

    app.get('/salesMan/allMyTeamByArea', async (request) => {
      const scope = await scopeOf(db, request)
      // `undefined` means that no single salesman was asked for.
      const salesmen = await customerSalesmen(db, scope, undefined)
      return ok({ list: await areaFigures(db, regions, salesmen, periodOf({}, calendar)) })
    })

    // Everyone below the caller in the team (the whole company for an administrator).
    app.post('/salesMan/myTeam', { schema: { body: Type.Optional(TeamBody) } }, async (request) => {
      const body = request.body ?? {}
      const scope = await scopeOf(db, request)
      const { pageNo, pageSize } = page(body)
      const name = textOf(body.searchName)
      // `null` stands for no restriction by team, which is kept apart from a list of ids, since a
      // list always narrows the query.
      const team = scope.company ? null : scope.salesmanIds
      // Both queries below start from this builder, so the total obeys the same filters as the
      // page. Kysely builders are immutable, so adding a limit to one does not touch the other.
      // The caller is excluded even when the whole company is listed.
      const base = db
        .selectFrom('salesman')
        .where('salesman.id', '!=', scope.salesmanId)
        .$if(team !== null, (qb) => qb.where('salesman.id', 'in', [...(team ?? [])]))
        .$if(name !== undefined, (qb) => qb.where(containsText('salesman.name', name ?? '')))
      // The fixed order by id keeps rows from moving between pages. Page 3 with 10 rows skips (3 −
      // 1) × 10 = 20.
      const [rows, total] = await Promise.all([
        base
          .select(['id', 'name', 'phone', 'role', 'roleName', 'parentId', 'enabled'])
          .orderBy('id')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // `level` is the role's place in `roleOrder` counted from 1, and 0 for a role that is not in
      // it. The count goes through `Number` because some database drivers return counts as text.
      return ok({
        list: rows.map((row) => ({
          salesmanId: row.id,
          salesmanName: row.name,
          phone: row.phone,
          roleName: row.roleName,
          level: roleOrder.indexOf(row.role) + 1,
          parentId: row.parentId,
          enabled: row.enabled,
        })),
        total: Number(total.n),
        pageNo,
        pageSize,
      })
    })

    // Registers one GET route per service. The column is fixed at registration and never taken
    // from the request, so a caller can switch only the service that the path names.
    const serviceRoute = (path: string, service: AccountService) =>
      app.get(path, { schema: { querystring: ServiceQuery } }, async (request) => {
        const { accountId, open } = request.query
        // `accountService` gets no scope, so this check is what keeps the call inside the caller's
        // team. It throws for an account out of reach, and nothing is then read or switched.
        await requireAccountInScope(db, await scopeOf(db, request), accountId)
        return ok({ accountId, open: await accountService(db, accountId, service, open) })
      })
    serviceRoute('/salesMan/openMb', 'mbOpen')
    serviceRoute('/salesMan/openDzcf', 'dzcfOpen')

    app.get(
      '/salesMan/getSalesmanMonthReportByZero',
      { schema: { querystring: MonthQuery } },
      async (request) => {
        const scope = await scopeOf(db, request)
        // Without a salesman the report is about the caller. The chosen id still passes through
        // the scope on the next line before any figures are read.
        const salesmanId = idOf(request.query.salesManId) ?? scope.salesmanId
        const team = await customerSalesmen(db, scope, salesmanId)
        // The default month is taken in the configured time zone, so around midnight at a month's
        // end it can differ from the server's own month.
        const month = request.query.month ?? calendar.monthKey(Date.now())
        // The last two digits must be 1 to 12: 202613 leaves 13 and 202500 leaves 0, and both are
        // refused.
        if (month % 100 < 1 || month % 100 > 12) throw badRequest('月份不正确')
        return ok(await monthReport(db, salesmanId, team, month, calendar))
      },
    )

    app.get(
      '/salesMan/getMyAreaAccountsForMsg',
      { schema: { querystring: AreaAccountsQuery } },
      async (request) => {
        const { query } = request
        const scope = await scopeOf(db, request)
        const salesmanIds = await customerSalesmen(db, scope, undefined)
        // The request's `areaId` is the district and goes in as `countyId`. The salesman ids carry
        // the team limit, so the region filters can only narrow the result further.
        const found = await listCustomers(
          db,
          regions,
          {
            salesmanIds,
            searchName: textOf(query.searchName),
            provinceId: idOf(query.provinceId),
            cityId: idOf(query.cityId),
            countyId: idOf(query.areaId),
          },
          { ...page(query), calendar },
        )
        // `list` must follow the spread: it replaces the full records with four fields each while
        // the total from `found` is kept.
        return ok({
          ...found,
          list: found.list.map(({ accountId, companyName, mobile, address }) => ({
            accountId,
            companyName,
            mobile,
            address,
          })),
        })
      },
    )

    // The list stands beside data in the envelope, where the older operations read it.
    app.get(
      '/salesMan/getLimitProductList',
      { schema: { querystring: LimitQuery } },
      async (request) => {
        const { accountId, isCanSell, goodName } = request.query
        // Runs before the list is read, because `limitProducts` is given just the account id.
        await requireAccountInScope(db, await scopeOf(db, request), accountId)
        const paging = page(request.query)
        const search = goodName?.trim()
        const { list, total } = await limitProducts(db, accountId, isCanSell, paging, search)
        // `data` carries the total and the paging actually used, defaults included.
        return ok({ total, ...paging }, { list })
      },
    )

    app.post(
      '/supplierUserAccount/updateLimitSales',
      { schema: { body: LimitBody } },
      async (request) => {
        const { accountId, goodsIds, isCanSell } = request.body
        // Has to precede the update, which knows nothing about teams.
        await requireAccountInScope(db, await scopeOf(db, request), accountId)
        await updateLimitSales(db, accountId, goodsIds, isCanSell)
        return ok({ accountId, goodsIds, isCanSell })
      },
    )

    app.post(
      '/salesMan/saveAccountInfo',
      { schema: { body: AccountInfoBody } },
      async (request) => {
        // The id is split off so that it counts neither as a field to save nor as proof that
        // something was sent.
        const { accountId, ...fields } = request.body
        const account = await requireAccountInScope(db, await scopeOf(db, request), accountId)
        // Being in scope is enough to see a customer but not to edit one. A manager passes the
        // check above for a teammate's customer and is stopped here, with a different error than
        // for an account out of reach.
        if (account.salesmanId !== sessionOf(request).salesmanId) {
          throw forbidden('只能修改自己的客户')
        }
        // Drops keys whose value is undefined but keeps null, which is a real instruction to clear
        // a region.
        const info: AccountInfo = Object.fromEntries(
          Object.entries(fields).filter(([, value]) => value !== undefined),
        )
        // A name of spaces only has a length but trims to nothing, so emptiness is tested after
        // trimming. The trimmed form is what gets saved and answered.
        if (typeof info.companyName === 'string') {
          info.companyName = info.companyName.trim()
          if (!info.companyName) throw badRequest('客户名称不能为空')
        }
        // Counted after the filter above, so a body with only an account id is refused.
        if (Object.keys(info).length === 0) throw badRequest('没有要保存的内容')
        checkRegions(info)
        await saveAccountInfo(db, accountId, info)
        return ok({ accountId, ...info })
      },
    )
  }

  // A city must lie in the province and a district in the city, as the region tree has them.
  function checkRegions(info: AccountInfo): void {
    // Each entry holds the sent id, the level it must have in the tree and the id expected as its
    // parent. A province has no parent to compare.
    const levels = [
      [info.provinceId, 1, undefined],
      [info.cityId, 2, info.provinceId],
      [info.areaId, 3, info.cityId],
    ] as const
    for (const [id, level, parent] of levels) {
      // A field left out or cleared has nothing to look up.
      if (id === undefined || id === null) continue
      const region = regions.get(id)
      if (!region || region.level !== level) throw badRequest('所选地区不存在')
      // The parent is compared only when the same request names it. Province 320000 with city
      // 440100 fails because that city's parent is 440000; city 440100 sent alone is checked for
      // existence and level.
      if (parent !== undefined && parent !== null && region.parentId !== parent) {
        throw badRequest('所选地区不一致')
      }
    }
  }
}
