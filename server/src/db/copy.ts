import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { closeDatabase, openDatabase } from './index.js'

/** How one table went. */
export interface TableCopied {
  table: string
  rows: number
  ms: number
}

/** What a copy did, table by table, and what it left alone. */
export interface CopyReport {
  tables: TableCopied[]
  /** Tables of the SQLite file that PostgreSQL has no use for (its own indexes do their work). */
  sqliteOnly: string[]
}

export class CopyError extends Error {}

interface Column {
  name: string
  pk: boolean
}

interface SourceTable {
  name: string
  columns: Column[]
  /** Tables this one refers to, itself left out. */
  parents: string[]
  /** Columns referring to the table itself (a parent row in the same table). */
  selfColumns: string[]
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

// Bookkeeping of the migrator: the target has its own, written as it migrated.
const isMigratorTable = (name: string) => /^kysely_migration/.test(name)

function sourceTables(sqlite: SqliteDatabase.Database): SourceTable[] {
  const names = sqlite
    .prepare(
      `select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`,
    )
    .pluck()
    .all() as string[]
  return names
    .filter((name) => !isMigratorTable(name))
    .map((name) => {
      const columns = (
        sqlite.prepare(`pragma table_info(${quote(name)})`).all() as { name: string; pk: number }[]
      ).map((c) => ({ name: c.name, pk: c.pk > 0 }))
      const keys = sqlite.prepare(`pragma foreign_key_list(${quote(name)})`).all() as {
        table: string
        from: string
      }[]
      return {
        name,
        columns,
        parents: [...new Set(keys.filter((k) => k.table !== name).map((k) => k.table))],
        selfColumns: keys.filter((k) => k.table === name).map((k) => k.from),
      }
    })
}

/** Parents before children; a cycle between tables cannot be copied table by table. */
function dependencyOrder(tables: SourceTable[]): SourceTable[] {
  const byName = new Map(tables.map((t) => [t.name, t]))
  const done = new Set<string>()
  const visiting = new Set<string>()
  const order: SourceTable[] = []
  const visit = (table: SourceTable) => {
    if (done.has(table.name)) return
    if (visiting.has(table.name)) {
      throw new CopyError(`Tables refer to each other in a circle (at ${table.name})`)
    }
    visiting.add(table.name)
    for (const parent of table.parents) {
      const found = byName.get(parent)
      if (found) visit(found)
    }
    visiting.delete(table.name)
    done.add(table.name)
    order.push(table)
  }
  for (const table of tables) visit(table)
  return order
}

async function count(client: pg.ClientBase, table: string): Promise<number> {
  const { rows } = await client.query<{ n: string }>(`select count(*) as n from ${quote(table)}`)
  return Number(rows[0]!.n)
}

/** Columns the database numbers itself (identity or serial): their counters move past the copy. */
async function numberedColumns(client: pg.ClientBase, table: string): Promise<string[]> {
  const { rows } = await client.query<{ column_name: string }>(
    `select column_name from information_schema.columns
     where table_schema = current_schema() and table_name = $1
       and (is_identity = 'YES' or column_default like 'nextval(%')`,
    [table],
  )
  return rows.map((row) => row.column_name)
}

/** Fewer rows per statement than PostgreSQL's 65535 parameters allow, and not too many either. */
function batchSize(columnCount: number): number {
  return Math.max(1, Math.min(2000, Math.floor(30_000 / columnCount)))
}

async function insertRows(
  client: pg.ClientBase,
  table: string,
  columns: string[],
  rows: unknown[][],
): Promise<void> {
  const values: unknown[] = []
  const tuples = rows.map((row) => {
    const marks = row.map((value) => {
      values.push(value)
      return `$${values.length}`
    })
    return `(${marks.join(', ')})`
  })
  await client.query(
    `insert into ${quote(table)} (${columns.map(quote).join(', ')}) values ${tuples.join(', ')}`,
    values,
  )
}

/**
 * Rows whose parent is in the same table are written without it first (the parent may come
 * later), and given it once every row is in.
 */
async function linkParents(
  client: pg.ClientBase,
  sqlite: SqliteDatabase.Database,
  table: SourceTable,
): Promise<void> {
  const key = table.columns.filter((c) => c.pk)
  if (key.length !== 1) {
    throw new CopyError(`${table.name} refers to itself but has no single-column key`)
  }
  const id = key[0]!.name
  for (const column of table.selfColumns) {
    const links = sqlite
      .prepare(
        `select ${quote(id)}, ${quote(column)} from ${quote(table.name)} where ${quote(column)} is not null`,
      )
      .raw()
      .iterate() as IterableIterator<[unknown, unknown]>
    let batch: [unknown, unknown][] = []
    const flush = async () => {
      if (batch.length === 0) return
      const values: unknown[] = []
      const tuples = batch.map(([rowId, parent]) => {
        values.push(rowId, parent)
        return `($${values.length - 1}::bigint, $${values.length}::bigint)`
      })
      await client.query(
        `update ${quote(table.name)} as t set ${quote(column)} = v.parent
         from (values ${tuples.join(', ')}) as v(id, parent) where t.${quote(id)} = v.id`,
        values,
      )
      batch = []
    }
    for (const link of links) {
      batch.push(link)
      if (batch.length >= 2000) await flush()
    }
    await flush()
  }
}

async function copyTable(
  client: pg.ClientBase,
  sqlite: SqliteDatabase.Database,
  table: SourceTable,
): Promise<number> {
  const expected = sqlite
    .prepare(`select count(*) from ${quote(table.name)}`)
    .pluck()
    .get() as number
  const columns = table.columns.map((c) => c.name)
  const selfAt = new Set(table.selfColumns.map((c) => columns.indexOf(c)))
  const size = batchSize(columns.length)

  await client.query('begin')
  try {
    // The triggers that keep the sums would count every row again: their tables are
    // copied as they stand. Referential checks stay on.
    await client.query(`alter table ${quote(table.name)} disable trigger user`)
    // A database that was never seeded may hold what its migrations wrote; the copy replaces it.
    await client.query(`delete from ${quote(table.name)}`)
    const rows = sqlite
      .prepare(`select ${columns.map(quote).join(', ')} from ${quote(table.name)}`)
      .raw()
      .iterate() as IterableIterator<unknown[]>
    let batch: unknown[][] = []
    for (const row of rows) {
      batch.push(selfAt.size ? row.map((value, i) => (selfAt.has(i) ? null : value)) : row)
      if (batch.length >= size) {
        await insertRows(client, table.name, columns, batch)
        batch = []
      }
    }
    if (batch.length) await insertRows(client, table.name, columns, batch)
    if (table.selfColumns.length) await linkParents(client, sqlite, table)
    await client.query(`alter table ${quote(table.name)} enable trigger user`)

    for (const column of await numberedColumns(client, table.name)) {
      await client.query(
        `select setval(pg_get_serial_sequence($1, $2),
           coalesce((select max(${quote(column)}) from ${quote(table.name)}), 0) + 1, false)`,
        [quote(table.name), column],
      )
    }
    const copied = await count(client, table.name)
    if (copied !== expected) {
      throw new CopyError(`${table.name}: ${expected} rows in SQLite but ${copied} copied`)
    }
    await client.query('commit')
    return copied
  } catch (error) {
    await client.query('rollback')
    throw error
  }
}

/**
 * Copies every table of the SQLite file into the PostgreSQL database, which is migrated to the
 * same schema first and must hold no data: parents before children, one transaction per table,
 * the row count of each checked before it commits. Stop the server while it runs.
 */
export async function copySqliteToPostgres(
  sqliteFile: string,
  url: string,
  onTable: (copied: TableCopied) => void = () => {},
): Promise<CopyReport> {
  // Both brought to the latest schema, so their tables and columns are the same.
  await closeDatabase(await openDatabase({ sqliteFile }))
  await closeDatabase(await openDatabase({ url }))

  const sqlite = new SqliteDatabase(sqliteFile, { readonly: true, fileMustExist: true })
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows: targetRows } = await client.query<{ table_name: string }>(
      `select table_name from information_schema.tables
       where table_schema = current_schema() and table_type = 'BASE TABLE'`,
    )
    const targetTables = new Set(targetRows.map((row) => row.table_name))
    // The same test as the seed's: a database with salesmen holds data.
    const salesmen = await count(client, 'salesman')
    if (salesmen > 0) {
      throw new CopyError(
        `The target database already holds data (${salesmen} salesmen); db:copy fills an empty database only`,
      )
    }

    const tables = dependencyOrder(sourceTables(sqlite))
    const report: CopyReport = { tables: [], sqliteOnly: [] }
    for (const table of tables) {
      if (!targetTables.has(table.name)) {
        report.sqliteOnly.push(table.name)
        continue
      }
      const started = performance.now()
      const rows = await copyTable(client, sqlite, table)
      const copied = { table: table.name, rows, ms: Math.round(performance.now() - started) }
      report.tables.push(copied)
      onTable(copied)
    }
    return report
  } finally {
    await client.end()
    sqlite.close()
  }
}
