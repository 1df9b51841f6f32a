import type { Db } from '../db/index.js'

/** An enabled supplier a customer has no account with yet, and whether one was asked for. */
export interface UnopenedSupplier {
  supplierId: number
  longName: string
  shortName: string
  /** 1 once a salesman asked for the account to be opened */
  requested: number
}

/** A salesman's request to open a customer's account with a supplier. */
export interface SupplierOpenRequest {
  id: number
  accountId: number
  supplierId: number
  state: string
  createdAt: number
}

/** The enabled suppliers the account has not opened, by id; the card's badge counts the same. */
export async function unopenedSuppliers(db: Db, accountId: number): Promise<UnopenedSupplier[]> {
  const rows = await db
    .selectFrom('supplier')
    .leftJoin('supplier_open_request as r', (join) =>
      join.onRef('r.supplierId', '=', 'supplier.id').on('r.accountId', '=', accountId),
    )
    .where('supplier.enabled', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('supplier_user_account as o')
            .select('o.supplierId')
            .whereRef('o.supplierId', '=', 'supplier.id')
            .where('o.accountId', '=', accountId),
        ),
      ),
    )
    .select(['supplier.id', 'supplier.longName', 'supplier.shortName', 'r.id as requestId'])
    .orderBy('supplier.id')
    .execute()
  return rows.map((row) => ({
    supplierId: row.id,
    longName: row.longName,
    shortName: row.shortName,
    requested: row.requestId === null ? 0 : 1,
  }))
}

/**
 * Records the request once: a second call for the same account and supplier (a double tap, or
 * two salesmen of the team) stores nothing more and answers the first request.
 */
export async function requestSupplierOpening(
  db: Db,
  request: { accountId: number; supplierId: number; salesmanId: number },
  now = Date.now(),
): Promise<SupplierOpenRequest> {
  await db
    .insertInto('supplier_open_request')
    .values({ ...request, state: 'pending', createdAt: now })
    .onConflict((oc) => oc.columns(['accountId', 'supplierId']).doNothing())
    .execute()
  const row = await db
    .selectFrom('supplier_open_request')
    .select(['id', 'accountId', 'supplierId', 'state', 'createdAt'])
    .where('accountId', '=', request.accountId)
    .where('supplierId', '=', request.supplierId)
    .executeTakeFirstOrThrow()
  return { ...row, createdAt: Number(row.createdAt) }
}
