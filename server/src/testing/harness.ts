import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildServers, type Servers } from '../app.js'
import { loadConfig, type Config } from '../config.js'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { seed } from '../db/seed/index.js'
import { openFileStore, type FileStore } from '../files/index.js'
import { openSession } from '../http/session.js'
import { ProfileCipher } from '../profile/cipher.js'

/** A seeded database and the three listeners on it, for `inject`. */
export interface Harness extends Servers {
  config: Config
  db: Db
  /** Every route the listeners registered, as the router was told of it. */
  routes: { server: keyof Servers; method: string; url: string }[]
  /** A live session token for the salesman with this phone number. */
  tokenFor(phone: string): Promise<string>
  /** The file store of the listeners: a temporary folder, or the bucket of FILES_STORE=s3. */
  files: FileStore
  /** Every stored file's path. */
  storedFiles(): Promise<string[]>
  close(): Promise<void>
}

/** The databases route tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDatabases: { name: string; url?: string }[] = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }]
    : []),
]

/**
 * The prefix of the schemas a test run makes, when the run drops them all once it is over
 * (testing/globalSetup.ts). Kysely's migrator reads the catalogue of every schema in the database,
 * and a schema that another test file drops in the middle of that read fails it.
 */
export const runSchemaPrefix = (): string | undefined => process.env.TEST_SCHEMA_PREFIX

// Each harness on PostgreSQL gets a schema of its own, so test files never see each other's rows.
export async function freshPostgresSchema(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `${runSchemaPrefix() ?? 'test_'}${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  await admin.end()
  const scoped = new URL(url)
  scoped.searchParams.set('options', `-c search_path=${schema}`)
  return {
    url: scoped.toString(),
    drop: async () => {
      if (runSchemaPrefix()) return
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      await client.query(`drop schema ${schema} cascade`)
      await client.end()
    },
  }
}

/**
 * Migrates and seeds a fresh database (PostgreSQL for `url`, else the SQLite file, else memory)
 * and builds the listeners on it. `fill` replaces the demo seed with a test's own rows; `now` is
 * the servers' clock.
 */
export async function startHarness(
  opts: {
    url?: string
    env?: Record<string, string>
    sqliteFile?: string
    fill?: (db: Db) => Promise<void>
    now?: () => number
  } = {},
): Promise<Harness> {
  const filesDir = await mkdtemp(join(tmpdir(), 'tandrel-files-'))
  // A one-line web front end of its own: the tests neither need nor read the checkout's build.
  const webOutDir = await mkdtemp(join(tmpdir(), 'tandrel-web-'))
  await writeFile(join(webOutDir, 'index.html'), '<!doctype html><title>web</title>\n')
  const config = loadConfig({
    FILES_DIR: filesDir,
    APP_OUT_DIR: join(filesDir, 'no-app'),
    WEB_OUT_DIR: webOutDir,
    // Keys per harness, so tests never make the development key files.
    PROFILE_KEY: randomBytes(32).toString('hex'),
    FILE_LINK_KEY: randomBytes(32).toString('hex'),
    ...opts.env,
  })
  const postgres = opts.url ? await freshPostgresSchema(opts.url) : undefined
  const db = await openDatabase(
    postgres ? { url: postgres.url } : { sqliteFile: opts.sqliteFile ?? ':memory:' },
  )
  const files = openFileStore(config)
  if (opts.fill) await opts.fill(db)
  else {
    await seed(db, {
      scale: 1,
      files,
      profileCipher: new ProfileCipher(Buffer.from(config.profileKey, 'hex')),
    })
  }
  const routes: Harness['routes'] = []
  const servers = await buildServers(config, db, {
    logger: false,
    files,
    now: opts.now,
    onRoute: (server, route) => {
      for (const method of [route.method].flat()) routes.push({ server, method, url: route.url })
    },
  })
  return {
    ...servers,
    config,
    db,
    files,
    routes,
    async tokenFor(phone) {
      const salesman = await db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      return openSession(db, salesman.id)
    },
    async storedFiles() {
      const paths: string[] = []
      for await (const path of files.list()) paths.push(path)
      return paths
    },
    async close() {
      await Promise.all([servers.gateway.close(), servers.second.close(), servers.appHost.close()])
      await closeDatabase(db)
      await postgres?.drop()
      await rm(filesDir, { recursive: true, force: true })
      await rm(webOutDir, { recursive: true, force: true })
    },
  }
}
