// npm run db:copy -w server -- [--to postgres://…] [--from file.db] [--files-to s3]
//
// Copies the SQLite database (--from, else SQLITE_FILE) into an empty PostgreSQL database: every
// table, parents before children, one transaction per table, each table's count checked. With
// --files-to s3 it also copies the stored files of FILES_DIR into the bucket of the S3_* settings.
// Stop the server first; start it afterwards with DATABASE_URL (and FILES_STORE=s3) set.
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from '../config.js'
import { copyFiles } from '../files/copy.js'
import { DiskFileStore, S3FileStore } from '../files/index.js'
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
    options: {
      to: { type: 'string' },
      from: { type: 'string' },
      'files-to': { type: 'string' },
    },
  })
  const filesTo = values['files-to']
  if (filesTo !== undefined && filesTo !== 's3') {
    console.error('--files-to takes s3 (the bucket of the S3_* settings)')
    return 2
  }
  if (values.to === undefined && filesTo === undefined) {
    console.error('Give the target as --to postgres://user@host:port/database, or --files-to s3')
    return 2
  }
  if (values.to !== undefined && !/^postgres(ql)?:\/\//i.test(values.to)) {
    console.error('--to must be a postgres:// address')
    return 2
  }
  const config = loadConfig({ ...process.env, DATABASE_URL: '' })
  if (values.to) {
    const code = await copyDatabase(values.from ?? config.sqliteFile, values.to)
    if (code !== 0) return code
    tablesCopied = 0
  }
  if (filesTo) await copyFilesToBucket(config.filesDir)
  return 0
}

async function copyFilesToBucket(filesDir: string): Promise<void> {
  const bucket = loadConfig({ ...process.env, DATABASE_URL: '', FILES_STORE: 's3' }).s3!
  console.log(`Copying the files of ${filesDir} into the bucket ${bucket.bucket}`)
  const started = performance.now()
  let shown = 0
  const { files, bytes } = await copyFiles(
    new DiskFileStore(filesDir),
    new S3FileStore(bucket),
    () => {
      shown += 1
      if (shown % 500 === 0) console.log(`  ${shown} files`)
    },
  )
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  const megabytes = (bytes / 1024 / 1024).toFixed(1)
  console.log(
    `Copied ${files} files (${megabytes} MB) in ${seconds} s; every one is in the bucket.`,
  )
}

async function copyDatabase(from: string, to: string): Promise<number> {
  if (!existsSync(from)) {
    console.error(`There is no SQLite database at ${from}`)
    return 2
  }
  console.log(`Copying ${from} into ${shown(to)}`)
  const started = performance.now()
  const report = await copySqliteToPostgres(from, to, ({ table, rows, ms }) => {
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
