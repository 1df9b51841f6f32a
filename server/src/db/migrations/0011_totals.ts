/*
 * Creates three tables of running totals, installs triggers that add signed changes to them, then
 * fills them from the rows already stored. The SQL for a change is built once, in statusUpsert,
 * accountUpsert and companyAccounts, and pasted into the triggers of both databases, so SQLite and
 * PostgreSQL count by the same rules. An update is handled as the old row taken out and the new
 * one put in. rebuildTotals does the same counting from scratch, so its conditions must stay in
 * step with the triggers'.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The all-time figures of the company and the account counts, kept like the per-salesman sums
// of 0003_dashboard: summing those per request still grows with the number of salesmen, and
// counting accounts with the number of accounts. Triggers keep these in the same transaction as
// every write of an order or an account.
//
// company_status_figures: the salesmen's orders per status (orders without a salesman are not
// the company's figures, as in statusSums). salesman_account_figures: each salesman's accounts
// (those without a salesman under salesmanId 0); company_account_figures: every account.

const noSalesman = 0

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  // The primary key is what the triggers' "on conflict" names. A status whose last order leaves
  // keeps its row at 0, while a status that never had an order has no row.
  await db.schema
    .createTable('company_status_figures')
    .addColumn('orderStatus', 'integer', (c) => c.primaryKey())
    .addColumn('orderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // No foreign key to salesman here: the row for accounts without a salesman has the id 0.
  await db.schema
    .createTable('salesman_account_figures')
    .addColumn('salesmanId', 'integer', (c) => c.primaryKey())
    .addColumn('accountCount', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('company_account_figures')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('accountCount', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
  // The triggers see only later writes, so the rows already in orders and account have to be
  // counted here.
  await rebuildTotals(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // Triggers go before the tables they write to; one left behind would make writes to orders or
  // account fail. On PostgreSQL each trigger also goes before its function, which cannot be
  // dropped while a trigger uses it.
  if (isPostgres(db)) {
    await sql`drop trigger if exists orders_company_figures on orders`.execute(db)
    await sql`drop function if exists orders_company_figures()`.execute(db)
    await sql`drop trigger if exists account_figures on account`.execute(db)
    await sql`drop function if exists account_figures()`.execute(db)
  } else {
    for (const name of sqliteTriggerNames) {
      await sql.raw(`drop trigger if exists ${name}`).execute(db)
    }
  }
  for (const name of [
    'company_account_figures',
    'salesman_account_figures',
    'company_status_figures',
  ]) {
    await db.schema.dropTable(name).ifExists().execute()
  }
}

/** Counts every order and account into the kept totals afresh. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function rebuildTotals(db: Kysely<any>): Promise<void> {
  // Emptied first, because the plain inserts below would collide with existing keys.
  await sql`delete from company_status_figures`.execute(db)
  await sql`delete from salesman_account_figures`.execute(db)
  await sql`delete from company_account_figures`.execute(db)
  await sql`
    insert into company_status_figures ("orderStatus", "orderCount", "orderAmount")
    select "orderStatus", count(*), coalesce(sum("goodsAmount"), 0)
    from orders where "salesmanId" is not null
    group by "orderStatus"`.execute(db)
  // sql.lit writes the 0 into the text. As bound parameters the two coalesce expressions would
  // carry different placeholders, and PostgreSQL would not see the selected one as the grouped
  // one.
  await sql`
    insert into salesman_account_figures ("salesmanId", "accountCount")
    select coalesce("salesmanId", ${sql.lit(noSalesman)}), count(*)
    from account group by coalesce("salesmanId", ${sql.lit(noSalesman)})`.execute(db)
  // Without a group by, count(*) gives a row even for an empty account table, so row 1 exists with
  // 0.
  await sql`
    insert into company_account_figures (id, "accountCount")
    select 1, count(*) from account`.execute(db)
}

/**
 * Adds or removes one order. Moving an order of 500 from status 1 to 2 runs ('old', -1), giving
 * status 1 -1 and -500, then ('new', 1), giving status 2 +1 and +500. Callers must first check
 * that the row has a salesman.
 */
