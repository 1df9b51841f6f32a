import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database, Db } from '../db/index.js'
import type { RecordPage } from '../http/schemas.js'
import { containsText } from './text.js'
import { inScope, type TeamScope } from './teamScope.js'

/** A pending account as the pending list shows it. */
export interface PendingRow {
  accountId: number
  companyName: string
  personName: string
  tel: string
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  addrDetail: string
  registStep: number
  createdAt: number
}

/**
 * One page of the salesman's own accounts whose registration is not finished, newest first.
 * An account is pending until its certificates are handed in (step three).
 */
export async function pendingAccountsOf(
  db: Db,
  salesmanId: number,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<PendingRow>> {
  const pending = db
    .selectFrom('account')
    .where('salesmanId', '=', salesmanId)
    .where('registStep', '<', 3)
  const records = await pending
    .select([
      'id as accountId',
      'companyName',
      'personName',
      'mobile as tel',
      'provinceId',
      'cityId',
      'areaId',
      'addrDetail',
      'registStep',
      'createdAt',
    ])
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return { records, total: await totalOf(pending, records.length, pageNo, pageSize) }
}

/**
 * The number of all rows of a paged query. A page that came back part-full is the last one, so
 * the total follows from it without counting again: most salesmen's lists fit on one page.
 */
async function totalOf(
  filtered: SelectQueryBuilder<Database, 'account', object>,
  rows: number,
  pageNo: number,
  pageSize: number,
): Promise<number> {
  if (rows < pageSize && (rows > 0 || pageNo === 1)) return (pageNo - 1) * pageSize + rows
  const count = await filtered
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow()
  return Number(count.total)
}

/** Filters of the certification query; every one optional. */
export interface CertifyFilter {
  companyName?: string
  cetificateAuditStatus?: number
  salesmanId?: number
}

/** A page of the accounts in the scope with their certification state, newest first. */
export async function certifyPage(
  db: Db,
  scope: TeamScope,
  filter: CertifyFilter,
  pageNo: number,
  pageSize: number,
) {
  const filtered = db
    .selectFrom('account')
    .where((eb) => inScope(eb, 'salesmanId', scope))
    .$if(Boolean(filter.companyName), (q) =>
      q.where(containsText('companyName', filter.companyName!)),
    )
    .$if(filter.cetificateAuditStatus !== undefined, (q) =>
      q.where('cetificateAuditStatus', '=', filter.cetificateAuditStatus!),
    )
    .$if(filter.salesmanId !== undefined, (q) => q.where('salesmanId', '=', filter.salesmanId!))
  const records = await filtered
    .select([
      'id',
      'id as accountId',
      'companyName',
      'personName',
      'mobile',
      'provinceId',
      'cityId',
      'areaId',
      'addrDetail',
      'qyxz',
      'registStep',
      'cetificateAuditStatus',
      'auditRemark',
      'auditedAt',
      'salesmanId',
      'createdAt',
    ])
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return { records, total: await totalOf(filtered, records.length, pageNo, pageSize) }
}

/** Where the counted accounts lie; a level left out does not filter. */
export interface RegionFilter {
  provinceId?: number
  cityId?: number
  areaId?: number
}

/**
 * The customers (accounts whose registration is finished) of these salesmen and everyone below
 * them in the team, within the region.
 */
export async function countCustomers(
  db: Db,
  salesmanIds: readonly number[],
  region: RegionFilter,
): Promise<number> {
  if (salesmanIds.length === 0) return 0
  const where = [sql`a."registStep" = 3`]
  if (region.provinceId) where.push(sql`a."provinceId" = ${region.provinceId}`)
  if (region.cityId) where.push(sql`a."cityId" = ${region.cityId}`)
  if (region.areaId) where.push(sql`a."areaId" = ${region.areaId}`)
  const { rows } = await sql<{ total: number | string }>`
    with recursive team(id) as (
      select id from salesman where id in (${sql.join(salesmanIds)})
      union
      select s.id from salesman s join team t on s."parentId" = t.id
    )
    select count(*) as total from account a
    where a."salesmanId" in (select id from team) and ${sql.join(where, sql` and `)}`.execute(db)
  return Number(rows[0]?.total ?? 0)
}
