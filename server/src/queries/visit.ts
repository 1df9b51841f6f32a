import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { forbidden, notFound } from '../http/errors.js'
import type { RecordPage } from '../http/schemas.js'
import type { ZoneCalendar } from './calendar.js'
import { expiryWindow } from './certificateExpiry.js'
import { inScope, type TeamScope } from './teamScope.js'

/** How long a customer may go without an order before he is due a visit. */
export const quietDays = 30

/** How soon before a certificate runs out its customer is due a visit. */
export const expiryDays = 30

/** Why a customer is due a visit: no order for `quietDays`, a certificate running out. */
export type DueReason = 'noOrder' | 'certificateExpiring'

/** A customer on the due list. */
export interface DueCustomer {
  accountId: number
  companyName: string
  personName: string
  mobile: string
  /** "yyyy-MM-dd HH:mm:ss" of his last order; "" when he never ordered */
  lastOrderTime: string
  /** "yyyy-MM-dd HH:mm:ss" of the last visit; "" when none */
  lastVisitTime: string
  reasons: DueReason[]
  /** "yyyy-MM-dd" his earliest certificate runs out by (or ran out); "" when none is near */
  certificateExpireDate: string
  /** the salesman who looks after him, and whether that is the caller (who alone checks in) */
  salesmanName: string
  own: boolean
}

/**
 * One page of the customers in the scope that are due a visit: no order for `quietDays` days, or
 * a certificate that runs out within `expiryDays` days of today in the server's zone (or has run
 * out). Further reasons join here as one more condition and reason each.
 */
export async function duePage(
  db: Db,
  calendar: ZoneCalendar,
  scope: TeamScope,
  now: number,
  pageNo: number,
  pageSize: number,
): Promise<{ records: DueCustomer[]; more: boolean }> {
  // No total: counting every quiet customer of a company means a look at each of its accounts;
  // one row past the page says whether there is more.
  const since = now - quietDays * 86_400_000
  const quiet = sql<boolean>`not exists (
    select 1 from orders o where o."accountId" = account.id and o."createdAt" >= ${since})`
  const { last } = expiryWindow(calendar, now, expiryDays)
  const expiring = sql<string | null>`(select min(c."expireDate") from account_certificate c
    where c."accountId" = account.id and c."expireDate" <= ${last})`
  const due = db
    .selectFrom('account')
    .where((eb) => inScope(eb, 'account.salesmanId', scope))
    .where(sql<boolean>`(${quiet} or ${expiring} is not null)`)
  const rows = await due
    .leftJoin('salesman', 'salesman.id', 'account.salesmanId')
    .select([
      'account.id',
      'account.salesmanId',
      'salesman.name as salesmanName',
      'account.companyName',
      'account.personName',
      'account.mobile',
      sql<number | null>`(select max(o."createdAt") from orders o
          where o."accountId" = account.id)`.as('lastOrderAt'),
      sql<number | null>`(select max(v."visitedAt") from visit v
          where v."accountId" = account.id)`.as('lastVisitAt'),
      sql<number>`case when ${quiet} then 1 else 0 end`.as('quiet'),
      expiring.as('expireDate'),
    ])
    .orderBy('account.id', 'desc')
    .limit(pageSize + 1)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return {
    more: rows.length > pageSize,
    records: rows.slice(0, pageSize).map((row) => ({
      accountId: Number(row.id),
      companyName: row.companyName,
      personName: row.personName,
      mobile: row.mobile,
      lastOrderTime: calendar.dateTime(row.lastOrderAt === null ? null : Number(row.lastOrderAt)),
      lastVisitTime: calendar.dateTime(row.lastVisitAt === null ? null : Number(row.lastVisitAt)),
      reasons: [
        ...(Number(row.quiet) === 1 ? (['noOrder'] as const) : []),
        ...(row.expireDate !== null ? (['certificateExpiring'] as const) : []),
      ],
      certificateExpireDate: row.expireDate ?? '',
      salesmanName: row.salesmanName ?? '',
      own: row.salesmanId === scope.salesmanId,
    })),
  }
}

/** What the phone sends for a check-in. */
export interface VisitInput {
  accountId: number
  note: string
  latitude: number | null
  longitude: number | null
  accuracy: number | null
  clientKey: string
}

/**
 * Stores a check-in of the salesman at one of his own customers; the same clientKey again
 * stores nothing and answers the visit stored first. Another salesman's customer is refused.
 */
export async function addVisit(
  db: Db,
  scope: TeamScope,
  input: VisitInput,
  now: number,
): Promise<{ id: number; created: boolean }> {
  const account = await db
    .selectFrom('account')
    .select(['id', 'salesmanId'])
    .where('id', '=', input.accountId)
    .where((eb) => inScope(eb, 'salesmanId', scope))
    .executeTakeFirst()
  if (!account) throw notFound('客户不存在')
  if (account.salesmanId !== scope.salesmanId) throw forbidden('只能为自己的客户打卡')

  const inserted = await db
    .insertInto('visit')
    .values({
      salesmanId: scope.salesmanId,
      accountId: input.accountId,
      visitedAt: now,
      note: input.note,
      latitude: input.latitude,
      longitude: input.longitude,
      accuracy: input.accuracy,
      clientKey: input.clientKey,
    })
    .onConflict((oc) => oc.columns(['salesmanId', 'clientKey']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (inserted) return { id: Number(inserted.id), created: true }
  const first = await db
    .selectFrom('visit')
    .select(['id', 'accountId'])
    .where('salesmanId', '=', scope.salesmanId)
    .where('clientKey', '=', input.clientKey)
    .executeTakeFirstOrThrow()
  // A key reused for another customer is not a resend of the same check-in.
  if (Number(first.accountId) !== input.accountId) throw forbidden('打卡记录已存在')
  return { id: Number(first.id), created: false }
}

/** A visit as the history lists it. */
export interface VisitEntry {
  id: number
  salesmanName: string
  visitTime: string
  note: string
  latitude: number | null
  longitude: number | null
  accuracy: number | null
}

/** One page of a customer's visits, newest first; a customer outside the scope is not found. */
export async function visitPage(
  db: Db,
  calendar: ZoneCalendar,
  scope: TeamScope,
  accountId: number,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<VisitEntry> & { companyName: string }> {
  const account = await db
    .selectFrom('account')
    .select(['id', 'companyName'])
    .where('id', '=', accountId)
    .where((eb) => inScope(eb, 'salesmanId', scope))
    .executeTakeFirst()
  if (!account) throw notFound('客户不存在')
  const visits = db.selectFrom('visit').where('visit.accountId', '=', accountId)
  const [rows, count] = await Promise.all([
    visits
      .innerJoin('salesman', 'salesman.id', 'visit.salesmanId')
      .select([
        'visit.id',
        'salesman.name',
        'visit.visitedAt',
        'visit.note',
        'visit.latitude',
        'visit.longitude',
        'visit.accuracy',
      ])
      .orderBy('visit.visitedAt', 'desc')
      .orderBy('visit.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
    visits.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  const num = (value: unknown) => (value === null || value === undefined ? null : Number(value))
  return {
    companyName: account.companyName,
    records: rows.map((row) => ({
      id: Number(row.id),
      salesmanName: row.name,
      visitTime: calendar.dateTime(Number(row.visitedAt)),
      note: row.note,
      latitude: num(row.latitude),
      longitude: num(row.longitude),
      accuracy: num(row.accuracy),
    })),
    total: Number(count.total),
  }
}
