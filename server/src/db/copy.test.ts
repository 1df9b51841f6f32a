/*
 * Copies one small seeded SQLite file into a fresh PostgreSQL schema, once for the whole suite,
 * and then holds the two databases against each other. The setup leaves a connection to each side
 * and the copy's report, which the tests share. They compare rows directly, then the answers of
 * servers built on each database, and finally try the copy a second time. Order matters: the row
 * comparison has to run before the numbering test, which adds a team_module row on the PostgreSQL
 * side only.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServers, type Servers } from '../app.js'
import { loadConfig } from '../config.js'
import { openSession } from '../http/session.js'
import { freshPostgresSchema } from '../testing/harness.js'
import { copySqliteToPostgres, type CopyReport } from './copy.js'
import { closeDatabase, openDatabase, type Db } from './index.js'
import { seed } from './seed/index.js'

const url = process.env.TEST_DATABASE_URL

// Without TEST_DATABASE_URL the whole suite is skipped, its hooks included, so the `url!` in the
// setup is reached only with an address.
describe.skipIf(!url)('copying a SQLite database into PostgreSQL', () => {
  let work: string
  let schema: Awaited<ReturnType<typeof freshPostgresSchema>>
  let sqliteFile: string
  let report: CopyReport
  let sqlite: Db
  let postgres: Db

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'tandrel-copy-'))
    sqliteFile = join(work, 'source.db')
    const source = await openDatabase({ sqliteFile })
    await seed(source, { scale: 0.3, filesDir: join(work, 'files') })
    // A session, so the copied users stay signed in.
    const admin = await source
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000000')
      .executeTakeFirstOrThrow()
    await openSession(source, admin.id)
    // The copy opens the file through connections of its own, so the seeding one is closed first.
    await closeDatabase(source)

    schema = await freshPostgresSchema(url!)
    report = await copySqliteToPostgres(sqliteFile, schema.url)
    sqlite = await openDatabase({ sqliteFile })
    postgres = await openDatabase({ url: schema.url })
  })
  afterAll(async () => {
    // A setup that failed halfway leaves some of these undefined, hence the guards. Connections
    // close before the schema and the folder they use are removed.
    await Promise.all([sqlite && closeDatabase(sqlite), postgres && closeDatabase(postgres)])
    await schema?.drop()
    await rm(work, { recursive: true, force: true })
  })

  // Neither database promises an order for a plain select, so rows are compared as sorted JSON
  // text. That makes the value's type count too: 1 and "1" give different text.
  const rowsOf = async (db: Db, table: string) => {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    )
    return rows.map((row) => JSON.stringify(row)).sort()
  }

  it('copies every table row for row, parents within a table included', async () => {
    expect(report.sqliteOnly).toEqual(['account_name_gram', 'name_gram_position'])
    expect(report.tables.map((t) => t.table)).toContain('orders')
    for (const { table, rows } of report.tables) {
      const [left, right] = await Promise.all([rowsOf(sqlite, table), rowsOf(postgres, table)])
      expect(right, table).toEqual(left)
      expect(right.length, table).toBe(rows)
    }
  })

  // The equality holds when the copied ids run from 1 without gaps: after 7 copied rows the
  // counter stands at 8, the new row gets 8 and the count is 8. A counter still at its start would
  // hand out an id already taken.
  it('lets PostgreSQL number new rows after the copied ones', async () => {
    const { max } = await postgres
      .selectFrom('orders')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirstOrThrow()
    const { id } = await postgres
      .insertInto('team_module')
      .values({ moduleName: '复制后' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { n } = await postgres
      .selectFrom('team_module')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(id).toBe(n)
    expect(max).toBeGreaterThan(0)
  })

  it('answers a sign-in and an order page alike on both databases', async () => {
    const config = loadConfig({ FILES_DIR: join(work, 'files'), APP_OUT_DIR: join(work, 'no-app') })
    // The token is only checked to be a string and kept out of the result, so comparing two
    // sign-ins does not depend on it.
    const ask = async (servers: Servers) => {
      const issued = await servers.second.inject({
        method: 'POST',
        url: '/sandbox/carrier/loginToken',
      })
      const accessToken = issued.json().data.access_token
      const signIn = await servers.second.inject({
        method: 'POST',
        url: '/gw/order/salesmanV2/login/phone',
        payload: { accessToken },
      })
      const { token, ...record } = signIn.json().data
      expect(token).toEqual(expect.any(String))
      const page = await servers.gateway.inject({
        method: 'POST',
        url: '/gw//order/teamOrder/page/2/5?app=true',
        headers: { token },
        payload: { pageNo: 2, pageSize: 5, orderStatus: '', ordersStatusList: [] },
      })
      return { record, page: page.json() }
    }
    const answers = []
    for (const db of [sqlite, postgres]) {
      const servers = await buildServers(config, db, { logger: false })
      try {
        answers.push(await ask(servers))
      } finally {
        await Promise.all([
          servers.gateway.close(),
          servers.second.close(),
          servers.appHost.close(),
        ])
      }
    }
    // Two identical failures would also be equal, so the first answer must be a successful, full
    // page before the two are compared.
    expect(answers[0]!.page).toMatchObject({ errorNo: 0 })
    expect(answers[0]!.page.data.records).toHaveLength(5)
    expect(answers[1]).toEqual(answers[0])
  })

  // The salesman count is checked before any table is emptied, which is why the orders still match
  // afterwards.
  it('refuses a target that already holds data, changing nothing', async () => {
    await expect(copySqliteToPostgres(sqliteFile, schema.url)).rejects.toThrow(
      /already holds data \(\d+ salesmen\)/,
    )
    expect(await rowsOf(postgres, 'orders')).toEqual(await rowsOf(sqlite, 'orders'))
  })
})
