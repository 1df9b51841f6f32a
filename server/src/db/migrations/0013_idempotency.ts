import type { Kysely } from 'kysely'

// Answers of changes sent with an Idempotency-Key, per salesman, so that a change the app sends
// again (its outbox replaying after a lost answer) is applied once and answered the same.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotent_reply')
    .addColumn('salesmanId', 'integer', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    // null while the first request with this key is still being handled
    .addColumn('reply', 'text')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_reply_pk', ['salesmanId', 'key'])
    .execute()
  await db.schema
    .createIndex('idempotent_reply_created_idx')
    .on('idempotent_reply')
    .column('createdAt')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotent_reply').execute()
}
