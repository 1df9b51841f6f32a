/*
 * Reads salesmen below a team head, or across the whole company, together with their figures for
 * one month. Callers first turn a scope into a member selection, which the list and the head count
 * then apply to their own queries, so both leave out the head in the same way. The list takes one
 * page of salesmen and then sums the daily figures for just those on it. The single-salesman
 * lookup takes the scope itself and checks it inside its query.
 */
import type { Db } from '../db/index.js'
import type { SalesmanRole } from '../db/schema.js'
import { roleOrder } from '../db/vocabulary.js'
import type { RecordPage } from '../http/schemas.js'
import type { ZoneCalendar } from './calendar.js'
import { type FigureDays, yuan } from './figures.js'
import { salesmanPage } from './salesman.js'
import { inScope, type TeamScope } from './teamScope.js'

// The team views of the salesman module and the team statistics: salesmen of a scope with what
// each of them sold himself this month.

/** The salesmen of the scope below its head; with `company`, everyone but the caller. */
export function belowHead(scope: TeamScope) {
  // Relies on the head's own id being first in salesmanIds: [7, 12, 15] becomes [12, 15], and a
  // list in another order would drop the wrong person. The literal `company` flags tell the two
  // result shapes apart.
  return scope.company
    ? { company: true as const, except: scope.salesmanId }
    : { company: false as const, salesmanIds: scope.salesmanIds.slice(1) }
}

/** A salesman of a team list with his own orders of the month (not cancelled). */
export interface MemberFigures {
  salesmanId: number
  salesmanName: string
  roleStr: string
  enabled: boolean
  voSalesmanTeam: { provinceId: number | null; cityId: number | null; areaId: number | null }
  orderCount: number
  /** yuan */
  orderAmount: number
  newAccountCount: number
}

/** One page of salesmen, the head of the hierarchy first, each with his month's own figures. */
export async function memberPage(
  db: Db,
  members: ReturnType<typeof belowHead> | { company: false; salesmanIds: readonly number[] },
  filter: { username?: string; role?: SalesmanRole | null },
  days: FigureDays,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<MemberFigures>> {
  // Nobody to list, so the answer is an empty page without any query.
  if (!members.company && members.salesmanIds.length === 0) return { records: [], total: 0 }
  // The query handed over restricts only who may be listed; filter, columns and paging go in as
  // arguments. The casts are needed because `$if` tests the flag as an argument, which does not
  // narrow the type of `members` inside the callbacks.
  const { records: rows, total } = await salesmanPage(
    db
      .selectFrom('salesman')
      .$if(members.company, (q) => q.where('id', '<>', (members as { except: number }).except))
      .$if(!members.company, (q) =>
        q.where('id', 'in', [...(members as { salesmanIds: readonly number[] }).salesmanIds]),
      ),
    filter,
    ['id', 'name', 'roleName', 'enabled', 'provinceId', 'cityId', 'areaId'],
    pageNo,
    pageSize,
  )
  const ids = rows.map((row) => row.id)
  // Sums stored day rows for the ids of this page only. The range includes monthStart and excludes
  // nextMonthStart, so the first day of the next month is not counted.
  const sums =
    ids.length === 0
      ? []
      : await db
          .selectFrom('salesman_day_figures')
          .where('salesmanId', 'in', ids)
          .where('day', '>=', days.monthStart)
          .where('day', '<', days.nextMonthStart)
          .groupBy('salesmanId')
          .select([
            'salesmanId',
            (eb) => eb.fn.sum<number>('orderCount').as('orderCount'),
            (eb) => eb.fn.sum<number>('orderAmount').as('orderAmount'),
            (eb) => eb.fn.sum<number>('newAccountCount').as('newAccountCount'),
          ])
          .execute()
  const byId = new Map(sums.map((row) => [row.salesmanId, row]))
  return {
    records: rows.map((row) => {
      // A salesman without day rows this month has no group in the sums, so he stays in the list
      // with zeros. Mapping over `rows` keeps the page's order.
      const own = byId.get(row.id)
      return {
        salesmanId: row.id,
        salesmanName: row.name,
        roleStr: row.roleName,
        enabled: row.enabled === 1,
        voSalesmanTeam: { provinceId: row.provinceId, cityId: row.cityId, areaId: row.areaId },
        orderCount: Number(own?.orderCount ?? 0),
        orderAmount: yuan(Number(own?.orderAmount ?? 0)),
        newAccountCount: Number(own?.newAccountCount ?? 0),
      }
    }),
    total,
  }
}

/** Head count of the salesmen below the scope's head: in post, and per role. */
export async function headCount(db: Db, members: ReturnType<typeof belowHead>) {
  // The 0 put before the ids keeps the `in` list from being empty when nobody is below the head.
  const rows = await db
    .selectFrom('salesman')
    .$if(members.company, (q) => q.where('id', '<>', (members as { except: number }).except))
    .$if(!members.company, (q) =>
      q.where('id', 'in', [0, ...(members as { salesmanIds: readonly number[] }).salesmanIds]),
    )
    .groupBy(['role', 'roleName'])
    .select([
      'role',
      'roleName',
      (eb) => eb.fn.countAll<number>().as('count'),
      (eb) => eb.fn.sum<number>('enabled').as('enabled'),
    ])
    .execute()
  // Walking roleOrder fixes the order of the result, since the grouped query has none; roles
  // without a row drop out.
  const byRole = roleOrder
    .map((role) => rows.find((row) => row.role === role))
    .filter((row) => row !== undefined)
    .map((row) => ({ role: row.role, roleName: row.roleName, count: Number(row.count) }))
  // Summing the 0/1 `enabled` flag counts those in post: groups of 3 with 2 enabled and 5 with 4
  // enabled give 8 and 6.
  return {
    salesmanCount: byRole.reduce((n, row) => n + row.count, 0),
    enabledCount: rows.reduce((n, row) => n + Number(row.enabled ?? 0), 0),
    byRole,
  }
}

/** One salesman of the scope as the salesman module shows him; undefined outside it. */
export async function salesmanDetail(db: Db, calendar: ZoneCalendar, scope: TeamScope, id: number) {
  // The left join keeps a salesman who has no parent.
  const row = await db
    .selectFrom('salesman')
    .leftJoin('salesman as parent', 'parent.id', 'salesman.parentId')
    .where('salesman.id', '=', id)
    .where((eb) => inScope(eb, 'salesman.id', scope))
    .select([
      'salesman.id',
      'salesman.name',
      'salesman.phone',
      'salesman.role',
      'salesman.roleName',
      'salesman.parentId',
      'parent.name as parentName',
      'salesman.enabled',
      'salesman.provinceId',
      'salesman.cityId',
      'salesman.areaId',
      'salesman.expiresAt',
      'salesman.lastLoginAt',
    ])
    .executeTakeFirst()
  // An unknown id and one outside the scope end here alike, so the caller cannot tell them apart.
  if (!row) return undefined
  return {
    id: row.id,
    username: row.name,
    phone: row.phone,
    role: row.role,
    roleName: row.roleName,
    roleStr: row.roleName,
    parentId: row.parentId,
    parentName: row.parentName ?? '',
    enabled: row.enabled === 1,
    provinceId: row.provinceId,
    cityId: row.cityId,
    areaId: row.areaId,
    expirationTime: calendar.date(row.expiresAt),
    loginTime: calendar.dateTime(row.lastLoginAt),
  }
}
