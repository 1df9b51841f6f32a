import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The sales statistics read a month's top customers, top goods and splits by status and by
// province; over a million orders those cannot be summed from the orders on every request. So each
// month's orders are kept summed per salesman and account, goods, status and province, beside the
// day sums of 0003_dashboard and in the same way: triggers on `orders` and `order_line`, in the
// same transaction as the write, with the month counted in the zone figures_zone holds.
//
// Every order counts twice: under its salesman (0 when it has none) and under `everyone`, so the
// company's figures read one salesman's worth of rows instead of adding up every salesman.

const cancelled = 5
const noSalesman = 0
const everyone = -1

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
type AnyDb = Kysely<any>

const tables = [
  'month_account_figures',
  'month_goods_figures',
  'month_status_figures',
  'month_province_figures',
  'company_day_figures',
] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyDb
export async function up(db: Kysely<any>): Promise<void> {
  const table = (name: string, key: string) =>
    db.schema
      .createTable(name)
      .addColumn('month', 'integer', (c) => c.notNull())
      .addColumn('salesmanId', 'integer', (c) => c.notNull())
      .addColumn(key, 'integer', (c) => c.notNull())
  await table('month_account_figures', 'accountId')
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('month_account_figures_pkey', ['month', 'salesmanId', 'accountId'])
    .execute()
  // The company's best customers of a month straight from the index.
  await db.schema
    .createIndex('month_account_figures_amount_idx')
    .on('month_account_figures')
    .columns(['month', 'salesmanId', 'orderAmount desc', 'accountId', 'orderCount'])
    .execute()
  await table('month_goods_figures', 'goodsId')
    .addColumn('lineCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('month_goods_figures_pkey', ['month', 'salesmanId', 'goodsId'])
    .execute()
  await table('month_status_figures', 'orderStatus')
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('month_status_figures_pkey', ['month', 'salesmanId', 'orderStatus'])
    .execute()
  // provinceId 0: an order without a province
  await table('month_province_figures', 'provinceId')
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('month_province_figures_pkey', ['month', 'salesmanId', 'provinceId'])
    .execute()

  // The company's sales per day (its salesmen's orders not cancelled, as in salesman_day_figures),
  // so a month's days are one row each rather than one per salesman.
  await db.schema
    .createTable('company_day_figures')
    .addColumn('day', 'integer', (c) => c.primaryKey())
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
  await rebuildMonthSums(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyDb
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists orders_month_figures on orders`.execute(db)
    await sql`drop trigger if exists orders_month_figures_delete on orders`.execute(db)
    await sql`drop trigger if exists order_line_month_figures on order_line`.execute(db)
    await sql`drop function if exists orders_month_figures()`.execute(db)
    await sql`drop function if exists order_line_month_figures()`.execute(db)
  } else {
    for (const name of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists orders_month_figures_${name}`).execute(db)
      await sql.raw(`drop trigger if exists order_line_month_figures_${name}`).execute(db)
    }
  }
  for (const name of tables) await db.schema.dropTable(name).ifExists().execute()
}

/** yyyymm of an instant (ms) in the zone whose offset z."offsetMs" holds. */
function monthOf(pg: boolean, at: string): string {
  return pg
    ? `cast(to_char(to_timestamp((${at} + z."offsetMs") / 1000) at time zone 'UTC', 'YYYYMM') as integer)`
    : `cast(strftime('%Y%m', (${at} + z."offsetMs") / 1000, 'unixepoch') as integer)`
}

// Two rows, so that one insert counts an order under its salesman (k = 0) and under everyone.
const twice = `(select 0 as k union all select 1 as k) w`
const who = (salesmanId: string) =>
  `case when w.k = 0 then coalesce(${salesmanId}, ${noSalesman}) else ${everyone} end`

function upsert(table: string, key: string, sums: string[]): string {
  const set = sums.map((c) => `"${c}" = ${table}."${c}" + excluded."${c}"`).join(', ')
  return `on conflict ("month", "salesmanId", "${key}") do update set ${set};`
}

