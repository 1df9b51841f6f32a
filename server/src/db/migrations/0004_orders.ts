import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The order centre at company scale: time- and region-ordered indexes for its pages (its totals
// over whole teams read the per-status sums of 0003_dashboard), and the record of spreadsheet
// exports.

const orderIndexes: [name: string, columns: string[]][] = [
  // Newest first over the whole company (with id, so equal times page in one fixed order).
  ['orders_time_idx', ['createdAt', 'id']],
  // The filter panel's region, mostly together with a date range.
  ['orders_province_time_idx', ['provinceId', 'createdAt']],
  ['orders_city_time_idx', ['cityId', 'createdAt']],
  ['orders_area_time_idx', ['areaId', 'createdAt']],
  // Whether a supplier served any order of a team.
  ['orders_supplier_salesman_idx', ['supplierId', 'salesmanId']],
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)

  for (const [name, columns] of orderIndexes) {
    await db.schema.createIndex(name).on('orders').columns(columns).execute()
  }

  await db.schema
    .createTable('order_export')
    .addColumn('id', 'integer', (c) =>
      pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
    )
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('rowCount', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('order_export_salesman_idx')
    .on('order_export')
    .columns(['salesmanId', 'createdAt'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_export').ifExists().execute()
  for (const [name] of orderIndexes) await db.schema.dropIndex(name).ifExists().execute()
}
