/*
 * Runs the daily certificate reminder against a real database, once on SQLite and once on
 * PostgreSQL with two separate handles standing in for two processes. One fixture is built per
 * database and the tests then move the clock forward a day at a time, so they depend on their
 * order: messages pile up, claimed days stay claimed, and the date changed in the second test is
 * what the third one lists. Expected counts follow from the fixture's day offsets and the 30-day
 * reminder window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { accountsWithExpiringCertificates } from '../queries/certificateExpiry.js'
import { DAY_MS, zoneCalendar } from '../queries/calendar.js'
import { freshPostgresSchema } from '../testing/harness.js'
import { runDailyJobs } from './dailyJobs.js'

/**
 * Unset or empty, this skips the PostgreSQL round and leaves SQLite to run alone.
 */
const postgresUrl = process.env.TEST_DATABASE_URL
const calendar = zoneCalendar('Asia/Shanghai')
// Noon in Shanghai, whatever zone the test runs in.
const now = calendar.startOfDay(calendar.dayOf(Date.UTC(2026, 4, 20))) + 12 * 3_600_000
/**
 * Offsets count from the fixed `now` of 20 May 2026: 3 is 23 May, 30 is 19 June, 31 is 20 June and
 * -2 is 18 May.
 */
const dayText = (offset: number) => calendar.date(now + offset * DAY_MS)

interface Fixture {
  salesman: number
  colleague: number
  accounts: { soon: number; later: number; none: number; expired: number }
}

