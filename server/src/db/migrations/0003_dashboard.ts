import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The dashboard's figures and the order centre's totals over a million orders cannot be summed
// from the orders on every request, so each salesman's orders are kept summed: per day (orders
// not cancelled) and per status (all orders, those without a salesman under salesmanId 0, so the
// company's totals stay exact). Triggers keep both in step with every insert, update and delete
// of an order, in the same transaction, so no writer can forget them.
//
// A day is counted in the server's time zone; SQLite knows no zones, so the triggers add the
// zone's offset kept in figures_zone. The server sets it on start and rebuilds the day sums when
// it changed (see queries/figures.ts).

const cancelled = 5
// Salesman ids start at 1.
const noSalesman = 0
const shanghaiOffsetMs = 8 * 3_600_000

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('figures_zone')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('offsetMs', 'bigint', (c) => c.notNull())
    .execute()
  await db.insertInto('figures_zone').values({ id: 1, offsetMs: shanghaiOffsetMs }).execute()

  await db.schema
    .createTable('salesman_day_figures')
    .addColumn('salesmanId', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('goldenCount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('newAccountCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('salesman_day_figures_pkey', ['salesmanId', 'day'])
    .execute()
  // The company's sums read whole days across every salesman, from the index alone.
  await db.schema
    .createIndex('salesman_day_figures_day_idx')
    .on('salesman_day_figures')
    .columns(['day', 'orderCount', 'orderAmount', 'goldenCount', 'newAccountCount'])
    .execute()

  await db.schema
    .createTable('salesman_status_figures')
    .addColumn('salesmanId', 'integer', (c) => c.notNull())
    .addColumn('orderStatus', 'integer', (c) => c.notNull())
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('salesman_status_figures_pkey', ['salesmanId', 'orderStatus'])
    .execute()

  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)

  await rebuildSums(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists orders_figures on orders`.execute(db)
    await sql`drop function if exists orders_figures()`.execute(db)
  } else {
    for (const name of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists orders_figures_${name}`).execute(db)
    }
  }
  for (const name of ['salesman_status_figures', 'salesman_day_figures', 'figures_zone']) {
    await db.schema.dropTable(name).ifExists().execute()
  }
}

/** Sums every order into both tables afresh, with the offset figures_zone holds. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function rebuildSums(db: Kysely<any>): Promise<void> {
  await sql`delete from salesman_day_figures`.execute(db)
  await sql`delete from salesman_status_figures`.execute(db)
  await sql`
    insert into salesman_day_figures
      ("salesmanId", "day", "orderCount", "orderAmount", "goldenCount", "newAccountCount")
    select o."salesmanId", (o."createdAt" + z."offsetMs") / 86400000, count(*),
      sum(o."goodsAmount"), sum(o."goldenCount"), sum(o."isFirstOrder")
    from orders o cross join figures_zone z
    where o."salesmanId" is not null and o."orderStatus" <> ${sql.lit(cancelled)}
    group by o."salesmanId", (o."createdAt" + z."offsetMs") / 86400000`.execute(db)
  await sql`
    insert into salesman_status_figures ("salesmanId", "orderStatus", "orderCount", "orderAmount")
    select coalesce("salesmanId", ${sql.lit(noSalesman)}), "orderStatus",
      count(*), sum("goodsAmount")
    from orders
    group by coalesce("salesmanId", ${sql.lit(noSalesman)}), "orderStatus"`.execute(db)
}

// One order's part in the sums, added (sign 1) or taken away (sign -1).
function sqliteApply(row: 'new' | 'old', sign: 1 | -1): string {
  const r = (column: string) => `${row}."${column}"`
  return `
    insert into salesman_status_figures ("salesmanId", "orderStatus", "orderCount", "orderAmount")
    values (coalesce(${r('salesmanId')}, ${noSalesman}), ${r('orderStatus')}, ${sign},
      ${sign} * ${r('goodsAmount')})
    on conflict ("salesmanId", "orderStatus") do update set
      "orderCount" = "orderCount" + excluded."orderCount",
      "orderAmount" = "orderAmount" + excluded."orderAmount";
    insert into salesman_day_figures
      ("salesmanId", "day", "orderCount", "orderAmount", "goldenCount", "newAccountCount")
    select ${r('salesmanId')}, (${r('createdAt')} + z."offsetMs") / 86400000, ${sign},
      ${sign} * ${r('goodsAmount')}, ${sign} * ${r('goldenCount')}, ${sign} * ${r('isFirstOrder')}
    from figures_zone z
    where ${r('salesmanId')} is not null and ${r('orderStatus')} <> ${cancelled}
    on conflict ("salesmanId", "day") do update set
      "orderCount" = "orderCount" + excluded."orderCount",
      "orderAmount" = "orderAmount" + excluded."orderAmount",
      "goldenCount" = "goldenCount" + excluded."goldenCount",
      "newAccountCount" = "newAccountCount" + excluded."newAccountCount";`
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const columns = [
    'salesmanId',
    'orderStatus',
    'goodsAmount',
    'goldenCount',
    'isFirstOrder',
    'createdAt',
  ]
  await sql
    .raw(
      `create trigger orders_figures_insert after insert on orders begin ${sqliteApply('new', 1)} end`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_figures_update after update of ${columns.map((c) => `"${c}"`).join(', ')}
       on orders begin ${sqliteApply('old', -1)} ${sqliteApply('new', 1)} end`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_figures_delete after delete on orders begin ${sqliteApply('old', -1)} end`,
    )
    .execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const apply = (row: 'new' | 'old', sign: 1 | -1) => `
    insert into salesman_status_figures ("salesmanId", "orderStatus", "orderCount", "orderAmount")
    values (coalesce(${row}."salesmanId", ${noSalesman}), ${row}."orderStatus", ${sign},
      ${sign} * ${row}."goodsAmount")
    on conflict ("salesmanId", "orderStatus") do update set
      "orderCount" = salesman_status_figures."orderCount" + excluded."orderCount",
      "orderAmount" = salesman_status_figures."orderAmount" + excluded."orderAmount";
    if ${row}."salesmanId" is not null and ${row}."orderStatus" <> ${cancelled} then
      insert into salesman_day_figures
        ("salesmanId", "day", "orderCount", "orderAmount", "goldenCount", "newAccountCount")
      select ${row}."salesmanId", (${row}."createdAt" + z."offsetMs") / 86400000, ${sign},
        ${sign} * ${row}."goodsAmount", ${sign} * ${row}."goldenCount", ${sign} * ${row}."isFirstOrder"
      from figures_zone z
      on conflict ("salesmanId", "day") do update set
        "orderCount" = salesman_day_figures."orderCount" + excluded."orderCount",
        "orderAmount" = salesman_day_figures."orderAmount" + excluded."orderAmount",
        "goldenCount" = salesman_day_figures."goldenCount" + excluded."goldenCount",
        "newAccountCount" = salesman_day_figures."newAccountCount" + excluded."newAccountCount";
    end if;`
  await sql
    .raw(
      `create function orders_figures() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${apply('old', -1)} end if;
        if tg_op in ('INSERT', 'UPDATE') then ${apply('new', 1)} end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_figures after insert or delete or update of
        "salesmanId", "orderStatus", "goodsAmount", "goldenCount", "isFirstOrder", "createdAt"
        on orders for each row execute function orders_figures()`,
    )
    .execute(db)
}
