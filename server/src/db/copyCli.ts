// npm run db:copy -w server -- --to postgres://… [--from file.db]
//
// Copies the SQLite database (--from, else SQLITE_FILE) into an empty PostgreSQL database: every
// table, parents before children, one transaction per table, each table's count checked. Stop
// the server first; start it afterwards with DATABASE_URL set to the same address.
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from '../config.js'
import { copySqliteToPostgres } from './copy.js'

// The address may carry a password: only its host and database are shown.
function shown(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.host}${parsed.pathname}`
  } catch {
    return '(the given address)'
  }
}

let tablesCopied = 0

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { to: { type: 'string' }, from: { type: 'string' } },
  })
  if (!values.to || !/^postgres(ql)?:\/\//i.test(values.to)) {
    console.error('Give the target as --to postgres://user@host:port/database')
    return 2
  }
  const config = loadConfig({ ...process.env, DATABASE_URL: '' })
  const from = values.from ?? config.sqliteFile
  if (!existsSync(from)) {
    console.error(`There is no SQLite database at ${from}`)
    return 2
  }
  console.log(`Copying ${from} into ${shown(values.to)}`)
  const started = performance.now()
  const report = await copySqliteToPostgres(from, values.to, ({ table, rows, ms }) => {
    tablesCopied += 1
    console.log(
      `  ${table.padEnd(28)} ${String(rows).padStart(10)} rows  ${(ms / 1000).toFixed(1)} s`,
    )
  })
  if (report.sqliteOnly.length) {
    console.log(`Not copied (SQLite's own search tables): ${report.sqliteOnly.join(', ')}`)
  }
  const rows = report.tables.reduce((sum, t) => sum + t.rows, 0)
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  console.log(
    `Copied ${report.tables.length} tables, ${rows} rows in ${seconds} s; every count matches.`,
  )
  return 0
}

main().then(
  (code) => {
    process.exitCode = code
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    if (tablesCopied > 0) {
      console.error(
        `The ${tablesCopied} tables copied before stay in the target: drop and create it again before the next try.`,
      )
    }
    process.exitCode = 1
  },
)
