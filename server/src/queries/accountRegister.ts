import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { isPostgres } from '../db/dialect.js'
import { drugNatures, type DrugNature, type Qyxz } from '../db/schema.js'
import type { RegionChoice } from '../regions/regionChoice.js'
import type { Account } from './account.js'

/** The first step's record: who the pharmacy is and where, and the number bound to it. */
export interface SignUp {
  companyName: string
  personName: string
  region: RegionChoice
  addrDetail: string
  mobile: string
}

/** The second step's record. */
export interface Profile {
  companyName: string
  region: RegionChoice
  addrDetail: string
  qyxz: Qyxz
  natures: readonly DrugNature[]
  shr: string
  shrdh: string
  consigneeRegion: RegionChoice | null
  shqyDetail: string
}

/** One certificate of the third step, its type already checked. */
export interface CertificateInput {
  licenceCode: string
  value: string
  fileNumber: string
  imgUrl: string
  /** "yyyy-MM-dd", or null when the salesman gave no validity. */
  expireDate: string | null
}

/**
 * Makes concurrent registrations of one mobile wait for each other until the end of the
 * transaction, so two taps cannot create two accounts. SQLite writes one transaction at a time.
 */
export async function lockMobile(db: Db, mobile: string): Promise<void> {
  if (!isPostgres(db)) return
  await sql`select pg_advisory_xact_lock(hashtext(${`account.mobile:${mobile}`}))`.execute(db)
}

/** The accounts the mobile is bound to. */
export function accountsWithMobile(db: Db, mobile: string): Promise<Account[]> {
  return db.selectFrom('account').selectAll().where('mobile', '=', mobile).orderBy('id').execute()
}

/** Creates a pending account at step one for the salesman. */
export function insertAccount(
  db: Db,
  signUp: SignUp,
  salesmanId: number,
  now = Date.now(),
): Promise<Account> {
  return db
    .insertInto('account')
    .values({
      companyName: signUp.companyName,
      personName: signUp.personName,
      mobile: signUp.mobile,
      ...signUp.region,
      addrDetail: signUp.addrDetail,
      registStep: 1,
      cetificateAuditStatus: -1,
      salesmanId,
      agreedTermsAt: now,
      createdAt: now,
      updatedAt: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Writes step one's fields again, while nothing of a later step has been stored. */
export function updateSignUp(
  db: Db,
  accountId: number,
  signUp: SignUp,
  now = Date.now(),
): Promise<Account> {
  return db
    .updateTable('account')
    .set({
      personName: signUp.personName,
      ...signUp.region,
      addrDetail: signUp.addrDetail,
      agreedTermsAt: now,
      updatedAt: now,
    })
    .where('id', '=', accountId)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Stores step two over whatever the account held; an account further on keeps its step. */
export async function saveProfile(
  db: Db,
  accountId: number,
  profile: Profile,
  now = Date.now(),
): Promise<void> {
  const flags = Object.fromEntries(
    drugNatures.map((nature) => [nature, profile.natures.includes(nature) ? 1 : 0]),
  ) as Record<DrugNature, number>
  const consignee = profile.consigneeRegion
  await db
    .updateTable('account')
    .set((eb) => ({
      companyName: profile.companyName,
      ...profile.region,
      addrDetail: profile.addrDetail,
      qyxz: profile.qyxz,
      ...flags,
      shr: profile.shr,
      shrdh: profile.shrdh,
      shqyP: consignee?.provinceId ?? null,
      shqyC: consignee?.cityId ?? null,
      shqyA: consignee?.areaId ?? null,
      shqyDetail: profile.shqyDetail,
      registStep: eb.case().when('registStep', '<', 2).then(2).else(eb.ref('registStep')).end(),
      updatedAt: now,
    }))
    .where('id', '=', accountId)
    .execute()
}

/**
 * Replaces the account's certificates by these and hands them in: the account stops being
 * pending and waits for review. Runs inside the caller's transaction.
 */
export async function replaceCertificates(
  db: Db,
  account: Pick<Account, 'id' | 'salesmanId'>,
  certificates: readonly CertificateInput[],
  now = Date.now(),
): Promise<void> {
  await db.deleteFrom('account_certificate').where('accountId', '=', account.id).execute()
  await db
    .insertInto('account_certificate')
    .values(
      certificates.map((certificate) => ({
        accountId: account.id,
        ...certificate,
        salesmanId: account.salesmanId,
        createdAt: now,
        updatedAt: now,
      })),
    )
    .execute()
  await db
    .updateTable('account')
    .set({
      registStep: 3,
      cetificateAuditStatus: 0,
      auditRemark: '',
      auditedAt: null,
      updatedAt: now,
    })
    .where('id', '=', account.id)
    .execute()
}

/**
 * The stored pictures of the kind among these paths, with the salesman who uploaded each (null
 * for an upload without a session).
 */
export function uploadsOfKind(
  db: Db,
  kind: string,
  paths: readonly string[],
): Promise<{ path: string; salesmanId: number | null }[]> {
  if (paths.length === 0) return Promise.resolve([])
  return db
    .selectFrom('upload')
    .select(['path', 'salesmanId'])
    .where('kind', '=', kind)
    .where('path', 'in', [...paths])
    .execute()
}
