/*
 * Reads and writes salesman_addr, which is kept at one row per salesman. Listing and paging go
 * through one shared query that applies the caller's reach before the optional filter. The other
 * functions take no reach and act on the id they are given.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import type { SalesmanAddrTable } from '../db/schema.js'
import type { RecordPage } from '../http/schemas.js'
import { pageOf } from './paging.js'
import type { ProfileReach } from './salesmanBank.js'

export type StoredAddr = Selectable<SalesmanAddrTable>

export interface AddrFilter {
  salesmanId?: number
}

/**
 * Both conditions are joined by AND, so a filter can narrow the reach but never widen it: reach 7
 * with filter 9 matches no row. The cast is needed because the test of reach.all does not narrow
 * the type inside the callback.
 */
function filtered(db: Db, reach: ProfileReach, filter: AddrFilter) {
  return db
    .selectFrom('salesman_addr')
    .$if(!reach.all, (q) =>
      q.where('salesmanId', '=', (reach as { salesmanId: number }).salesmanId),
    )
    .$if(filter.salesmanId !== undefined, (q) => q.where('salesmanId', '=', filter.salesmanId!))
}

export function listAddrs(db: Db, reach: ProfileReach, filter: AddrFilter): Promise<StoredAddr[]> {
  // Rows beyond the first 1000 by id are left out without a sign; pageAddrs still counts them in
  // its total.
  return filtered(db, reach, filter).selectAll().orderBy('id').limit(1000).execute()
}

export function pageAddrs(
  db: Db,
  reach: ProfileReach,
  filter: AddrFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<StoredAddr>> {
  return pageOf(filtered(db, reach, filter), pageNo, pageSize)
}

export function addrById(db: Db, id: number): Promise<StoredAddr | undefined> {
  return db.selectFrom('salesman_addr').selectAll().where('id', '=', id).executeTakeFirst()
}

export function addrOfSalesman(db: Db, salesmanId: number): Promise<StoredAddr | undefined> {
  return db
    .selectFrom('salesman_addr')
    .selectAll()
    .where('salesmanId', '=', salesmanId)
    .executeTakeFirst()
}

/**
 * Leaves out the columns that upsertAddr sets itself, so changes cannot name another owner or
 * creation time.
 */
export type AddrChanges = Omit<Updateable<SalesmanAddrTable>, 'id' | 'salesmanId' | 'createdAt'>

/** Writes the salesman's one address: adds it, or changes the given fields of the one he has. */
export async function upsertAddr(
  db: Db,
  salesmanId: number,
  changes: AddrChanges,
  now = Date.now(),
): Promise<StoredAddr> {
  const row: Insertable<SalesmanAddrTable> = {
    ...changes,
    salesmanId,
    createdAt: now,
    updatedAt: now,
  }
  // The conflict clause relies on salesmanId being unique. When a row exists, it keeps its id and
  // createdAt and takes only the given fields and the new updatedAt. A single statement also
  // spares a separate lookup that a concurrent write could overtake.
  return db
    .insertInto('salesman_addr')
    .values(row)
    .onConflict((oc) => oc.column('salesmanId').doUpdateSet({ ...changes, updatedAt: now }))
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** True when a row was deleted. */
export async function deleteAddr(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('salesman_addr').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