async function addFixture(db: Db): Promise<Fixture> {
  await db
    .insertInto('licence_type')
    .values([
      { code: 'yyzz', name: '营业执照', sort: 1 },
      { code: 'ypjyxkz', name: '药品经营许可证', sort: 2 },
    ])
    .execute()
  const person = async (name: string, phone: string, parentId: number | null) =>
    (
      await db
        .insertInto('salesman')
        .values({ name, phone, role: 'terminal', roleName: '终端经理', parentId, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const salesman = await person('甲', '19900000001', null)
  const colleague = await person('乙', '19900000002', null)
  // The position in `dates` picks the licence, so an account takes at most two dates: the first
  // for yyzz, the second for ypjyxkz. A null date stores a certificate that has no expiry.
  const account = async (companyName: string, salesmanId: number, dates: (string | null)[]) => {
    const { id } = await db
      .insertInto('account')
      .values({ companyName, salesmanId, registStep: 3, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const codes = ['yyzz', 'ypjyxkz']
    for (const [i, expireDate] of dates.entries()) {
      await db
        .insertInto('account_certificate')
        .values({
          accountId: id,
          licenceCode: codes[i],
          value: i === 0 ? '营业执照' : '药品经营许可证',
          expireDate,
          salesmanId,
          createdAt: now,
          updatedAt: now,
        })
        .execute()
    }
    return id
  }
  // Offsets sit on the edges of the window: 30 is the last day inside it and 31 the first outside,
  // while -2 has already passed and still earns a reminder.
  return {
    salesman,
    colleague,
    accounts: {
      // Both certificates inside the window: two reminders, one account on the due list.
      soon: await account('近期药房', salesman, [dayText(3), dayText(30)]),
      later: await account('远期药房', salesman, [dayText(31)]),
      none: await account('无期药房', colleague, [null]),
      expired: await account('过期诊所', colleague, [dayText(-2)]),
    },
  }
}

/**
 * Reminders are sent one after another, so ordering by id gives them back in the order they were
 * sent.
 */
const messagesTo = (db: Db, recipientId: number) =>
  db
    .selectFrom('team_message')
    .select(['title', 'content'])
    .where('recipientId', '=', recipientId)
    .orderBy('id')
    .execute()

const databases = [
  {
    name: 'SQLite',
    skip: false,
    open: async () => {
      const db = await openDatabase({ sqliteFile: ':memory:' })
      // Both entries are the same handle, because a second `:memory:` database would be empty and
      // share no claims with the first.
      return { dbs: [db, db] as const, drop: async () => undefined }
    },
  },
  {
    name: 'PostgreSQL, two processes',
    skip: !postgresUrl,
    open: async () => {
      const schema = await freshPostgresSchema(postgresUrl!)
      const first = await openDatabase({ url: schema.url })
      // The first handle has already migrated this schema, so the second only connects to it.
      const second = await openDatabase({ url: schema.url, migrate: false })
      return { dbs: [first, second] as const, drop: schema.drop }
    },
  },
]

describe.each(databases)('the daily certificate reminder on $name', ({ skip, open }) => {
  let dbs: readonly [Db, Db]
  let drop: () => Promise<void>
  let fx: Fixture

  beforeAll(async () => {
    // For a skipped database `dbs` and `drop` stay unset, which is why the teardown has to return
    // early as well.
    if (skip) return
    ;({ dbs, drop } = await open())
    fx = await addFixture(dbs[0])
  })
  afterAll(async () => {
    if (skip) return
    // The Set closes a handle listed twice, as on SQLite, only once; the schema is dropped after
    // its connections are closed.
    await Promise.all([...new Set(dbs)].map((db) => closeDatabase(db)))
    await drop()
  })

  it.skipIf(skip)('runs once a day however many processes start it', async () => {
    const runs = await Promise.all([
      runDailyJobs(dbs[0], calendar, now),
      runDailyJobs(dbs[1], calendar, now),
      runDailyJobs(dbs[1], calendar, now),
    ])
    // One run claims the day and sends three: two for the first account and one for the expired
    // certificate. The other two find the day taken and answer null, whichever of them wins.
    expect(runs.filter((sent) => sent !== null)).toEqual([3])

    const mine = await messagesTo(dbs[0], fx.salesman)
    expect(mine.map((m) => m.content)).toEqual([
      `近期药房的营业执照将于${dayText(3)}到期，请提醒客户及时更新证件。`,
      `近期药房的药品经营许可证将于${dayText(30)}到期，请提醒客户及时更新证件。`,
    ])
    expect((await messagesTo(dbs[0], fx.colleague)).map((m) => m.content)).toEqual([
      `过期诊所的营业执照已于${dayText(-2)}过期，请提醒客户及时更新证件。`,
    ])
  })

  it.skipIf(skip)(
    'never reminds twice of one certificate and date, only of a new date',
    async () => {
      // Tomorrow the certificate valid for 31 days comes into the window; a second run is refused.
      expect(await runDailyJobs(dbs[1], calendar, now + DAY_MS)).toBe(1)
      // Null means the day was already claimed, unlike the 0 further down, where the run had its
      // turn but found nothing new to send.
      expect(await runDailyJobs(dbs[0], calendar, now + DAY_MS)).toBeNull()
      expect(await messagesTo(dbs[0], fx.salesman)).toHaveLength(3)

      // The expired certificate handed in again with a new date is a new reminder, once.
      await dbs[0]
        .updateTable('account_certificate')
        .set({ expireDate: dayText(20) })
        .where('accountId', '=', fx.accounts.expired)
        .execute()
      // The notice is keyed on account, licence and expiry date, so the new date counts as
      // unreminded although the same certificate was reported before.
      expect(await runDailyJobs(dbs[0], calendar, now + 2 * DAY_MS)).toBe(1)
      expect(await runDailyJobs(dbs[1], calendar, now + 3 * DAY_MS)).toBe(0)
      expect(await messagesTo(dbs[0], fx.colleague)).toHaveLength(2)
    },
  )

  it.skipIf(skip)('lists the accounts with a certificate due within a scope', async () => {
    const mine = { company: false, salesmanId: fx.salesman, salesmanIds: [fx.salesman] } as const
    // One row for an account with two certificates in range, carrying the earlier date; the
    // account at 31 days is out of reach.
    expect(
      await accountsWithExpiringCertificates(dbs[0], mine, calendar, { days: 30, now }),
    ).toEqual([
      {
        accountId: fx.accounts.soon,
        companyName: '近期药房',
        salesmanId: fx.salesman,
        expireDate: dayText(3),
      },
    ])
    const company = { company: true, salesmanId: fx.salesman } as const
    const within5 = await accountsWithExpiringCertificates(dbs[0], company, calendar, {
      days: 5,
      now,
    })
    expect(within5.map((a) => a.accountId)).toEqual([fx.accounts.soon])
    const within31 = await accountsWithExpiringCertificates(dbs[0], company, calendar, {
      days: 31,
      now,
    })
    // Ordered by expiry date: 3, 20 and 31 days. The middle one has 20 because the previous test
    // renewed it, and the account without a date is absent.
    expect(within31.map((a) => a.accountId)).toEqual([
      fx.accounts.soon,
      fx.accounts.expired,
      fx.accounts.later,
    ])
  })
})
