import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import type { SalesmanBankTable } from '../db/schema.js'
import type { RecordPage } from '../http/schemas.js'
import { sealedPrefix } from '../profile/cipher.js'
import { pageOf } from './paging.js'
import { containsText } from './text.js'

/** A bank-and-identity row as stored: the two numbers in their sealed form. */
export type StoredBank = Selectable<SalesmanBankTable>

/** Whose records a query may return: every salesman's, or only this one's. */
export type ProfileReach = { all: true } | { all: false; salesmanId: number }

export interface BankFilter {
  salesmanV2Id?: number
  salemanAccountName?: string
}

function filtered(db: Db, reach: ProfileReach, filter: BankFilter) {
  return db
    .selectFrom('salesman_bank')
    .$if(!reach.all, (q) =>
      q.where('salesmanV2Id', '=', (reach as { salesmanId: number }).salesmanId),
    )
    .$if(filter.salesmanV2Id !== undefined, (q) =>
      q.where('salesmanV2Id', '=', filter.salesmanV2Id!),
    )
    .$if(Boolean(filter.salemanAccountName), (q) =>
      q.where(containsText('salemanAccountName', filter.salemanAccountName!)),
    )
}

export function listBanks(db: Db, reach: ProfileReach, filter: BankFilter): Promise<StoredBank[]> {
  // A company holds a few hundred salesmen at most; the list is bounded anyway.
  return filtered(db, reach, filter).selectAll().orderBy('id').limit(1000).execute()
}

export function pageBanks(
  db: Db,
  reach: ProfileReach,
  filter: BankFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<StoredBank>> {
  return pageOf(filtered(db, reach, filter), pageNo, pageSize)
}

export function bankById(db: Db, id: number): Promise<StoredBank | undefined> {
  return db.selectFrom('salesman_bank').selectAll().where('id', '=', id).executeTakeFirst()
}

export function bankOfSalesman(db: Db, salesmanId: number): Promise<StoredBank | undefined> {
  return db
    .selectFrom('salesman_bank')
    .selectAll()
    .where('salesmanV2Id', '=', salesmanId)
    .executeTakeFirst()
}

export type BankChanges = Omit<Updateable<SalesmanBankTable>, 'id' | 'salesmanV2Id' | 'createdAt'>

/** Writes the salesman's one record: adds it, or changes the given fields of the one he has. */
export async function upsertBank(
  db: Db,
  salesmanId: number,
  changes: BankChanges,
  now = Date.now(),
): Promise<StoredBank> {
  const row: Insertable<SalesmanBankTable> = {
    ...changes,
    salesmanV2Id: salesmanId,
    createdAt: now,
    updatedAt: now,
  }
  return db
    .insertInto('salesman_bank')
    .values(row)
    .onConflict((oc) => oc.column('salesmanV2Id').doUpdateSet({ ...changes, updatedAt: now }))
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** True when a row was deleted. */
export async function deleteBank(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('salesman_bank').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** True when the path is a picture this server stored for the kind, not one of another owner. */
export async function isStoredPicture(
  db: Db,
  path: string,
  kind: string,
  salesmanId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('upload')
    .select('id')
    .where('path', '=', path)
    .where('kind', '=', kind)
    // The app's upload client sends no token, so most pictures have no owner on record.
    .where((eb) => eb.or([eb('salesmanId', 'is', null), eb('salesmanId', '=', salesmanId)]))
    .executeTakeFirst()
  return row !== undefined
}

const sealedLike = `${sealedPrefix}%`

/** Rows still holding a number written before sealing existed. */
export function unsealedBanks(db: Db): Promise<StoredBank[]> {
  return db
    .selectFrom('salesman_bank')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('identityNumber', '!=', ''), eb('identityNumber', 'not like', sealedLike)]),
        eb.and([eb('bankCardNumber', '!=', ''), eb('bankCardNumber', 'not like', sealedLike)]),
      ]),
    )
    .execute()
}

/** One row with a sealed number, to test the key against. */
export function anySealedBank(db: Db): Promise<StoredBank | undefined> {
  return db
    .selectFrom('salesman_bank')
    .selectAll()
    .where((eb) =>
      eb.or([eb('identityNumber', 'like', sealedLike), eb('bankCardNumber', 'like', sealedLike)]),
    )
    .limit(1)
    .executeTakeFirst()
}
