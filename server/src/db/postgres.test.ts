/*
 * Checks on a live PostgreSQL server that migration, seeding, number conversion and id generation
 * work. beforeAll makes a randomly named schema over a short-lived admin connection and opens the
 * shared `db` with that schema as its search path. The first test fills that database; the second
 * leaves `db` alone and opens three databases on a sibling schema ending in `_race`. afterAll
 * closes `db` before it drops anything.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runSchemaPrefix } from '../testing/harness.js'
import { prepareDatabase } from '../serve.js'
import { closeDatabase, openDatabase, type Db } from './index.js'
import { seedIfEmpty } from './seed/index.js'

// Runs only against a PostgreSQL named by TEST_DATABASE_URL, in a schema of its own that it
// drops afterwards, so it can share the database with other test runs.
const url = process.env.TEST_DATABASE_URL

describe.skipIf(!url)('on PostgreSQL', () => {
  const schema = `${runSchemaPrefix() ?? 'tandrel_db_'}db_${randomBytes(4).toString('hex')}`
  let db: Db
  let filesDir: string
  // Uses a client of its own because the schema must exist before `db` is opened and is dropped
  // after `db` is closed.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }

  const inSchema = (name: string) => {
    const scoped = new URL(url as string)
    // PostgreSQL applies `options` when a connection starts, so a connection made from this URL
    // looks up unqualified table names in the given schema.
    scoped.searchParams.set('options', `-c search_path=${name}`)
    return scoped.toString()
  }

  beforeAll(async () => {
    filesDir = await mkdtemp(join(tmpdir(), 'tandrel-pg-'))
    await admin(`create schema "${schema}"`)
    db = await openDatabase({ url: inSchema(schema) })
  })

  afterAll(async () => {
    if (db) await closeDatabase(db)
    // Within a test run the run drops its schemas once every file is done.
    if (!runSchemaPrefix()) {
      await admin(`drop schema if exists "${schema}" cascade`)
      await admin(`drop schema if exists "${schema}_race" cascade`)
    }
    await rm(filesDir, { recursive: true, force: true })
  })

  it('migrates, seeds once, reads numbers back as numbers and keeps generating ids', async () => {
    expect(await seedIfEmpty(db, { scale: 0.2, filesDir })).toBe(true)
    expect(await seedIfEmpty(db, { scale: 0.2, filesDir })).toBe(false)

    const totals = await db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('goodsAmount').as('sum'),
      ])
      .executeTakeFirstOrThrow()
    // The `<number>` above is only a compile-time claim; the pg driver hands bigint counts back as
    // strings unless a parser is set, hence the run-time check.
    expect(typeof totals.n).toBe('number')
    expect(typeof totals.sum).toBe('number')
    const order = await db.selectFrom('orders').select('createdAt').executeTakeFirstOrThrow()
    expect(typeof order.createdAt).toBe('number')

    const { id } = await db
      .insertInto('team_module')
      .values({ moduleName: '测试' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { max } = await db
      .selectFrom('team_module')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirstOrThrow()
    // The new id must be the highest, so the generator carried on after the seeded rows instead of
    // restarting at 1.
    expect(id).toBe(max)
    expect(id).toBeGreaterThan(1)
  })

  it('migrates and seeds once when several processes start on an empty database together', async () => {
    await admin(`create schema "${schema}_race"`)
    // With `migrate: false` the schema has no tables yet, which leaves both migration and seeding
    // to race inside prepareDatabase.
    const starting = await Promise.all(
      [1, 2, 3].map(() => openDatabase({ url: inSchema(`${schema}_race`), migrate: false })),
    )
    try {
      const outcomes = await Promise.all(
        starting.map((each) => prepareDatabase(each, { scale: 0.05, filesDir })),
      )
      expect(outcomes.filter((outcome) => outcome.seeded)).toHaveLength(1)
      const salesmen = await starting[0]!
        .selectFrom('salesman')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', '13800000000')
        .executeTakeFirstOrThrow()
      expect(salesmen.n).toBe(1)
    } finally {
      await Promise.all(starting.map((each) => closeDatabase(each)))
    }
  })
})
