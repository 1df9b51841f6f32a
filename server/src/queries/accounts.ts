import type { Db } from '../db/index.js'

/** The certificates an account handed in, in the order of the certificate types. */
export function certificatesOfAccount(db: Db, accountId: number) {
  return db
    .selectFrom('account_certificate as c')
    .innerJoin('licence_type as t', 't.code', 'c.licenceCode')
    .select(['c.licenceCode', 'c.value', 'c.fileNumber', 'c.imgUrl', 'c.expireDate', 'c.updatedAt'])
    .where('c.accountId', '=', accountId)
    .orderBy('t.sort')
    .execute()
}

/** Records the review of an account's certificates. */
export async function saveAudit(
  db: Db,
  accountId: number,
  status: number,
  remark: string,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('account')
    .set({ cetificateAuditStatus: status, auditRemark: remark, auditedAt: now, updatedAt: now })
    .where('id', '=', accountId)
    .execute()
}
