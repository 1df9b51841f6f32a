/*
 * Writes role switches to salesman_switch_log and reads them back a page at a time, optionally
 * narrowed to one administrator, one salesman or both.
 */
import type { Db } from '../db/index.js'
import type { RecordPage } from '../http/schemas.js'

export interface SwitchLogRow {
  id: number
  adminId: number
  adminName: string
  salesmanId: number
  salesmanName: string
  address: string
  createdAt: number
}

export interface SwitchLogFilter {
  adminId?: number
  salesmanId?: number
}

/** Records that the administrator switched into the salesman's role. */
export async function insertSwitchLog(
  db: Db,
  entry: { adminId: number; salesmanId: number; address: string; createdAt: number },
): Promise<void> {
  await db.insertInto('salesman_switch_log').values(entry).execute()
}

/** One page of the switches, newest first, with both names. */
export async function pageSwitchLog(
  db: Db,
  filter: SwitchLogFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<SwitchLogRow>> {
  // Shared by the page and the count, so both apply the same filter. An undefined field adds no
  // condition.
  const filtered = db
    .selectFrom('salesman_switch_log as log')
    .$if(filter.adminId !== undefined, (q) => q.where('log.adminId', '=', filter.adminId!))
    .$if(filter.salesmanId !== undefined, (q) => q.where('log.salesmanId', '=', filter.salesmanId!))
  // The salesman table is joined twice under two aliases, because both ids of a log row point into
  // it. The id breaks ties between equal times, which keeps the order fixed from page to page.
  // Pages count from 1: page 3 of 20 skips 40 rows.
  const [records, count] = await Promise.all([
    filtered
      .innerJoin('salesman as admin', 'admin.id', 'log.adminId')
      .innerJoin('salesman as target', 'target.id', 'log.salesmanId')
      .select([
        'log.id',
        'log.adminId',
        'admin.name as adminName',
        'log.salesmanId',
        'target.name as salesmanName',
        'log.address',
        'log.createdAt',
      ])
      .orderBy('log.createdAt', 'desc')
      .orderBy('log.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { records, total: Number(count.total) }
}
