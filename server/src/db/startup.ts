import { existsSync, statSync } from 'node:fs'
import type { Config } from '../config.js'
import { prepareToServe } from '../serve.js'
import { closeDatabase, openDatabase, type Db } from './index.js'

/** A start-up failure of the database, worded for the person starting the server. */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError'
}

// SQLite's answers for a file that is not a database, or one whose pages are broken.
const damagedCodes = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN'])

function codeOf(error: unknown): string {
  let current: unknown = error
  while (current) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string') return code
    current = (current as { cause?: unknown }).cause
  }
  return ''
}

/** The URL without its password, fit for a message. */
export function maskedUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return 'postgres://…'
  }
}

function isMissingOrEmpty(file: string): boolean {
  return !existsSync(file) || statSync(file).size === 0
}

const detailOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Opens the configured database for a start, migrates it and seeds it when it holds nothing.
 * A missing or empty file gets the demo data, outside production without a word; in production
 * only when SEED=1 asks for it. A file that is no database, or whose pages are broken, stops
 * the start with a message naming the file and the setting, so nobody runs on a half-read file
 * nor has it replaced by demo data.
 */
export async function prepareForStart(config: Config): Promise<{ db: Db; seeded: boolean }> {
  const sqlite = !config.databaseUrl
  const where = sqlite
    ? `the database file ${config.sqliteFile} (SQLITE_FILE)`
    : `the PostgreSQL database ${maskedUrl(config.databaseUrl)} (DATABASE_URL)`
  const Where = where[0]!.toUpperCase() + where.slice(1)
  if (sqlite && config.sqliteFile !== ':memory:' && !config.seedOnStart) {
    if (isMissingOrEmpty(config.sqliteFile)) {
      throw new DatabaseStartError(
        `There is no data in ${where}. Point SQLITE_FILE at the database, or set SEED=1 to ` +
          'create it with demo data.',
      )
    }
  }
  const damaged = (error: unknown) =>
    new DatabaseStartError(
      `${Where} is damaged or not a database (${detailOf(error)}). Restore it from a backup, or ` +
        'point SQLITE_FILE at another file; a missing file is created with demo data.',
      { cause: error },
    )

  let db: Db
  try {
    db = await openDatabase(
      sqlite
        ? { sqliteFile: config.sqliteFile, migrate: false }
        : { url: config.databaseUrl, migrate: false },
    )
  } catch (error) {
    if (sqlite && damagedCodes.has(codeOf(error))) throw damaged(error)
    throw new DatabaseStartError(`Cannot open ${where}: ${detailOf(error)}`, { cause: error })
  }

  try {
    const { seeded } = await prepareToServe(config, db)
    if (!config.seedOnStart) {
      const anyone = await db.selectFrom('salesman').select('id').limit(1).executeTakeFirst()
      if (!anyone) {
        throw new DatabaseStartError(
          `There is no data in ${where}. Set SEED=1 to fill it with demo data.`,
        )
      }
    }
    return { db, seeded }
  } catch (error) {
    await closeDatabase(db)
    if (error instanceof DatabaseStartError) throw error
    if (sqlite && damagedCodes.has(codeOf(error))) throw damaged(error)
    if (!sqlite) {
      throw new DatabaseStartError(`Cannot prepare ${where}: ${detailOf(error)}`, { cause: error })
    }
    throw error
  }
}
