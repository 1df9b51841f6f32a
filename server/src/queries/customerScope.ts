import type { Db } from '../db/index.js'
import { notFound } from '../http/errors.js'
import { requireSalesmanInScope, salesmanInScope, teamOf, type TeamScope } from './teamScope.js'

/**
 * The salesmen whose customers a listing covers: the caller's scope, or the team of the salesman
 * asked for (himself and everyone below him), who must lie in the scope. null: the company.
 */
export async function customerSalesmen(
  db: Db,
  scope: TeamScope,
  salesManId: number | undefined,
): Promise<readonly number[] | null> {
  if (salesManId === undefined || salesManId === scope.salesmanId) {
    return scope.company ? null : scope.salesmanIds
  }
  await requireSalesmanInScope(db, scope, salesManId)
  return teamOf(db, salesManId)
}

/** The account, when its salesman lies in the scope; otherwise as if it did not exist. */
export async function requireAccountInScope(
  db: Db,
  scope: TeamScope,
  accountId: number,
): Promise<{ id: number; salesmanId: number | null }> {
  const account = await db
    .selectFrom('account')
    .select(['id', 'salesmanId'])
    .where('id', '=', accountId)
    .executeTakeFirst()
  const visible =
    account !== undefined &&
    (scope.company || (account.salesmanId !== null && salesmanInScope(scope, account.salesmanId)))
  if (!visible) throw notFound('客户不存在')
  return account
}