// One order's part in the sums, added (sign 1) or taken away (sign -1); its lines' too.
function applyOrder(pg: boolean, row: 'new' | 'old', sign: 1 | -1): string {
  const r = (column: string) => `${row}."${column}"`
  const month = monthOf(pg, r('createdAt'))
  const from = `from figures_zone z cross join ${twice}`
  const sold = `${r('orderStatus')} <> ${cancelled}`
  return `
    insert into month_status_figures ("month", "salesmanId", "orderStatus", "orderCount", "orderAmount")
    select ${month}, ${who(r('salesmanId'))}, ${r('orderStatus')}, ${sign}, ${sign} * ${r('goodsAmount')}
    ${from} where true
    ${upsert('month_status_figures', 'orderStatus', ['orderCount', 'orderAmount'])}
    insert into month_account_figures ("month", "salesmanId", "accountId", "orderCount", "orderAmount")
    select ${month}, ${who(r('salesmanId'))}, ${r('accountId')}, ${sign}, ${sign} * ${r('goodsAmount')}
    ${from} where ${sold}
    ${upsert('month_account_figures', 'accountId', ['orderCount', 'orderAmount'])}
    insert into month_province_figures ("month", "salesmanId", "provinceId", "orderCount", "orderAmount")
    select ${month}, ${who(r('salesmanId'))}, coalesce(${r('provinceId')}, 0), ${sign},
      ${sign} * ${r('goodsAmount')}
    ${from} where ${sold}
    ${upsert('month_province_figures', 'provinceId', ['orderCount', 'orderAmount'])}
    insert into company_day_figures ("day", "orderCount", "orderAmount")
    select (${r('createdAt')} + z."offsetMs") / 86400000, ${sign}, ${sign} * ${r('goodsAmount')}
    from figures_zone z where ${sold} and ${r('salesmanId')} is not null
    on conflict ("day") do update set
      "orderCount" = company_day_figures."orderCount" + excluded."orderCount",
      "orderAmount" = company_day_figures."orderAmount" + excluded."orderAmount";
    insert into month_goods_figures ("month", "salesmanId", "goodsId", "lineCount", "count", "amount")
    select ${month}, ${who(r('salesmanId'))}, l."goodsId", ${sign} * count(*),
      ${sign} * sum(l."count"), ${sign} * sum(l."amount")
    from order_line l cross join figures_zone z cross join ${twice}
    where l."orderId" = ${r('id')} and l."isLargess" = 0 and ${sold}
    group by z."offsetMs", w.k, l."goodsId"
    ${upsert('month_goods_figures', 'goodsId', ['lineCount', 'count', 'amount'])}`
}

// One order line's part, when its order is there and counts.
function applyLine(pg: boolean, row: 'new' | 'old', sign: 1 | -1): string {
  const r = (column: string) => `${row}."${column}"`
  return `
    insert into month_goods_figures ("month", "salesmanId", "goodsId", "lineCount", "count", "amount")
    select ${monthOf(pg, 'o."createdAt"')}, ${who('o."salesmanId"')}, ${r('goodsId')}, ${sign},
      ${sign} * ${r('count')}, ${sign} * ${r('amount')}
    from orders o cross join figures_zone z cross join ${twice}
    where o."id" = ${r('orderId')} and ${r('isLargess')} = 0 and o."orderStatus" <> ${cancelled}
    ${upsert('month_goods_figures', 'goodsId', ['lineCount', 'count', 'amount'])}`
}

const orderColumns = [
  'salesmanId',
  'orderStatus',
  'goodsAmount',
  'createdAt',
  'accountId',
  'provinceId',
]
const lineColumns = ['orderId', 'goodsId', 'count', 'amount', 'isLargess']
const quoted = (columns: string[]) => columns.map((c) => `"${c}"`).join(', ')

