import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely'
import { isPostgres } from './dialect.js'
import pg from 'pg'
import { migrationProvider } from './migrations/index.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>
export type { Database } from './schema.js'
export { writeStoredPicture, storedPictureFile, defaultFilesDir } from './files.js'

export interface OpenOptions {
  /** A postgres:// (or postgresql://) URL; when given, SQLite is not used. */
  url?: string
  /** SQLite file, or ':memory:'. Defaults to server/data/tandrel.db. */
  sqliteFile?: string
  /** false leaves the schema as it is: for processes started after another one migrated. */
  migrate?: boolean
}

export const defaultSqliteFile = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../data/tandrel.db',
)

// pg hands int8 and numeric back as strings to keep their precision; our times (ms) and counts
// stay far below 2^53, so numbers are what every caller expects — on both dialects alike.
const INT8_OID = 20
const NUMERIC_OID = 1700
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

function openSqlite(file: string): SqliteDatabase.Database {
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  // WAL lets the listeners read while a write is in progress; it has no meaning in memory.
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
  }
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return sqlite
}

/** Opens the database (PostgreSQL for a URL, SQLite otherwise) and brings its schema up to date. */
export async function openDatabase(opts: OpenOptions = {}): Promise<Db> {
  let db: Db
  if (opts.url) {
    if (!isPostgresUrl(opts.url)) {
      throw new Error('The database URL must start with postgres:// or postgresql://')
    }
    const pool = new pg.Pool({ connectionString: opts.url, types: pgTypes })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    const sqlite = openSqlite(opts.sqliteFile ?? defaultSqliteFile)
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  }
  if (opts.migrate === false) return db
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

/** Runs every pending migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = await migratorFor(db)
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    const where = failed ? ` in migration ${failed.migrationName}` : ''
    throw new Error(`Database migration failed${where}: ${String(error)}`, { cause: error })
  }
}

/** The migrator of this database; on PostgreSQL its bookkeeping lives in the current schema. */
export async function migratorFor(db: Db): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema but writes to the first on the search
  // path; naming the schema keeps a database that uses several (e.g. one per test run) apart.
  let migrationTableSchema: string | undefined
  if (isPostgres(db)) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
    migrationTableSchema = rows[0]?.schema
  }
  // Migrations of separate areas are independent, so a database may take one that sorts before the
  // newest it already has.
  return new Migrator({
    db,
    provider: migrationProvider,
    migrationTableSchema,
    allowUnorderedMigrations: true,
  })
}

/** Closes the pool or the SQLite file. */
export async function closeDatabase(db: Db): Promise<void> {
  await db.destroy()
}
