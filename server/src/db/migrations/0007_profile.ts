import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The personal centre's own records: who switched into whose role, and deregistration requests.
// Identity and card numbers stay in salesman_bank's text columns, now holding sealed values.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  const table = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', (c) =>
        pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
      )

  await table('salesman_switch_log')
    .addColumn('adminId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('salesman_switch_log_created_idx')
    .on('salesman_switch_log')
    .columns(['createdAt', 'id'])
    .execute()

  await table('salesman_deregistration')
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('待处理'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('handledAt', 'bigint')
    .execute()
  await db.schema
    .createIndex('salesman_deregistration_salesman_idx')
    .on('salesman_deregistration')
    .columns(['salesmanId', 'state'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('salesman_deregistration').ifExists().execute()
  await db.schema.dropTable('salesman_switch_log').ifExists().execute()
}
