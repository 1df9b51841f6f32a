import { sql, type Kysely } from 'kysely'
import type { ProfileCipher } from '../../profile/cipher.js'
import { loadConfig } from '../../config.js'
import { isPostgres } from '../dialect.js'
import { DiskFileStore } from '../../files/disk.js'
import type { FileStore } from '../../files/store.js'
import { defaultFilesDir } from '../files.js'
import type { Database } from '../schema.js'
import { seedAccounts } from './accounts.js'
import { seedCatalog } from './catalog.js'
import { clockFor, type Clock } from './clock.js'
import { seedContent } from './content.js'
import { seedOrders } from './orders.js'
import { seedPictures } from './pictures.js'
import { seedProfiles } from './profile.js'
import { loadRegions, seedRegions, type Regions } from './regions.js'
import { seedRoles } from './roles.js'
import { seedSupplierAccounts } from './supplierAccounts.js'
import { seedTargets } from './targets.js'
import { buildTeam, seedTeam, type Team } from './team.js'

export { demoUsers, type DemoUser } from './demoUsers.js'

export interface SeedOptions {
  /** Size: 1 is the demo (about 2,000 orders); orders grow linearly, 500 gives a million. */
  scale: number
  /** Where the generated pictures are written; defaults to server/data/files. */
  filesDir?: string
  /** The store the pictures go to; a folder at filesDir unless given. */
  files?: FileStore
  /** The moment the data is anchored to; defaults to now. Same moment, same rows. */
  now?: Date
  /** The zone whose days and months the data is placed in; defaults to the TIME_ZONE setting. */
  timeZone?: string
  /**
   * Seals the identity and card numbers as they are written; without it they are written plain
   * and sealed when the server starts.
   */
  profileCipher?: ProfileCipher
}

/** Tables the seed assigns ids to itself; PostgreSQL's identity counters are moved past them. */
const tablesWithIds = [
  'upload',
  'project_config',
  'store_article',
  'salesman',
  'role_authority',
  'team_module',
  'role_team_module',
  'licence_rule',
  'supplier',
  'supplier_certificate',
  'goods',
  'salesman_bank',
  'salesman_addr',
  'team_message',
  'salesman_apply_join',
  'account',
  'account_certificate',
  'orders',
  'order_line',
  'monthly_target',
] as const

/** Fills an empty database with the demo data, all or nothing; refuses a database with data. */
export async function seed(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  const { scale } = opts
  if (!Number.isFinite(scale) || scale <= 0 || scale > 10_000) {
    throw new Error(`The seed scale must be a number above 0 and at most 10000, not ${scale}`)
  }
  const clock = clockFor(opts.now ?? new Date(), opts.timeZone ?? loadConfig().timeZone)
  const files = opts.files ?? new DiskFileStore(opts.filesDir ?? defaultFilesDir)
  const regions = loadRegions()
  const team = buildTeam(regions, scale, clock)

  // Large seeds rewrite the same index pages over and over; a bigger page cache for the length
  // of the seed saves a good part of the time. It is given back afterwards.
  const sqliteCache = isPostgres(db)
    ? undefined
    : (await sql<{ cache_size: number }>`pragma cache_size`.execute(db)).rows[0]?.cache_size
  if (sqliteCache !== undefined) await sql.raw('pragma cache_size = -131072').execute(db)
  try {
    await fill(db, { scale, clock, files, regions, team, profileCipher: opts.profileCipher })
  } finally {
    if (sqliteCache !== undefined) await sql.raw(`pragma cache_size = ${sqliteCache}`).execute(db)
  }
}

async function fill(
  db: Kysely<Database>,
  ctx: {
    scale: number
    clock: Clock
    files: FileStore
    regions: Regions
    team: Team
    profileCipher?: ProfileCipher
  },
): Promise<void> {
  const { scale, clock, files, regions, team, profileCipher } = ctx
  // One transaction: a seed that fails half-way leaves the database empty, so the next start
  // simply seeds again.
  await db.transaction().execute(async (trx) => {
    if (await hasData(trx)) throw new Error('The database already holds data; not seeding it')
    await seedRegions(trx, regions)
    const pictures = await seedPictures(trx, files, clock)
    await seedContent(trx, pictures, clock)
    await seedTeam(trx, team, clock)
    await seedRoles(trx, pictures)
    await seedProfiles(trx, { team, regions, pictures, clock, profileCipher })
    const goods = await seedCatalog(trx, pictures, clock)
    const customers = await seedAccounts(trx, { team, regions, pictures, clock, scale })
    const figures = await seedOrders(trx, { team, customers, goods, clock, scale })
    await seedTargets(trx, { team, figures, clock })
    await seedSupplierAccounts(trx)
    if (isPostgres(trx)) {
      for (const table of tablesWithIds) {
        await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, 'id'), coalesce(max("id"), 0) + 1, false) from ${sql.table(table)}`.execute(
          trx,
        )
      }
    }
  })
}

async function hasData(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('salesman').select('id').limit(1).executeTakeFirst()
  return row !== undefined
}

/** Seeds when the database holds no salesman yet; true when it seeded. */
export async function seedIfEmpty(db: Kysely<Database>, opts: SeedOptions): Promise<boolean> {
  if (await hasData(db)) return false
  await seed(db, opts)
  return true
}
