/*
 * Checks the migrations on throwaway databases and then what the seed writes. Most seed tests read
 * one in-memory database, filled once for a fixed moment in March 2026, and leave its rows as they
 * are, so they do not depend on each other's order. Tests that need a second run or another moment
 * open a database of their own and close it in a finally block. Every seeding writes its pictures
 * below one temporary folder, which lives until the last test is done.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, migrateToLatest, migratorFor, openDatabase, type Db } from './index.js'
import { loadConfig } from '../config.js'
import { DAY_MS, zoneCalendar } from '../queries/calendar.js'
import type { Database } from './schema.js'
import { demoUsers, seed, seedIfEmpty } from './seed/index.js'
import { orderStatuses, roleOrder } from './vocabulary.js'

// Moments on the wall clock of the zone orders are dated in, whatever zone the tests run in.
const calendar = zoneCalendar(loadConfig().timeZone)
/**
 * Months count from zero, as in Date.UTC. The date becomes a whole day number, the calendar turns
 * that into the zone's midnight, and the time is added as elapsed minutes: 15:30 adds 15 * 60 + 30
 * = 930 minutes, or 55,800,000 ms.
 */
const inZone = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(calendar.startOfDay(Date.UTC(year, month, day) / DAY_MS) + (hour * 60 + minute) * 60_000)

// A fixed moment: the seed places everything relative to its day and nothing after it.
const now = inZone(2026, 2, 18, 15, 30)
/**
 * Midnight of 1 March 2026 in the zone, the line between "this month" and "before" for the orders
 * below.
 */
const monthStart = inZone(2026, 2, 1).getTime()
let filesDir: string

beforeAll(async () => {
  filesDir = await mkdtemp(join(tmpdir(), 'tandrel-db-'))
})
afterAll(async () => {
  await rm(filesDir, { recursive: true, force: true })
})

/**
 * Each call gives a separate in-memory database with the same scale and moment; the caller has to
 * close it.
 */
async function seeded(): Promise<Db> {
  const db = await openDatabase({ sqliteFile: ':memory:' })
  await seed(db, { scale: 1, filesDir, now })
  return db
}

/**
 * `satisfies` makes a misspelled table fail to compile, while `as const` keeps the literal names
 * that type the parameter of dump. A table added here is also covered by the migration test and by
 * the comparison of two seedings.
 */
const tables = [
  'region',
  'salesman',
  'role_authority',
  'salesman_region',
  'project_config',
  'store_article',
  'upload',
  'team_module',
  'role_team_module',
  'team_message',
  'team_message_read',
  'salesman_bank',
  'salesman_addr',
  'salesman_apply_join',
  'licence_type',
  'licence_rule',
  'supplier',
  'supplier_certificate',
  'goods',
  'account',
  'account_certificate',
  'orders',
  'order_line',
  'monthly_target',
] as const satisfies readonly (keyof Database)[]

/**
 * The literal is written into the statement as `order by 1`, which SQL reads as a column position.
 * A bound parameter would be a mere constant and order nothing.
 */
async function dump(db: Db, table: (typeof tables)[number]) {
  // Ordered by the first column, the key of every table here.
  return db.selectFrom(table).selectAll().orderBy(sql.lit(1)).execute()
}

describe('migrations', () => {
  it('create every table on an empty database and run again without changes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tandrel-mig-'))
    // The folder `nested` does not exist yet, so opening the database has to create it.
    const file = join(dir, 'nested', 'test.db')
    try {
      const first = await openDatabase({ sqliteFile: file })
      const names = (await first.introspection.getTables()).map((t) => t.name)
      expect(names).toEqual(expect.arrayContaining([...tables, 'session', 'sms_code', 'payment']))
      await closeDatabase(first)
      const again = await openDatabase({ sqliteFile: file })
      // The second opening runs the migrator over a schema that is already up to date; the list of
      // tables must come out the same.
      expect((await again.introspection.getTables()).map((t) => t.name)).toEqual(names)
      await closeDatabase(again)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })

  it('keep the first of repeated pending applications when the pending numbers become unique', async () => {
    const db = await openDatabase({ sqliteFile: ':memory:' })
    const migrator = await migratorFor(db)
    // Opening has already applied every migration, so this steps back down to the first one, where
    // repeated pending applications can still be inserted.
    await migrator.migrateTo('0001_init')
    // Phone and times are the same in all rows, so only the order of insertion, and with it the
    // id, tells which application came first.
    const row = (name: string, status: number) => ({
      name,
      phone: '13900002222',
      status,
      createdAt: 1,
      updatedAt: 1,
    })
    await db
      .insertInto('salesman_apply_join')
      .values([row('旧的已拒绝', 2), row('第一份', 0), row('重复', 0), row('又重复', 0)])
      .execute()
    await migrateToLatest(db)
    const left = await db.selectFrom('salesman_apply_join').select('name').orderBy('id').execute()
    // Of the three rows with status 0 only the first survives. The row with status 2 stays
    // although it has the same phone, since only pending applications must be unique.
    expect(left.map((r) => r.name)).toEqual(['旧的已拒绝', '第一份'])
    await closeDatabase(db)
  })

  it('refuse a URL that is not PostgreSQL', async () => {
    await expect(openDatabase({ url: 'mysql://x' })).rejects.toThrow(/postgres/)
  })
})

