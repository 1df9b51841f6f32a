import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// Customer visits: a salesman's check-in at one of his customers, with a note and, where the
// phone gave it, the position. clientKey is the check-in's own key from the phone, so a second
// tap or a resend stores nothing more.
//
// The dashboard's "团队消息" module now leads to the app's message page.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .createTable('visit')
    .addColumn('id', 'integer', (c) =>
      pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
    )
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('visitedAt', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    // metres
    .addColumn('accuracy', 'double precision')
    .addColumn('clientKey', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('visit_client_key_idx')
    .on('visit')
    .columns(['salesmanId', 'clientKey'])
    .unique()
    .execute()
  // One customer's visits, newest first.
  await db.schema
    .createIndex('visit_account_idx')
    .on('visit')
    .columns(['accountId', 'visitedAt'])
    .execute()

  await sql`update team_module set "jumpUrl" = '/news' where "jumpUrl" = '/teamMessage'`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await sql`update team_module set "jumpUrl" = '/teamMessage' where "jumpUrl" = '/news'`.execute(db)
  await db.schema.dropTable('visit').ifExists().execute()
}
