import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type ReferenceExpression,
  type SqlBool,
} from 'kysely'
import type { Db } from '../db/index.js'
import { notFound } from '../http/errors.js'
import type { Session } from '../http/session.js'

/**
 * Whose rows a caller may see: the whole company for an administrator, otherwise the salesman
 * himself and everyone below him in the team tree. Every query of orders, customers, accounts
 * and profiles takes one of these, so no route can forget it.
 */
export type TeamScope =
  | { readonly company: true; readonly salesmanId: number }
  | {
      readonly company: false
      readonly salesmanId: number
      readonly salesmanIds: readonly number[]
    }

/**
 * An administrator signed in as himself sees the company; one who switched into a salesman's
 * role sees what that salesman sees.
 */
export function seesCompany(session: Session): boolean {
  return session.adminId === null && (session.isAdmin || session.role === 'company')
}

/** The salesman and every salesman below him, himself first. */
export async function teamOf(db: Db, salesmanId: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    with recursive team(id) as (
      select id from salesman where id = ${salesmanId}
      union
      select s.id from salesman s join team t on s."parentId" = t.id
    )
    select id from team`.execute(db)
  const ids = rows.map((row) => Number(row.id)).filter((id) => id !== salesmanId)
  return [salesmanId, ...ids]
}

/** The scope of a session; `scopeOf` in http/ reads it once per request. */
export async function scopeFor(db: Db, session: Session): Promise<TeamScope> {
  if (seesCompany(session)) return { company: true, salesmanId: session.salesmanId }
  return {
    company: false,
    salesmanId: session.salesmanId,
    salesmanIds: await teamOf(db, session.salesmanId),
  }
}

/** The condition that keeps a query to the rows whose salesman column lies in the scope. */
export function inScope<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: ReferenceExpression<DB, TB>,
  scope: TeamScope,
): Expression<SqlBool> {
  if (scope.company) return sql<SqlBool>`1 = 1`
  return eb(column, 'in', [...scope.salesmanIds])
}

/** True when the salesman lies in the scope. */
export function salesmanInScope(scope: TeamScope, salesmanId: number): boolean {
  return scope.company || scope.salesmanIds.includes(salesmanId)
}

/**
 * Refuses a salesman outside the scope as if he did not exist (errorNo 4), so a caller learns
 * nothing about other teams. For an administrator the salesman must still exist.
 */
export async function requireSalesmanInScope(
  db: Db,
  scope: TeamScope,
  salesmanId: number,
): Promise<void> {
  if (!salesmanInScope(scope, salesmanId)) throw notFound('业务员不存在')
  if (scope.company) {
    const row = await db
      .selectFrom('salesman')
      .select('id')
      .where('id', '=', salesmanId)
      .executeTakeFirst()
    if (!row) throw notFound('业务员不存在')
  }
}
