/*
 * Checks that statusSums and accountCount agree with figures counted afresh from the orders and
 * account rows, on each test database. The fixture is started once per database, and the single
 * test then changes rows in batches, comparing after each one for the whole company and for three
 * teams. Later batches rely on the rows and owners left by earlier ones, so their order matters.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/index.js'
import { people, startFigures } from '../testing/figuresFixture.js'
import { testDatabases } from '../testing/harness.js'
import { accountCount, statusSums, type Whose } from './figures.js'
import { teamOf } from './teamScope.js'

// What the kept totals must always equal: the same figures counted from the rows themselves.
async function counted(db: Db, whose: Whose) {
  const salesmen = (column: 'orders.salesmanId' | 'account.salesmanId') =>
    whose.company
      ? sql<boolean>`1 = 1`
      : sql<boolean>`${sql.ref(column)} in (${sql.join([...whose.salesmanIds])})`
  // Orders without a salesman are left out even for the company, whereas the account count below
  // includes accounts without one when the scope is the company.
  const statuses = await db
    .selectFrom('orders')
    .where('salesmanId', 'is not', null)
    .where(salesmen('orders.salesmanId'))
    .groupBy('orderStatus')
    .select((eb) => [
      'orderStatus',
      eb.fn.countAll<number>().as('orderCount'),
      eb.fn.sum<number>('goodsAmount').as('orderAmount'),
    ])
    .execute()
  const accounts = await db
    .selectFrom('account')
    .where(salesmen('account.salesmanId'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Number() evens out drivers that return counts and sums as strings. A status without orders has
  // no entry here, so a kept total that falls to zero must not show up as an entry of zeros.
  return {
    statuses: new Map(
      statuses.map((row) => [
        Number(row.orderStatus),
        { orderCount: Number(row.orderCount), orderAmount: Number(row.orderAmount) },
      ]),
    ),
    accounts: Number(accounts.n),
  }
}

describe.each(testDatabases)('kept totals on $name', ({ url }) => {
  let f: Awaited<ReturnType<typeof startFigures>>
  let db: Db
  beforeAll(async () => {
    f = await startFigures({ url })
    db = f.h.db
  })
  afterAll(() => f.h.close())

  async function expectKeptEqualCounted() {
    const scopes: Whose[] = [{ company: true }]
    for (const head of [people.east, people.t1, people.west]) {
      scopes.push({ company: false, salesmanIds: await teamOf(db, head.id) })
    }
    for (const whose of scopes) {
      const expected = await counted(db, whose)
      expect(await statusSums(db, whose)).toEqual(expected.statuses)
      expect(await accountCount(db, whose)).toBe(expected.accounts)
    }
  }

  it('equal the counts of the rows after inserts, status changes, payments and deletes', async () => {
    await expectKeptEqualCounted()
    const at = Date.UTC(2026, 2, 15)
    const account = { companyName: '新药房', createdAt: at, updatedAt: at }
    const order = (id: number, salesmanId: number | null, orderStatus: 2 | 7) => ({
      id,
      oid: `TD${id}`,
      accountId: 1,
      salesmanId,
      orderStatus,
      goodsAmount: 4200,
      amountPayable: 4200,
      createdAt: at,
      updatedAt: at,
    })
    await db
      .insertInto('orders')
      .values([order(20, people.t2.id, 2), order(21, null, 2)])
      .execute()
    await db
      .insertInto('account')
      .values([
        { ...account, id: 20, salesmanId: people.u.id },
        { ...account, id: 21, salesmanId: null },
      ])
      .execute()
    await expectKeptEqualCounted()

    // A payment moves the order on and records what was paid.
    await db
      .updateTable('orders')
      .set({ orderStatus: 7, amountPaid: 4200 })
      .where('id', '=', 20)
      .execute()
    // Only the amount changes here, so the sum of the order's status must move while its count
    // stays.
    await db.updateTable('orders').set({ goodsAmount: 3900 }).where('id', '=', 4).execute()
    // An order and an account handed to another salesman, or to none.
    await db.updateTable('orders').set({ salesmanId: people.u.id }).where('id', '=', 2).execute()
    // Order 21 had no salesman and was in no total; now it adds one order and 4200 to status 2.
    // Order 6 goes the opposite way.
    await db.updateTable('orders').set({ salesmanId: people.t1.id }).where('id', '=', 21).execute()
    await db.updateTable('orders').set({ salesmanId: null }).where('id', '=', 6).execute()
    // For accounts, gaining or losing a salesman changes the team counts only; the company's count
    // stays the same.
    await db.updateTable('account').set({ salesmanId: people.t1.id }).where('id', '=', 21).execute()
    await db.updateTable('account').set({ salesmanId: null }).where('id', '=', 20).execute()
    await expectKeptEqualCounted()

    // Order 20 was inserted with status 2 but is now in 7, so its deletion must lower the totals
    // of status 7.
    await db.deleteFrom('orders').where('id', 'in', [1, 20, 21]).execute()
    await db.deleteFrom('account').where('id', 'in', [20, 21]).execute()
    await expectKeptEqualCounted()

    // What a rolled-back transaction wrote leaves no trace in the totals either.
    await expect(
      db.transaction().execute(async (trx) => {
        // Both writes succeed before the throw, so totals kept outside this transaction would
        // still show order 22 and lack account 6.
        await trx
          .insertInto('orders')
          .values(order(22, people.t1.id, 2))
          .execute()
        await trx.deleteFrom('account').where('id', '=', 6).execute()
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    await expectKeptEqualCounted()
  })
})
