import { CompiledQuery, type Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'
import type { Database } from '../schema.js'

type Row = readonly unknown[]

// Both drivers take at most a few tens of thousands of bound values per statement (SQLite
// 32766, PostgreSQL 65535); staying well below keeps statements quick to parse.
const maxValuesPerStatement = 16_000
const maxRowsPerStatement = 500

// Statement texts by table, columns, dialect and row count: built once per seed run and reused,
// so only the bound values change from batch to batch.
const statements = new Map<string, string>()

/** Collects rows of one table and writes them as multi-row inserts. */
export class BulkInsert<T extends keyof Database & string> {
  private rows: Row[] = []
  private readonly batchSize: number
  private readonly pg: boolean
  written = 0

  constructor(
    private readonly db: Kysely<Database>,
    private readonly table: T,
    private readonly columns: readonly (keyof Database[T] & string)[],
  ) {
    this.pg = isPostgres(db)
    this.batchSize = Math.max(
      1,
      Math.min(maxRowsPerStatement, Math.floor(maxValuesPerStatement / columns.length)),
    )
  }

  /** Queues a row (values in the order of the columns); writes a batch once it is full. */
  async add(row: Row): Promise<void> {
    this.rows.push(row)
    if (this.full) await this.flush()
  }

  /** Queues a row without writing; the caller flushes (parents before children). */
  push(row: Row): void {
    this.rows.push(row)
  }

  /** A batch is ready. */
  get full(): boolean {
    return this.rows.length >= this.batchSize
  }

  /** Writes whatever is queued. */
  async flush(): Promise<void> {
    if (this.rows.length === 0) return
    const rows = this.rows
    this.rows = []
    const params: unknown[] = []
    for (const row of rows) for (const value of row) params.push(value)
    try {
      await this.db.executeQuery(CompiledQuery.raw(this.statement(rows.length), params))
    } catch (error) {
      throw new Error(`Seeding ${this.table} failed: ${String(error)}`, { cause: error })
    }
    this.written += rows.length
  }

  private statement(rowCount: number): string {
    const key = `${this.pg}|${this.table}|${this.columns.join(',')}|${rowCount}`
    let text = statements.get(key)
    if (text) return text
    const width = this.columns.length
    const tuples: string[] = []
    for (let r = 0; r < rowCount; r++) {
      const marks: string[] = []
      for (let c = 0; c < width; c++) marks.push(this.pg ? `$${r * width + c + 1}` : '?')
      tuples.push(`(${marks.join(',')})`)
    }
    // Table and column names are the constants of this module's callers, never outside input.
    const cols = this.columns.map((c) => `"${c}"`).join(',')
    text = `insert into "${this.table}" (${cols}) values ${tuples.join(',')}`
    statements.set(key, text)
    return text
  }
}

/** Inserts all rows of a small table in batches. */
export async function insertAll<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  columns: readonly (keyof Database[T] & string)[],
  rows: Iterable<Row>,
): Promise<number> {
  const bulk = new BulkInsert(db, table, columns)
  for (const row of rows) await bulk.add(row)
  await bulk.flush()
  return bulk.written
}
