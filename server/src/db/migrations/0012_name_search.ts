import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The customer list's searches on PostgreSQL: trigram indexes on the lower-cased names and
// mobile, which serve `lower(column) like '%text%'` for a text of three characters or more
// instead of a scan of every account. (SQLite has its gram table, see 0005_customers.)

const indexes = [
  ['account_company_name_trgm_idx', 'companyName'],
  ['account_person_name_trgm_idx', 'personName'],
  ['account_mobile_trgm_idx', 'mobile'],
] as const

// Any fixed number will do, as long as nothing else in the database takes the same lock.
const extensionLockKey = 7_246_115_024

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  const { rows: available } = await sql<{ n: number }>`
    select count(*)::int as n from pg_available_extensions where name = 'pg_trgm'`.execute(db)
  // A server without the contrib modules still searches correctly, by a scan.
  if (!available[0]?.n) return
  // One extension serves every schema of the database: deployments or test runs migrating side
  // by side take turns to create it, and it goes into public where it may, so dropping one of
  // their schemas leaves it in place for the others.
  await sql`select pg_advisory_xact_lock(${extensionLockKey})`.execute(db)
  const { rows: where } = await sql<{ ok: boolean }>`
    select has_schema_privilege('public', 'CREATE') as ok
    where exists (select 1 from pg_namespace where nspname = 'public')`.execute(db)
  await sql
    .raw(`create extension if not exists pg_trgm${where[0]?.ok ? ' with schema public' : ''}`)
    .execute(db)
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  const opclass = `${sql.id(rows[0]!.schema).compile(db).sql}.gin_trgm_ops`
  for (const [name, column] of indexes) {
    await sql
      .raw(`create index ${name} on account using gin (lower("${column}") ${opclass})`)
      .execute(db)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  for (const [name] of indexes) await db.schema.dropIndex(name).ifExists().execute()
}
