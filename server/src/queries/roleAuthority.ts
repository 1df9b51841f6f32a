import type { Db } from '../db/index.js'
import type { SalesmanRole } from '../db/schema.js'

/** One authority of a role: the code and the module text the app shows for it. */
export interface RoleAuthority {
  authCode: string
  remark: string
}

/** The authorities of a role, in the order they were granted. */
export function listRoleAuthorities(db: Db, role: SalesmanRole): Promise<RoleAuthority[]> {
  return db
    .selectFrom('role_authority')
    .select(['authCode', 'remark'])
    .where('role', '=', role)
    .orderBy('id')
    .execute()
}
