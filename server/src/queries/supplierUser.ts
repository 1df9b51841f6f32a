import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { SupplierTable } from '../db/schema.js'
import type { RecordPage } from '../http/schemas.js'
import { pageOf } from './paging.js'
import { inScope, type TeamScope } from './teamScope.js'
import { containsText } from './text.js'

export type Supplier = Selectable<SupplierTable>

/** What the order screens read of a supplier. */
export interface SupplierName {
  id: number
  longName: string
  shortName: string
}

/** Optional filters of the list and paged query. */
export interface SupplierFilter {
  longName?: string
  shortName?: string
  enabled?: number
}

export interface NewSupplier {
  longName: string
  shortName: string
  contactName?: string
  tel?: string
  provinceId?: number | null
  cityId?: number | null
  addrDetail?: string
  enabled?: number
}

function filtered(db: Db, filter: SupplierFilter) {
  return db
    .selectFrom('supplier')
    .$if(Boolean(filter.longName), (q) => q.where(containsText('longName', filter.longName!)))
    .$if(Boolean(filter.shortName), (q) => q.where(containsText('shortName', filter.shortName!)))
    .$if(filter.enabled !== undefined, (q) => q.where('enabled', '=', filter.enabled!))
}

export function listSuppliers(db: Db, filter: SupplierFilter): Promise<Supplier[]> {
  return filtered(db, filter).selectAll().orderBy('id').execute()
}

export function pageSuppliers(
  db: Db,
  filter: SupplierFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<Supplier>> {
  return pageOf(filtered(db, filter), pageNo, pageSize)
}

export function getSupplier(db: Db, id: number): Promise<Supplier | undefined> {
  return db.selectFrom('supplier').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * A supplier is the caller's to see when it served an order of his team; an administrator sees
 * every supplier.
 */
export async function supplierVisible(db: Db, scope: TeamScope, id: number): Promise<boolean> {
  if (scope.company) return true
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('supplierId', '=', id)
    .where((eb) => inScope(eb, 'orders.salesmanId', scope))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** The suppliers that served the orders of an account the caller may see, by id. */
export function suppliersOfAccount(
  db: Db,
  scope: TeamScope,
  accountId: number,
): Promise<SupplierName[]> {
  return db
    .selectFrom('supplier')
    .select(['supplier.id', 'supplier.longName', 'supplier.shortName'])
    .where(
      'supplier.id',
      'in',
      db
        .selectFrom('orders')
        .select('orders.supplierId')
        .where('orders.accountId', '=', accountId)
        .where((eb) => inScope(eb, 'orders.salesmanId', scope))
        .where('orders.supplierId', 'is not', null)
        .$narrowType<{ supplierId: number }>(),
    )
    .orderBy('supplier.id')
    .execute()
}

/** Adds the supplier and answers it as stored. */
export function insertSupplier(db: Db, supplier: NewSupplier, now = Date.now()): Promise<Supplier> {
  return db
    .insertInto('supplier')
    .values({ ...supplier, createdAt: now, updatedAt: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Changes the given fields; undefined when there is no such supplier. */
export function updateSupplier(
  db: Db,
  id: number,
  changes: Partial<NewSupplier>,
  now = Date.now(),
): Promise<Supplier | undefined> {
  return db
    .updateTable('supplier')
    .set({ ...changes, updatedAt: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
}

/** True when some order names the supplier: it stays, so the orders keep their supplier. */
export async function supplierHasOrders(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('supplierId', '=', id)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** True when a supplier was deleted; its goods lose their supplier, its certificates go. */
export async function deleteSupplier(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('supplier').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
