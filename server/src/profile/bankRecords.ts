import type { Db } from '../db/index.js'
import { badRequest } from '../http/errors.js'
import type { Session } from '../http/session.js'
import {
  anySealedBank,
  bankById,
  bankOfSalesman,
  isStoredPicture,
  unsealedBanks,
  upsertBank,
  type BankChanges,
  type StoredBank,
} from '../queries/salesmanBank.js'
import { plainPath, type PictureLinks } from '../pictures/links.js'
import { ProfileCipher } from './cipher.js'
import { isOwner, ownRecordToSave, type ProfileRecords } from './ownProfile.js'
import { bankCardNumberOf, identityNumberOf, lastFourOnly } from './numbers.js'

/** The record as the app reads it (SalesmanBankRecord). */
export interface BankRecord {
  id: number
  salesmanV2Id: number
  salemanAccountName: string
  identityNumber: string
  bankCardNumber: string
  bank: string
  bankBranch: string
  identPiczUrl: string
  identPicfUrl: string
  createdAt: number
  updatedAt: number
}

/** What a save may carry; fields left out keep their stored values. */
export interface BankInput {
  salemanAccountName?: string | null
  identityNumber?: string | null
  bankCardNumber?: string | null
  bank?: string | null
  bankBranch?: string | null
  identPiczUrl?: string | null
  identPicfUrl?: string | null
}

const idCardKind = 'salesman/idcard'
const sealedColumns = ['identityNumber', 'bankCardNumber'] as const
export type SealedColumn = (typeof sealedColumns)[number]

// The row and column a number belongs to; a sealed value only opens in its own place.
const placeOf = (column: SealedColumn, salesmanId: number) =>
  `salesman_bank.${column}:${salesmanId}`

/** The stored form of a salesman's identity or card number. */
export function sealBankNumber(
  cipher: ProfileCipher,
  column: SealedColumn,
  salesmanId: number,
  plain: string,
): string {
  return cipher.seal(plain, placeOf(column, salesmanId))
}

/** The bank-and-identity records: found by id or by salesman, owned by salesmanV2Id. */
export const bankRecords: ProfileRecords<StoredBank> = {
  byId: bankById,
  ofSalesman: bankOfSalesman,
  ownerOf: (row) => row.salesmanV2Id,
}

/**
 * Opens a stored row for the viewer: numbers in full for the owner, else their last four; the
 * identity pictures as signed links.
 */
export function bankRecordFor(
  row: StoredBank,
  cipher: ProfileCipher,
  session: Session,
  links: PictureLinks,
): BankRecord {
  const full = isOwner(session, row.salesmanV2Id)
  const number = (column: SealedColumn) => {
    const plain = cipher.open(row[column], placeOf(column, row.salesmanV2Id))
    return full ? plain : lastFourOnly(plain)
  }
  return {
    id: row.id,
    salesmanV2Id: row.salesmanV2Id,
    salemanAccountName: row.salemanAccountName,
    identityNumber: number('identityNumber'),
    bankCardNumber: number('bankCardNumber'),
    bank: row.bank,
    bankBranch: row.bankBranch,
    identPiczUrl: links.forDisplay(row.identPiczUrl),
    identPicfUrl: links.forDisplay(row.identPicfUrl),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  }
}

const pictureRefused = '身份证照片无效，请重新上传'

function numberChange(
  cipher: ProfileCipher,
  column: SealedColumn,
  typed: string,
  stored: StoredBank | undefined,
  salesmanId: number,
): string | undefined {
  const place = placeOf(column, salesmanId)
  const storedPlain = stored ? cipher.open(stored[column], place) : ''
  // A record read with its numbers hidden comes back with them hidden: that is no change.
  if (storedPlain !== '' && typed === lastFourOnly(storedPlain) && typed !== storedPlain) {
    return undefined
  }
  if (typed.trim() === '') return ''
  const value = column === 'identityNumber' ? identityNumberOf(typed) : bankCardNumberOf(typed)
  if (value === null) {
    throw badRequest(
      column === 'identityNumber'
        ? '身份证号格式不正确，请输入18位身份证号'
        : '银行卡号格式不正确，请输入12至19位数字',
    )
  }
  return cipher.seal(value, place)
}

async function pictureChange(
  db: Db,
  path: string,
  stored: string | undefined,
  salesmanId: number,
): Promise<string | undefined> {
  if (path === stored) return undefined
  if (path === '') return ''
  if (!(await isStoredPicture(db, path, idCardKind, salesmanId))) throw badRequest(pictureRefused)
  return path
}

/**
 * Checks a save against the stored row and answers the columns to write: texts trimmed, numbers
 * checked and sealed, picture paths only ones this server stored for identity cards.
 */
export async function bankChanges(
  db: Db,
  cipher: ProfileCipher,
  input: BankInput,
  stored: StoredBank | undefined,
  salesmanId: number,
): Promise<BankChanges> {
  const changes: BankChanges = {}
  for (const field of ['salemanAccountName', 'bank', 'bankBranch'] as const) {
    const value = input[field]
    if (value !== undefined) changes[field] = (value ?? '').trim()
  }
  for (const column of sealedColumns) {
    const typed = input[column]
    if (typed === undefined) continue
    const change = numberChange(cipher, column, typed ?? '', stored, salesmanId)
    if (change !== undefined) changes[column] = change
  }
  for (const field of ['identPiczUrl', 'identPicfUrl'] as const) {
    const path = input[field]
    if (path === undefined) continue
    // The record comes back with the links it was shown; the path is what stands before them.
    const plain = plainPath((path ?? '').trim())
    const change = await pictureChange(db, plain, stored?.[field], salesmanId)
    if (change !== undefined) changes[field] = change
  }
  return changes
}

/**
 * Saves the session's own record, never in a switched session: `id`, when given, must be that
 * record's. Answers the record as the session may read it.
 */
export async function saveOwnBank(
  db: Db,
  cipher: ProfileCipher,
  session: Session,
  input: BankInput & { id?: number; salesmanV2Id?: number },
  links: PictureLinks,
): Promise<BankRecord> {
  const named = { id: input.id, salesmanId: input.salesmanV2Id }
  const stored = await ownRecordToSave(db, bankRecords, session, named)
  const salesmanId = session.salesmanId
  const changes = await bankChanges(db, cipher, input, stored, salesmanId)
  return bankRecordFor(await upsertBank(db, salesmanId, changes), cipher, session, links)
}

/**
 * Seals numbers written before sealing existed (the seed writes them plain) and makes sure the
 * key opens what is already sealed, so a wrong key stops the start instead of the first read.
 */
export async function sealStoredProfiles(db: Db, cipher: ProfileCipher): Promise<number> {
  const sample = await anySealedBank(db)
  if (sample) {
    for (const column of sealedColumns)
      cipher.open(sample[column], placeOf(column, sample.salesmanV2Id))
  }
  const rows = await unsealedBanks(db)
  if (rows.length === 0) return 0
  await db.transaction().execute(async (trx) => {
    for (const row of rows) {
      const sealed: BankChanges = {}
      for (const column of sealedColumns) {
        const value = row[column]
        if (value !== '' && !ProfileCipher.isSealed(value)) {
          sealed[column] = cipher.seal(value, placeOf(column, row.salesmanV2Id))
        }
      }
      await trx.updateTable('salesman_bank').set(sealed).where('id', '=', row.id).execute()
    }
  })
  return rows.length
}