const statusUpsert = (row: 'new' | 'old', sign: 1 | -1) => `
  insert into company_status_figures ("orderStatus", "orderCount", "orderAmount")
  values (${row}."orderStatus", ${sign}, ${sign} * ${row}."goodsAmount")
  on conflict ("orderStatus") do update set
    "orderCount" = company_status_figures."orderCount" + excluded."orderCount",
    "orderAmount" = company_status_figures."orderAmount" + excluded."orderAmount";`

/**
 * A null salesmanId is turned into 0 before the insert, so such accounts meet in one row and
 * callers need no null check.
 */
const accountUpsert = (row: 'new' | 'old', sign: 1 | -1) => `
  insert into salesman_account_figures ("salesmanId", "accountCount")
  values (coalesce(${row}."salesmanId", ${noSalesman}), ${sign})
  on conflict ("salesmanId") do update set
    "accountCount" = salesman_account_figures."accountCount" + excluded."accountCount";`

const companyAccounts = (sign: 1 | -1) => `
  insert into company_account_figures (id, "accountCount") values (1, ${sign})
  on conflict (id) do update set
    "accountCount" = company_account_figures."accountCount" + excluded."accountCount";`

/**
 * Must match the names created in sqliteTriggers, since down drops only what is listed here.
 */
const sqliteTriggerNames = [
  'orders_company_insert',
  'orders_company_update_old',
  'orders_company_update_new',
  'orders_company_delete',
  'account_figures_insert',
  'account_figures_update',
  'account_figures_delete',
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const orderColumns = '"salesmanId", "orderStatus", "goodsAmount"'
  // A SQLite trigger has one "when" for its whole body, so an order update needs two triggers:
  // giving a salesman to an order that had none must only add. The account update fits in one, as
  // null counts under 0, and it leaves the company's count alone.
  const statements = [
    `create trigger orders_company_insert after insert on orders
      when new."salesmanId" is not null begin ${statusUpsert('new', 1)} end`,
    `create trigger orders_company_update_old after update of ${orderColumns} on orders
      when old."salesmanId" is not null begin ${statusUpsert('old', -1)} end`,
    `create trigger orders_company_update_new after update of ${orderColumns} on orders
      when new."salesmanId" is not null begin ${statusUpsert('new', 1)} end`,
    `create trigger orders_company_delete after delete on orders
      when old."salesmanId" is not null begin ${statusUpsert('old', -1)} end`,
    `create trigger account_figures_insert after insert on account
      begin ${accountUpsert('new', 1)} ${companyAccounts(1)} end`,
    `create trigger account_figures_update after update of "salesmanId" on account
      begin ${accountUpsert('old', -1)} ${accountUpsert('new', 1)} end`,
    `create trigger account_figures_delete after delete on account
      begin ${accountUpsert('old', -1)} ${companyAccounts(-1)} end`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  // The old and new sides are tested separately, so an order gaining or losing its salesman is
  // only added or only removed. The null returned is ignored in an "after" row trigger.
  await sql
    .raw(
      `create function orders_company_figures() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') and old."salesmanId" is not null then
          ${statusUpsert('old', -1)}
        end if;
        if tg_op in ('INSERT', 'UPDATE') and new."salesmanId" is not null then
          ${statusUpsert('new', 1)}
        end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create trigger orders_company_figures after insert or delete or update of
        "salesmanId", "orderStatus", "goodsAmount" on orders
        for each row execute function orders_company_figures()`,
    )
    .execute(db)
  // Moving an account from salesman 3 to none takes 1 from row 3 and adds 1 to row 0; the
  // company's count changes only on insert and delete.
  await sql
    .raw(
      `create function account_figures() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${accountUpsert('old', -1)} end if;
        if tg_op in ('INSERT', 'UPDATE') then ${accountUpsert('new', 1)} end if;
        if tg_op = 'INSERT' then ${companyAccounts(1)} end if;
        if tg_op = 'DELETE' then ${companyAccounts(-1)} end if;
        return null;
      end $$`,
    )
    .execute(db)
  // The column list narrows updates only: edits to other account fields do not fire it, while
  // inserts and deletes always do.
  await sql
    .raw(
      `create trigger account_figures after insert or delete or update of "salesmanId"
        on account for each row execute function account_figures()`,
    )
    .execute(db)
}
