// The month sums the triggers keep against the orders themselves, through every kind of write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { rebuildMonthSums } from '../db/migrations/0014_month_figures.js'
import { fillFigures } from '../testing/figuresFixture.js'
import { freshPostgresSchema, testDatabases } from '../testing/harness.js'
import { dayStartMs, type Whose } from './figures.js'
import { monthByProvince, monthByStatus, monthDaySeries, monthTopGoods } from './monthFigures.js'
import { daySeries, monthDays } from './saleReport.js'
import { ordersByRegion, ordersByStatus, topGoods } from './salesmanTeam.js'

/**
 * The month tables whose trigger-kept rows are compared with freshly rebuilt ones. The last is
 * kept by day for the company alone, and monthDaySeries reads it.
 */
const tables = [
  'month_account_figures',
  'month_goods_figures',
  'month_status_figures',
  'month_province_figures',
  'company_day_figures',
] as const

/**
 * The tally columns; the others in a kept row are its keys. A row counts as live when one of these
 * is not zero, so a row left at zero compares equal to no row.
 */
const sums = new Set(['orderCount', 'orderAmount', 'lineCount', 'count', 'amount'])

/** Every kept row that still counts something, in a fixed order. */
async function keptRows(db: Db) {
  const all: Record<string, unknown[]> = {}
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    )
    // Number() evens out drivers that return big integers as strings, and the sort is needed
    // because a select without an order may return rows in any sequence.
    all[table] = rows
      .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])))
      .filter((row) => Object.entries(row).some(([k, v]) => sums.has(k) && v !== 0))
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
  }
  return all
}

/**
 * Takes a month counted from 1 and an hour in UTC: at(3, 10) is 10 March 2026, 04:00 UTC.
 */
const at = (month: number, day: number, hour = 4) => Date.UTC(2026, month - 1, day, hour)

/**
 * Must run after fillFigures, since it updates orders by id and hangs lines on them.
 */
async function addGoodsAndLines(db: Db) {
  await db
    .insertInto('region')
    .values([
      { id: 330000, parentId: null, name: '浙江省', level: 1 },
      { id: 310000, parentId: null, name: '上海市', level: 1 },
    ])
    .execute()
  await db
    .insertInto('goods')
    .values(
      [1, 2, 3].map((id) => ({
        id,
        goodName: `药品${id}`,
        price: 100,
        createdAt: 0,
        updatedAt: 0,
      })),
    )
    .execute()
  await db.updateTable('orders').set({ provinceId: 330000 }).where('id', 'in', [1, 2, 4]).execute()
  await db.updateTable('orders').set({ provinceId: 310000 }).where('id', 'in', [6, 7]).execute()
  // A free line carries no price or amount, so line(1, 1, 2) amounts to 1000 and line(1, 2, 1, 1)
  // to 0.
  const line = (orderId: number, goodsId: number, count: number, isLargess = 0) => ({
    orderId,
    goodsId,
    count,
    dealPrice: isLargess ? 0 : 500,
    amount: isLargess ? 0 : count * 500,
    isLargess,
  })
  await db
    .insertInto('order_line')
    .values([
      line(1, 1, 2),
      line(1, 1, 3), // the same goods twice in one order
      line(1, 2, 1, 1), // free goods are not sales
      line(2, 2, 4),
      line(3, 3, 9), // a cancelled order
      line(4, 3, 1),
      line(6, 1, 5),
      line(7, 2, 2),
    ])
    .execute()
}