describe('seed', () => {
  let db: Db

  beforeAll(async () => {
    db = await seeded()
  })
  afterAll(async () => {
    await closeDatabase(db)
  })

  it('writes the same rows every time for the same moment, but for the private pictures names', async () => {
    // Identity cards and certificates are named like uploads: 128 random bits each time.
    const randomName =
      /^((?:salesman\/idcard|account\/certificates)\/\d{4}\/\d{2}\/)[0-9a-f]{32}(\.jpg)$/
    // Replaces just the 32 hex digits, so folder, year, month and extension are still compared:
    // `salesman/idcard/2026/03/<32 digits>.jpg` becomes `salesman/idcard/2026/03/<random>.jpg`.
    // The pattern is anchored at both ends, so a text that merely contains such a path is left as
    // it is.
    const named = async (d: Db, table: (typeof tables)[number]) =>
      (await dump(d, table)).map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [
            key,
            typeof value === 'string' ? value.replace(randomName, '$1<random>$2') : value,
          ]),
        ),
      )
    const other = await seeded()
    try {
      for (const table of tables) {
        expect(await named(other, table), table).toEqual(await named(db, table))
      }
      const privatePaths = async (d: Db) =>
        (await dump(d, 'upload'))
          .filter((u) => u.kind === 'salesman/idcard' || u.kind === 'account/certificates')
          .map((u) => u.path)
      // The other half of the rule: with the names masked above, a fixed name would go unnoticed,
      // so the raw paths of both seedings must have none in common.
      const [mine, theirs] = [await privatePaths(db), await privatePaths(other)]
      expect(mine).toHaveLength(5)
      for (const path of mine) expect(path).toMatch(randomName)
      expect(mine.filter((path) => theirs.includes(path))).toEqual([])
    } finally {
      await closeDatabase(other)
    }
  })

  // The two entry points answer differently: seedIfEmpty reports false, while seed rejects.
  // Neither may touch the orders.
  it('seeds nothing into a database that has data', async () => {
    const before = await dump(db, 'orders')
    expect(await seedIfEmpty(db, { scale: 1, filesDir, now })).toBe(false)
    await expect(seed(db, { scale: 1, filesDir, now })).rejects.toThrow(/already holds data/)
    expect(await dump(db, 'orders')).toEqual(before)
  })

  it('covers every role, with a team hierarchy and one salesman who has left', async () => {
    const team = await dump(db, 'salesman')
    expect(new Set(team.map((s) => s.role))).toEqual(new Set(roleOrder))
    const byId = new Map(team.map((s) => [s.id, s]))
    // Each parent stands exactly one step earlier in roleOrder: a salesman at index 3 needs a
    // parent at index 2. A missing parent is looked up as id 0, and when no such row is found,
    // reading its role throws and fails the test.
    for (const s of team) {
      if (s.role === 'company') expect(s.parentId).toBeNull()
      else
        expect(roleOrder.indexOf(byId.get(s.parentId ?? 0)!.role)).toBe(
          roleOrder.indexOf(s.role) - 1,
        )
    }
    expect(team.filter((s) => s.enabled === 0)).toHaveLength(1)
    for (const u of demoUsers) {
      expect(u.phone).toMatch(/^1[3-9]\d{9}$/)
      expect(team.find((s) => s.phone === u.phone)).toMatchObject({ name: u.name, role: u.role })
    }
  })

  it('gives the general office every authority and other roles fewer', async () => {
    const rows = await dump(db, 'role_authority')
    // A row alone does not grant anything here: an authority counts as granted only when its
    // remark is not empty.
    const granted = (role: string) =>
      rows.filter((r) => r.role === role && r.remark !== '').map((r) => r.authCode)
    const admin = await db
      .selectFrom('salesman')
      .selectAll()
      .where('phone', '=', '13800000000')
      .executeTakeFirstOrThrow()
    expect(admin).toMatchObject({ role: 'company', isAdmin: 1, enabled: 1 })
    expect(granted('company').sort()).toEqual([
      'role_ji_xiao',
      'role_my_customer',
      'role_xiao_shou_tong_ji_1',
      'role_xiao_shou_tong_ji_2',
      'role_xiao_shou_tong_ji_3',
    ])
    expect(granted('terminal')).toEqual(['role_my_customer'])
    expect(roleOrder.some((role) => granted(role).length === 0)).toBe(true)
  })

  it('has customers of every kind in every certification state, and pending ones', async () => {
    const rows = await db
      .selectFrom('account')
      .select(['qyxz', 'cetificateAuditStatus', 'registStep'])
      .execute()
    // Three kinds times four states make twelve combinations, and each needs at least one account.
    // The message names the missing one, such as `2/-1`.
    for (const qyxz of ['0', '1', '2']) {
      for (const state of [-1, 0, 1, 2]) {
        expect(
          rows.some((r) => r.qyxz === qyxz && r.cetificateAuditStatus === state),
          `${qyxz}/${state}`,
        ).toBe(true)
      }
    }
    // Accounts below step 3 are the pending ones; both steps 1 and 2 must occur, and no other
    // value below 3.
    expect(new Set(rows.filter((r) => r.registStep < 3).map((r) => r.registStep))).toEqual(
      new Set([1, 2]),
    )
  })

  it('has orders in every status this month and before, each with lines and a receiver', async () => {
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'orderStatus', 'createdAt', 'receivePersion', 'mobile', 'detailAddress'])
      .execute()
    for (const status of orderStatuses) {
      expect(
        rows.some((r) => r.orderStatus === status && r.createdAt >= monthStart),
        `${status}`,
      ).toBe(true)
      expect(
        rows.some((r) => r.orderStatus === status && r.createdAt < monthStart),
        `${status}`,
      ).toBe(true)
    }
    expect(rows.every((r) => r.receivePersion && r.mobile && r.detailAddress)).toBe(true)
    // Selects the orders for which no line exists, so a failure shows their ids.
    const withoutLines = await db
      .selectFrom('orders')
      .select('orders.id')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('order_line')
              .select('order_line.id')
              .whereRef('order_line.orderId', '=', 'orders.id'),
          ),
        ),
      )
      .execute()
    expect(withoutLines).toEqual([])
  })

  // The first minutes of a month there are still the last day of the month before in UTC and
  // further west, so a seed that took its month from the process's zone is caught.
  it.each([inZone(2027, 0, 1, 0, 5), inZone(2026, 1, 28, 23, 59)])(
    'has every status this month even when seeded on %s',
    async (day) => {
      const other = await openDatabase({ sqliteFile: ':memory:' })
      try {
        await seed(other, { scale: 0.1, filesDir, now: day })
        // The range runs from the month's first midnight up to, but not including, the midnight
        // after the seeding day. Seeded on 1 January 2027 at 00:05 it is a single day, and every
        // status has to fit into it.
        const start = calendar.startOfDay(calendar.monthStartDayOf(day.getTime()))
        const end = calendar.startOfDay(calendar.dayOf(day.getTime()) + 1)
        const rows = await other
          .selectFrom('orders')
          .select('orderStatus')
          .distinct()
          .where('createdAt', '>=', start)
          .where('createdAt', '<', end)
          .execute()
        // The default sort compares numbers as text and would put 10 before 2, hence the
        // comparison function.
        expect(rows.map((r) => r.orderStatus).sort((a, b) => a - b)).toEqual(orderStatuses)
      } finally {
        await closeDatabase(other)
      }
    },
  )

  it.each([
    ['an evening', inZone(2026, 2, 18, 20, 0)],
    ["a month's first minutes", inZone(2027, 0, 1, 0, 5)],
    ["a month's last minute", inZone(2026, 1, 28, 23, 59)],
  ])(
    'dates no order step or account review after the moment it is seeded on %s, nor an order step before the one it follows',
    async (_case, moment) => {
      const other = await openDatabase({ sqliteFile: ':memory:' })
      try {
        // Large enough that some reviews of the last days would run past the moment.
        await seed(other, { scale: 5, filesDir, now: moment })
        const rows = await other
          .selectFrom('orders')
          .select(['id', 'createdAt', 'paidAt', 'shippedAt', 'receivedAt', 'updatedAt'])
          .execute()
        // Steps that have not happened are null and drop out, so each time is compared with the
        // last one that is set. Created 100, shipped 300 and updated 250 is misplaced because 250
        // < 300; equal times pass. With updatedAt at the end, it may not be earlier than any step.
        const misplaced = rows.filter((r) => {
          const steps = [r.createdAt, r.paidAt, r.shippedAt, r.receivedAt, r.updatedAt].filter(
            (t) => t !== null,
          )
          return steps.some((t, i) => t > moment.getTime() || (i > 0 && t < steps[i - 1]))
        })
        expect(misplaced).toEqual([])
        const accounts = await other
          .selectFrom('account')
          .select(['id', 'createdAt', 'auditedAt', 'updatedAt'])
          .execute()
        // Accounts are only checked against the moment of seeding, not for the order of their
        // times; an account not yet reviewed has null here and passes.
        const ahead = accounts.filter((a) =>
          [a.createdAt, a.auditedAt, a.updatedAt].some((t) => t !== null && t > moment.getTime()),
        )
        expect(ahead).toEqual([])
      } finally {
        await closeDatabase(other)
      }
    },
  )

  it('stores the goods pictures it records and gives every salesman a target this month', async () => {
    const goods = await dump(db, 'goods')
    const uploads = new Set((await dump(db, 'upload')).map((u) => u.path))
    for (const g of goods) {
      expect(g.approvalNumber).not.toBe('')
      expect(g.productionFactoryName).not.toBe('')
      expect(uploads.has(g.defaultImg)).toBe(true)
    }
    // stat rejects for a missing file, so this proves that every recorded upload exists on disk
    // and is not empty.
    for (const path of uploads) expect((await stat(join(filesDir, path))).size).toBeGreaterThan(0)
    // Months are stored as year * 100 + month, counted from one: March 2026 is 202603, although
    // inZone calls the same month 2.
    const targets = await db
      .selectFrom('monthly_target')
      .select('salesmanId')
      .where('month', '=', 202603)
      .execute()
    expect(targets).toHaveLength((await dump(db, 'salesman')).length)
  })

  it('holds the app configuration and both articles', async () => {
    const config = await db
      .selectFrom('project_config')
      .select('content')
      .where('projectCode', '=', 'bizapp')
      .executeTakeFirstOrThrow()
    // The content column holds JSON as text. toMatchObject lets the configuration have more keys
    // than the two named here.
    expect(JSON.parse(config.content)).toMatchObject({
      tel: '400-800-1234',
      icons: expect.any(Object),
    })
    const articles = await dump(db, 'store_article')
    expect(articles.map((a) => a.articleKey).sort()).toEqual(['PTTK', 'qvt_team_user_yinsi_zengce'])
    // Asks for a heading, a later paragraph and a table after that; `[\s\S]` is used because a dot
    // would stop at a line break.
    for (const a of articles) expect(a.content).toMatch(/<h2>[\s\S]*<p>[\s\S]*<table>/)
  })

  it('holds every region of China with its parent', async () => {
    const counts = await db
      .selectFrom('region')
      .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('level')
      .orderBy('level')
      .execute()
    // One total per level, in the order of levels 1 to 3. An import that loses or repeats a region
    // changes one of them.
    expect(counts.map((c) => Number(c.n))).toEqual([34, 369, 3479])
    const nanjing = await db
      .selectFrom('region')
      .selectAll()
      .where('id', '=', 320102)
      .executeTakeFirstOrThrow()
    expect(nanjing).toEqual({ id: 320102, parentId: 320100, name: '玄武区', level: 3 })
  })
})
