import type { Db } from '../db/index.js'
import { forbidden, notFound } from '../http/errors.js'
import type { Session } from '../http/session.js'
import type { ProfileReach } from '../queries/salesmanBank.js'
import { requireSalesmanInScope, seesCompany, type TeamScope } from '../queries/teamScope.js'

// A salesman's bank card and his contact address are one record each, his own: the rules of who
// reads, writes and deletes one are the same for both.

/**
 * Profile writes are the salesman's own. An administrator switched into his role reads the card
 * and identity numbers masked; were he able to change them, payouts could be redirected unseen.
 */
export function refuseSwitchedSession(session: Session): void {
  if (session.adminId !== null) throw forbidden('请先返回自己的账号，再修改资料')
}

/**
 * Profiles are more private than the rest of a team's data: a salesman reaches only his own, an
 * administrator signed in as himself every salesman's.
 */
export function profileReach(scope: TeamScope): ProfileReach {
  return scope.company ? { all: true } : { all: false, salesmanId: scope.salesmanId }
}

/** True when the session may see the record's numbers in full: its owner, in his own right. */
export function isOwner(session: Session, salesmanId: number): boolean {
  return session.salesmanId === salesmanId && session.adminId === null
}

/** How a kind of profile record is found, and whose a stored one is. */
export interface ProfileRecords<Row> {
  byId(db: Db, id: number): Promise<Row | undefined>
  ofSalesman(db: Db, salesmanId: number): Promise<Row | undefined>
  ownerOf(row: Row): number
}

/**
 * The stored record the session may read, or errorNo 4 as if it did not exist: a salesman's own,
 * or any for an administrator who sees the company.
 */
export function requireReadableRecord<Row>(
  records: ProfileRecords<Row>,
  row: Row | undefined,
  session: Session,
): Row {
  if (!row) throw notFound()
  if (!seesCompany(session) && records.ownerOf(row) !== session.salesmanId) throw notFound()
  return row
}

/**
 * Whether the session may read the profile of this salesman (errorNo 4 if not): his own, or any
 * in the scope of an administrator who sees the company.
 */
export async function requireProfileOf(
  db: Db,
  scope: TeamScope,
  session: Session,
  salesmanId: number,
): Promise<void> {
  if (!scope.company && salesmanId !== session.salesmanId) throw notFound()
  await requireSalesmanInScope(db, scope, salesmanId)
}

/**
 * The stored record a save of the session's own writes to, undefined for his first; never in a
 * switched session. An id or a salesman the save names must be the session's own (errorNo 4).
 */
export async function ownRecordToSave<Row>(
  db: Db,
  records: ProfileRecords<Row>,
  session: Session,
  named: { id?: number; salesmanId?: number },
): Promise<Row | undefined> {
  refuseSwitchedSession(session)
  const salesmanId = session.salesmanId
  if (named.salesmanId !== undefined && named.salesmanId !== salesmanId) throw notFound()
  const stored =
    named.id !== undefined
      ? await records.byId(db, named.id)
      : await records.ofSalesman(db, salesmanId)
  if (named.id !== undefined && (!stored || records.ownerOf(stored) !== salesmanId)) {
    throw notFound()
  }
  return stored
}

/**
 * The stored record the session may delete, never in a switched session: only the owner removes
 * his record; administrators read, they do not delete.
 */
export async function ownRecordToDelete<Row>(
  db: Db,
  records: ProfileRecords<Row>,
  session: Session,
  id: number,
): Promise<Row> {
  refuseSwitchedSession(session)
  const row = await records.byId(db, id)
  if (!row || !isOwner(session, records.ownerOf(row))) throw notFound()
  return row
}
