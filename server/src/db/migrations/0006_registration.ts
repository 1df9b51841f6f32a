import type { Kysely } from 'kysely'

// Customer registration: a registration looks its mobile up among the accounts (a number binds
// one customer), and the certificate rules follow the licences that are still issued.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('account_mobile_idx').on('account').column('mobile').execute()
  // GSP certificates have not been issued since the end of 2019, when the check became part of
  // the drug trading licence; the type stays for the certificates handed in before.
  await db.deleteFrom('licence_rule').where('licenceCode', '=', 'gpszs').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('account_mobile_idx').ifExists().execute()
}
