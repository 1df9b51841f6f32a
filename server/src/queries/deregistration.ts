import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { SalesmanDeregistrationTable } from '../db/schema.js'
import { forgetSessionsOf } from '../http/session.js'

export type Deregistration = Selectable<SalesmanDeregistrationTable>

export const pendingState = '待处理'

/**
 * Records the salesman's request to close his account (a pending one is not repeated) and ends
 * every session he holds or acts in, in one transaction.
 */
export async function requestDeregistration(
  db: Db,
  salesmanId: number,
  now = Date.now(),
): Promise<Deregistration> {
  const request = await db.transaction().execute(async (trx) => {
    const pending = await trx
      .selectFrom('salesman_deregistration')
      .selectAll()
      .where('salesmanId', '=', salesmanId)
      .where('state', '=', pendingState)
      .executeTakeFirst()
    const recorded =
      pending ??
      (await trx
        .insertInto('salesman_deregistration')
        .values({ salesmanId, state: pendingState, createdAt: now })
        .returningAll()
        .executeTakeFirstOrThrow())
    await trx
      .deleteFrom('session')
      .where((eb) => eb.or([eb('salesmanId', '=', salesmanId), eb('adminId', '=', salesmanId)]))
      .execute()
    return recorded
  })
  await forgetSessionsOf(db, salesmanId)
  return request
}
