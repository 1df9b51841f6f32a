import type { Kysely } from 'kysely'

// What several processes serving the same clients must agree on: counters with a window (sign-in
// code sends, per-address limits) and short-lived values (the sandbox's device and its tokens).
// Rows past their time are swept now and then; every read also ignores them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shared_counter')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('resetAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('shared_counter_reset_idx')
    .on('shared_counter')
    .column('resetAt')
    .execute()

  await db.schema
    .createTable('shared_value')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('shared_value_expiry_idx')
    .on('shared_value')
    .column('expiresAt')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shared_value').execute()
  await db.schema.dropTable('shared_counter').execute()
}
