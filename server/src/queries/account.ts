import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import { isPostgres } from '../db/dialect.js'
import { drugNatures, type AccountTable, type DrugNature } from '../db/schema.js'
import { notFound } from '../http/errors.js'
import { salesmanInScope, type TeamScope } from './teamScope.js'

export type Account = Selectable<AccountTable>

export const accountMissing = '客户不存在'

/**
 * The account, when its salesman lies in the scope; otherwise refused as if it did not exist
 * (errorNo 4). `lock` holds the row for the rest of the transaction on PostgreSQL (SQLite runs
 * one writing transaction at a time anyway).
 */
export async function accountInScope(
  db: Db,
  scope: TeamScope,
  accountId: number,
  { lock = false } = {},
): Promise<Account> {
  const account = await db
    .selectFrom('account')
    .selectAll()
    .where('id', '=', accountId)
    .$if(lock && isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst()
  const visible =
    account &&
    (scope.company || (account.salesmanId !== null && salesmanInScope(scope, account.salesmanId)))
  if (!visible) throw notFound(accountMissing)
  return account
}

/** The drug natures the account trades in, in their fixed order. */
export function accountNatures(account: Pick<Account, DrugNature>): DrugNature[] {
  return drugNatures.filter((nature) => account[nature] === 1)
}
