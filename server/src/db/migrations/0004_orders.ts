import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The order centre at company scale: time- and region-ordered indexes for its pages, a tally of
// orders per salesman and status for its totals, and the record of spreadsheet exports.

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
    .createTable('order_tally')
    .addColumn('salesmanId', 'integer', (c) => c.notNull())
    .addColumn('orderStatus', 'integer', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_tally_pkey', ['salesmanId', 'orderStatus'])
    .execute()
  // Orders that exist already (a database seeded before this step) are counted once here; from
  // now on the triggers keep the tally in step with every insert, delete and change of status or
  // salesman, in the same transaction as the change.
  await sql`
    insert into order_tally ("salesmanId", "orderStatus", n)
    select coalesce("salesmanId", 0), "orderStatus", count(*) from orders
    group by coalesce("salesmanId", 0), "orderStatus"`.execute(db)

  if (pg) {
    await sql`
      create function orders_tally_keep() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then
          update order_tally set n = n - 1
          where "salesmanId" = coalesce(old."salesmanId", 0) and "orderStatus" = old."orderStatus";
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into order_tally ("salesmanId", "orderStatus", n)
          values (coalesce(new."salesmanId", 0), new."orderStatus", 1)
          on conflict ("salesmanId", "orderStatus") do update set n = order_tally.n + 1;
        end if;
        return null;
      end $$`.execute(db)
    await sql`
      create trigger orders_tally_insert_delete after insert or delete on orders
      for each row execute function orders_tally_keep()`.execute(db)
    await sql`
      create trigger orders_tally_update after update of "salesmanId", "orderStatus" on orders
      for each row
      when (old."salesmanId" is distinct from new."salesmanId"
        or old."orderStatus" is distinct from new."orderStatus")
      execute function orders_tally_keep()`.execute(db)
  } else {
    const add = sql`
      insert into order_tally ("salesmanId", "orderStatus", n)
      values (coalesce(new."salesmanId", 0), new."orderStatus", 1)
      on conflict ("salesmanId", "orderStatus") do update set n = n + 1;`
    const remove = sql`
      update order_tally set n = n - 1
      where "salesmanId" = coalesce(old."salesmanId", 0) and "orderStatus" = old."orderStatus";`
    await sql`create trigger orders_tally_insert after insert on orders begin ${add} end`.execute(
      db,
    )
    await sql`create trigger orders_tally_delete after delete on orders begin ${remove} end`.execute(
      db,
    )
    await sql`
      create trigger orders_tally_update after update of "salesmanId", "orderStatus" on orders
      when old."salesmanId" is not new."salesmanId" or old."orderStatus" is not new."orderStatus"
      begin ${remove} ${add} end`.execute(db)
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
  const pg = isPostgres(db)
  await db.schema.dropTable('order_export').ifExists().execute()
  if (pg) {
    await sql`drop trigger if exists orders_tally_insert_delete on orders`.execute(db)
    await sql`drop trigger if exists orders_tally_update on orders`.execute(db)
    await sql`drop function if exists orders_tally_keep()`.execute(db)
  } else {
    for (const name of ['orders_tally_insert', 'orders_tally_delete', 'orders_tally_update']) {
      await sql`drop trigger if exists ${sql.raw(name)}`.execute(db)
    }
  }
  await db.schema.dropTable('order_tally').ifExists().execute()
  for (const [name] of orderIndexes) await db.schema.dropIndex(name).ifExists().execute()
}
