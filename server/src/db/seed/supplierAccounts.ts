import { sql, type Kysely } from 'kysely'
import type { Database } from '../schema.js'

/**
 * A customer has an account with every supplier it has ordered from, opened with its first
 * order there; the suppliers it never ordered from are the ones still to open.
 */
export async function seedSupplierAccounts(db: Kysely<Database>): Promise<void> {
  await sql`
    insert into supplier_user_account ("accountId", "supplierId", "createdAt")
    select "accountId", "supplierId", min("createdAt") from orders
    where "supplierId" is not null
    group by "accountId", "supplierId"`.execute(db)
}
