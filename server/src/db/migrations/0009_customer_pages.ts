import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// Certificates gain an optional validity date; salesmen ask for supplier accounts on a
// customer's behalf; the daily certificate reminder keeps what it sent and which days it ran.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)

  // "yyyy-MM-dd" in the server's zone, or null: the date is optional and compares as text.
  await db.schema.alterTable('account_certificate').addColumn('expireDate', 'text').execute()
  await db.schema
    .createIndex('account_certificate_expire_idx')
    .on('account_certificate')
    .columns(['expireDate', 'accountId'])
    .execute()

  await db.schema
    .createTable('supplier_open_request')
    .addColumn('id', 'integer', (c) =>
      pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
    )
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('supplierId', 'integer', (c) =>
      c.notNull().references('supplier.id').onDelete('cascade'),
    )
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // One request per account and supplier: a second tap finds the first.
  await db.schema
    .createIndex('supplier_open_request_unique')
    .on('supplier_open_request')
    .columns(['accountId', 'supplierId'])
    .unique()
    .execute()

  // A reminder per certificate of an account and its expiry date; a new date is a new reminder.
  await db.schema
    .createTable('certificate_expiry_notice')
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('licenceCode', 'text', (c) => c.notNull())
    .addColumn('expireDate', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('certificate_expiry_notice_pkey', [
      'accountId',
      'licenceCode',
      'expireDate',
    ])
    .execute()

  // The first process to insert a job's row for a day runs it; the others find it taken.
  await db.schema
    .createTable('daily_job_run')
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('startedAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_job_run_pkey', ['job', 'day'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('daily_job_run').ifExists().execute()
  await db.schema.dropTable('certificate_expiry_notice').ifExists().execute()
  await db.schema.dropTable('supplier_open_request').ifExists().execute()
  await db.schema.dropIndex('account_certificate_expire_idx').ifExists().execute()
  await db.schema.alterTable('account_certificate').dropColumn('expireDate').execute()
}
