// npm run seed -w server -- [--scale N] [--reset]
//
// Seeds the configured database (DATABASE_URL, else SQLITE_FILE) with the demo data. The size is
// --scale, else SEED_SCALE, else 1. A database that already holds data is left alone unless
// --reset is given, which drops every table first (all data, sessions included) and rebuilds.
import { parseArgs } from 'node:util'
import { NO_MIGRATIONS } from 'kysely'
import { loadConfig } from '../config.js'
import { openFileStore } from '../files/index.js'
import { loadProfileKey, ProfileCipher } from '../profile/cipher.js'
import { closeDatabase, migrateToLatest, migratorFor, openDatabase, type Db } from './index.js'
import { seedIfEmpty } from './seed/index.js'

async function dropEverything(db: Db): Promise<void> {
  const migrator = await migratorFor(db)
  const { error } = await migrator.migrateTo(NO_MIGRATIONS)
  if (error) throw new Error(`Could not drop the tables: ${String(error)}`, { cause: error })
  await migrateToLatest(db)
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { scale: { type: 'string' }, reset: { type: 'boolean', default: false } },
  })
  const config = loadConfig()
  const scale = values.scale === undefined ? config.seedScale : Number(values.scale)
  if (!Number.isFinite(scale) || scale <= 0) {
    console.error(`--scale must be a number above 0, not "${values.scale}"`)
    return 2
  }
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl } : { sqliteFile: config.sqliteFile },
  )
  try {
    if (values.reset) {
      console.log(`Dropping all data in ${where}`)
      await dropEverything(db)
    }
    const started = performance.now()
    const seeded = await seedIfEmpty(db, {
      scale,
      timeZone: config.timeZone,
      files: openFileStore(config),
      profileCipher: new ProfileCipher(await loadProfileKey(config)),
    })
    if (!seeded) {
      console.log(`${where} already holds data; nothing seeded (add --reset to replace it).`)
      return 0
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    const counts = await Promise.all(
      (['salesman', 'account', 'goods', 'orders', 'order_line'] as const).map(async (table) => {
        const row = await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        return `${table} ${Number(row.n)}`
      }),
    )
    console.log(`Seeded ${where} at scale ${scale} in ${seconds} s: ${counts.join(', ')}`)
    return 0
  } finally {
    await closeDatabase(db)
  }
}

main().then(
  (code) => {
    process.exitCode = code
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  },
)
