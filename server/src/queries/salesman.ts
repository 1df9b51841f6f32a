import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database, SalesmanRole, SalesmanTable } from '../db/schema.js'
import { roleOrder } from '../db/vocabulary.js'
import type { RecordPage } from '../http/schemas.js'
import { containsText } from './text.js'
import { inScope, requireSalesmanInScope, teamOf, type TeamScope } from './teamScope.js'

/** A salesman as the salesman lists show him. */
export interface SalesmanEntry {
  id: number
  username: string
  phone: string
  role: SalesmanRole
  roleName: string
  parentId: number | null
  /** true while in post */
  enabled: boolean
}

/** A row of the salesman query: the salesman and his role as text. */
export interface TeamMemberRow {
  salesman: SalesmanEntry
  roleStr: string
}

/** Filters of the salesman query. */
export interface SalesmanFilter {
  /** part of the name; empty for none */
  username?: string
  /** lists everyone below this salesman; absent for everyone in the scope */
  parentId?: number | null
  role?: SalesmanRole | null
}

/** The top of the hierarchy first (order by it, then by id: the order the team was built in). */
export const roleRank = sql<number>`case "role" ${sql.join(
  roleOrder.map((role, i) => sql`when ${role} then ${i}`),
  sql` `,
)} end`

/**
 * One page of the salesmen `query` keeps, narrowed to a part of the name and a role where the
 * filter gives them, the top of the hierarchy first, with the number of all that match.
 */
export async function salesmanPage<C extends keyof Selectable<SalesmanTable> & string>(
  query: SelectQueryBuilder<Database, 'salesman', object>,
  filter: { username?: string; role?: SalesmanRole | null },
  columns: readonly C[],
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<Pick<Selectable<SalesmanTable>, C>>> {
  const filtered = query
    .$if(!!filter.username, (q) => q.where(containsText('name', filter.username!)))
    .$if(!!filter.role, (q) => q.where('role', '=', filter.role!))
  const [records, count] = await Promise.all([
    filtered
      // Kysely cannot follow a selection generic in its column names; as all columns, the rows
      // still fit the picked type.
      .select(columns as readonly (keyof SalesmanTable & string)[])
      .orderBy(roleRank)
      .orderBy('id')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { records, total: Number(count.total) }
}

/**
 * One page of the salesmen in the scope, optionally below one of them, by name and role. A
 * parent outside the scope is refused as if he did not exist.
 */
export async function querySalesmen(
  db: Db,
  scope: TeamScope,
  filter: SalesmanFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<TeamMemberRow>> {
  let below: number[] | undefined
  if (filter.parentId) {
    await requireSalesmanInScope(db, scope, filter.parentId)
    below = (await teamOf(db, filter.parentId)).slice(1)
    if (below.length === 0) return { records: [], total: 0 }
  }
  const page = await salesmanPage(
    db
      .selectFrom('salesman')
      .where((eb) => inScope(eb, 'id', scope))
      .$if(below !== undefined, (q) => q.where('id', 'in', below!)),
    filter,
    ['id', 'name', 'phone', 'role', 'roleName', 'parentId', 'enabled'],
    pageNo,
    pageSize,
  )
  return {
    records: page.records.map((row) => ({
      salesman: {
        id: row.id,
        username: row.name,
        phone: row.phone,
        role: row.role,
        roleName: row.roleName,
        parentId: row.parentId,
        enabled: row.enabled === 1,
      },
      roleStr: row.roleName,
    })),
    total: page.total,
  }
}