// An order is taken out before it is deleted: its lines go with it (cascade), and by the time
// their own triggers run the order is gone, so they take nothing out twice.
async function sqliteTriggers(db: AnyDb): Promise<void> {
  const statements = [
    `create trigger orders_month_figures_insert after insert on orders
     begin ${applyOrder(false, 'new', 1)} end`,
    `create trigger orders_month_figures_update after update of ${quoted(orderColumns)} on orders
     begin ${applyOrder(false, 'old', -1)} ${applyOrder(false, 'new', 1)} end`,
    `create trigger orders_month_figures_delete before delete on orders
     begin ${applyOrder(false, 'old', -1)} end`,
    `create trigger order_line_month_figures_insert after insert on order_line
     begin ${applyLine(false, 'new', 1)} end`,
    `create trigger order_line_month_figures_update after update of ${quoted(lineColumns)}
     on order_line begin ${applyLine(false, 'old', -1)} ${applyLine(false, 'new', 1)} end`,
    `create trigger order_line_month_figures_delete after delete on order_line
     begin ${applyLine(false, 'old', -1)} end`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

async function postgresTriggers(db: AnyDb): Promise<void> {
  await sql
    .raw(
      `create function orders_month_figures() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${applyOrder(true, 'old', -1)} end if;
        if tg_op in ('INSERT', 'UPDATE') then ${applyOrder(true, 'new', 1)} end if;
        if tg_op = 'DELETE' then return old; end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_month_figures after insert or update of ${quoted(orderColumns)}
        on orders for each row execute function orders_month_figures()`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_month_figures_delete before delete
        on orders for each row execute function orders_month_figures()`,
    )
    .execute(db)
  await sql
    .raw(
      `create function order_line_month_figures() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${applyLine(true, 'old', -1)} end if;
        if tg_op in ('INSERT', 'UPDATE') then ${applyLine(true, 'new', 1)} end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger order_line_month_figures after insert or delete or update of
        ${quoted(lineColumns)} on order_line for each row execute function order_line_month_figures()`,
    )
    .execute(db)
}

/** Sums every order into the month tables afresh, with the offset figures_zone holds. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see AnyDb
export async function rebuildMonthSums(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  for (const name of tables) await sql.raw(`delete from ${name}`).execute(db)
  const month = monthOf(pg, 'o."createdAt"')
  const salesman = who('o."salesmanId"')
  const from = `from orders o cross join figures_zone z cross join ${twice}`
  const statements = [
    `insert into month_status_figures ("month", "salesmanId", "orderStatus", "orderCount", "orderAmount")
     select ${month}, ${salesman}, o."orderStatus", count(*), sum(o."goodsAmount") ${from}
     group by 1, 2, 3`,
    `insert into month_account_figures ("month", "salesmanId", "accountId", "orderCount", "orderAmount")
     select ${month}, ${salesman}, o."accountId", count(*), sum(o."goodsAmount") ${from}
     where o."orderStatus" <> ${cancelled} group by 1, 2, 3`,
    `insert into month_province_figures ("month", "salesmanId", "provinceId", "orderCount", "orderAmount")
     select ${month}, ${salesman}, coalesce(o."provinceId", 0), count(*), sum(o."goodsAmount") ${from}
     where o."orderStatus" <> ${cancelled} group by 1, 2, 3`,
    `insert into month_goods_figures ("month", "salesmanId", "goodsId", "lineCount", "count", "amount")
     select ${month}, ${salesman}, l."goodsId", count(*), sum(l."count"), sum(l."amount")
     from order_line l join orders o on o."id" = l."orderId" cross join figures_zone z
       cross join ${twice}
     where l."isLargess" = 0 and o."orderStatus" <> ${cancelled} group by 1, 2, 3`,
    `insert into company_day_figures ("day", "orderCount", "orderAmount")
     select (o."createdAt" + z."offsetMs") / 86400000, count(*), sum(o."goodsAmount")
     from orders o cross join figures_zone z
     where o."orderStatus" <> ${cancelled} and o."salesmanId" is not null group by 1`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}
