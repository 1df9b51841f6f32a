import { sql } from 'kysely'
import type { Db } from '../db/index.js'

/**
 * Stores an application unless one for the phone number is still pending; answers whether it
 * was stored. The unique index on pending numbers decides, so two posts at once store one.
 */
export async function insertApplication(
  db: Db,
  application: { name: string; phone: string; reason: string; now: number },
): Promise<boolean> {
  const { name, phone, reason, now } = application
  const inserted = await db
    .insertInto('salesman_apply_join')
    .values({ name, phone, reason, status: 0, createdAt: now, updatedAt: now })
    // The conflict target names the partial index by its condition, which must be the literal.
    .onConflict((conflict) => conflict.column('phone').where('status', '=', sql.lit(0)).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0
}