/** Writes as the app and the back office make them, each followed by a look at the sums. */
const writes: [string, (db: Db) => Promise<unknown>][] = [
  [
    'a new order with its lines, and one without a salesman',
    async (db) => {
      await db
        .insertInto('orders')
        .values(
          [10, 11].map((id) => ({
            id,
            oid: `TD${id}`,
            accountId: 2,
            salesmanId: id === 10 ? 3 : null,
            orderStatus: 2 as const,
            goodsAmount: 1500,
            amountPayable: 1500,
            createdAt: at(3, 10),
            updatedAt: at(3, 10),
          })),
        )
        .execute()
      // The lines come after their orders, so the goods sums have to find month and salesman
      // through an order already there.
      await db
        .insertInto('order_line')
        .values(
          [10, 11].map((orderId) => ({
            orderId,
            goodsId: 3,
            count: 3,
            dealPrice: 500,
            amount: 1500,
          })),
        )
        .execute()
    },
  ],
  [
    'a payment moves it on',
    (db) =>
      db
        .updateTable('orders')
        .set({ orderStatus: 3, amountPayable: 0 })
        .where('id', '=', 10)
        .execute(),
  ],
  [
    'cancelled, and taken up again',
    async (db) => {
      // Opposite moves: order 2 takes its line of 2000 out of the goods sums, while order 3 brings
      // its 4500 in.
      await db.updateTable('orders').set({ orderStatus: 5 }).where('id', '=', 2).execute()
      await db.updateTable('orders').set({ orderStatus: 7 }).where('id', '=', 3).execute()
    },
  ],
  [
    'handed to another salesman, into another month and province',
    (db) =>
      db
        .updateTable('orders')
        .set({ salesmanId: 6, createdAt: at(2, 28, 17), provinceId: 310000, goodsAmount: 7000 })
        .where('id', '=', 4)
        .execute(),
  ],
  [
    'lines changed, added and removed',
    async (db) => {
      // Order 6 goes from 5 pieces to 7, so its goods should gain 1000 in the sums.
      await db
        .updateTable('order_line')
        .set({ count: 7, amount: 3500 })
        .where('orderId', '=', 6)
        .execute()
      // The amount stays at 1000 but has to leave goods 2 and arrive under goods 3.
      await db.updateTable('order_line').set({ goodsId: 3 }).where('orderId', '=', 7).execute()
      await db
        .insertInto('order_line')
        .values({ orderId: 3, goodsId: 1, count: 1, dealPrice: 500, amount: 500 })
        .execute()
      // Removes just one of the two paid lines for goods 1 in order 1: 1500 of the 2500 must
      // remain.
      await db
        .deleteFrom('order_line')
        .where('orderId', '=', 1)
        .where('isLargess', '=', 0)
        .where('count', '=', 2)
        .execute()
    },
  ],
  [
    'orders deleted, with their lines',
    (db) => db.deleteFrom('orders').where('id', 'in', [1, 11]).execute(),
  ],
]

// The cases share one database and run in order, each write building on the rows the earlier ones
// left; the last test reads the final state.
describe.each(testDatabases)('month sums on $name', ({ url }) => {
  let db: Db
  // Stays a no-op for SQLite in memory, where there is no schema to drop.
  let drop = async () => {}
  beforeAll(async () => {
    const schema = url ? await freshPostgresSchema(url) : undefined
    if (schema) drop = schema.drop
    db = await openDatabase(schema ? { url: schema.url } : { sqliteFile: ':memory:' })
    await fillFigures(db)
    await addGoodsAndLines(db)
  })
  afterAll(async () => {
    await closeDatabase(db)
    await drop()
  })

  it.each(writes)('equal the orders after %s', async (_, write) => {
    await db.transaction().execute((trx) => write(trx))
    // Read before the rebuild, which replaces the very rows under test.
    const kept = await keptRows(db)
    await db.transaction().execute((trx) => rebuildMonthSums(trx))
    expect(kept).toEqual(await keptRows(db))
    // Guards against two empty results passing as equal.
    expect(kept.month_goods_figures!.length).toBeGreaterThan(0)
  })

  it.each<[string, Whose]>([
    ['the company', { company: true }],
    ['a team', { company: false, salesmanIds: [3, 4] }],
    ['a salesman', { company: false, salesmanIds: [6] }],
  ])("the month's splits for %s are those of its orders", async (_, whose) => {
    for (const [year, month] of [
      [2026, 2],
      [2026, 3],
    ] as const) {
      // The end day is exclusive: for March, days.to is 1 April, and both bounds become instants
      // in the server zone below.
      const days = monthDays(year, month)
      const [from, to] = [await dayStartMs(db, days.from), await dayStartMs(db, days.to)]
      const key = year * 100 + month
      // For a team or a salesman monthDaySeries itself calls daySeries, so two different sources
      // meet here only for the company.
      expect(await monthDaySeries(db, whose, days)).toEqual(await daySeries(db, whose, days))
      expect(await monthByStatus(db, whose, key)).toEqual(await ordersByStatus(db, whose, from, to))
      expect(await monthTopGoods(db, whose, key)).toEqual(
        await topGoods(db, whose, from, to, 'amount'),
      )
      // Repeats monthByProvince's order, largest amount first and then province id, with orders
      // lacking a province ranked as 0, the key they are kept under.
      const byAmount = (rows: { orderAmount: number; regionId: number | null }[]) =>
        [...rows].sort(
          (a, b) => b.orderAmount - a.orderAmount || (a.regionId ?? 0) - (b.regionId ?? 0),
        )
      expect(await monthByProvince(db, whose, key)).toEqual(
        byAmount(await ordersByRegion(db, whose, from, to, null)),
      )
    }
  })
})
