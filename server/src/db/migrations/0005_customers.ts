import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// Customers: which of the distributor's suppliers each account has an account with, and what
// the customer list needs to page, filter and search quickly, with each card's figures.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('supplier_user_account')
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('supplierId', 'integer', (c) =>
      c.notNull().references('supplier.id').onDelete('cascade'),
    )
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('supplier_user_account_pkey', ['accountId', 'supplierId'])
    .execute()

  // The card's figures (last order, total paid, this month's paid) for a page of accounts are
  // read from this index alone, without touching the order rows.
  await db.schema
    .createIndex('orders_account_paid_idx')
    .on('orders')
    .columns(['accountId', 'createdAt', 'amountPaid'])
    .execute()
  if (!isPostgres(db)) await createNameGrams(db)
  // The list filters by status and region; each of these keeps the id order the list pages in.
  await db.schema
    .createIndex('account_status_idx')
    .on('account')
    .columns(['cetificateAuditStatus'])
    .execute()
  await db.schema
    .createIndex('account_province_idx')
    .on('account')
    .columns(['provinceId'])
    .execute()
  await db.schema.createIndex('account_city_idx').on('account').columns(['cityId']).execute()
  // The team figures sum one period of the company's orders on orders_time_idx (createdAt, id),
  // which the order centre's migration makes.

  // Services a salesman can switch on for a customer: chronic-disease care and e-prescriptions.
  await db.schema
    .alterTable('account')
    .addColumn('mbOpen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('account')
    .addColumn('dzcfOpen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('account').dropColumn('dzcfOpen').execute()
  await db.schema.alterTable('account').dropColumn('mbOpen').execute()
  await db.schema.dropIndex('account_city_idx').ifExists().execute()
  await db.schema.dropIndex('account_province_idx').ifExists().execute()
  await db.schema.dropIndex('account_status_idx').ifExists().execute()
  if (!isPostgres(db)) {
    for (const trigger of [
      'account_name_gram_insert',
      'account_name_gram_update',
      'account_name_gram_delete',
    ]) {
      await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db)
    }
    await db.schema.dropTable('account_name_gram').ifExists().execute()
    await db.schema.dropTable('name_gram_position').ifExists().execute()
  }
  await db.schema.dropIndex('orders_account_paid_idx').ifExists().execute()
  await db.schema.dropTable('supplier_user_account').ifExists().execute()
}

// Longest name whose every character is indexed; names are far shorter.
const maxIndexedLength = 1000

// The grams (every character and every pair of neighbouring characters) of the expression
// `name`, as a select of the gram followed by `more` columns; lower() folds Latin letters just as
// the search does.
function gramsOf(name: string, from: string, more = ''): string {
  const of = (k: number, last: string) =>
    `select substr(lower(${name}), p.n, ${k})${more} from ${from} where p.n ${last} length(${name})`
  return `${of(1, '<=')} union ${of(2, '<')}`
}

/**
 * The name search of the customer list on SQLite: a name's characters and character pairs point
 * to its account, so a search of one or two characters is an index range and a longer one the
 * accounts that hold all of its pairs, instead of a scan of every name. Triggers keep it in step
 * with every write of a name, whoever makes it. (PostgreSQL scans the names instead.)
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
async function createNameGrams(db: Kysely<any>): Promise<void> {
  // SQLite has no series function inside triggers: positions come from this table.
  await db.schema
    .createTable('name_gram_position')
    .addColumn('n', 'integer', (c) => c.primaryKey())
    .execute()
  await sql`with recursive p(n) as (select 1 union all select n + 1 from p where n < ${sql.lit(maxIndexedLength)})
    insert into name_gram_position (n) select n from p`.execute(db)
  await db.schema
    .createTable('account_name_gram')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('accountId', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_name_gram_pkey', ['gram', 'accountId'])
    .modifyEnd(sql`without rowid`)
    .execute()
  const into = 'insert or ignore into account_name_gram (gram, "accountId")'
  await sql
    .raw(`${into} ${gramsOf('a."companyName"', 'account a, name_gram_position p', ', a.id')}`)
    .execute(db)
  const insert = `${into} ${gramsOf('new."companyName"', 'name_gram_position p', ', new.id')};`
  // Deleting by the old name's grams finds each row by its key, with no second index.
  const remove = `delete from account_name_gram where "accountId" = old.id
    and gram in (${gramsOf('old."companyName"', 'name_gram_position p')});`
  await sql
    .raw(`create trigger account_name_gram_insert after insert on account begin ${insert} end`)
    .execute(db)
  await sql
    .raw(
      `create trigger account_name_gram_update after update of "companyName" on account
      begin ${remove} ${insert} end`,
    )
    .execute(db)
  await sql
    .raw(`create trigger account_name_gram_delete after delete on account begin ${remove} end`)
    .execute(db)
}
