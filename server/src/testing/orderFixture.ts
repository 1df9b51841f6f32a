import { loadConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { OrderStatus } from '../db/schema.js'
import { openSession } from '../http/session.js'
import { DAY_MS, zoneCalendar } from '../queries/calendar.js'

const calendar = zoneCalendar(loadConfig().timeZone)

/** A day and a time of day in the server's zone, the zone the order filters read days in. */
export function at(day: string, time = '10:00:00'): number {
  const [h, m, s] = time.split(':').map(Number)
  const start = calendar.startOfDay(Date.parse(`${day}T00:00:00Z`) / DAY_MS)
  return start + ((h * 60 + m) * 60 + s) * 1000
}

export interface FixtureOrder {
  status: OrderStatus
  createdAt: number
  /** Index into the fixture's accounts. */
  account: number
  region: [province: number, city: number, area: number]
  /** goodsId and count of each line; a third element 1 makes it free goods. */
  lines: [goodsId: number, count: number, largess?: number][]
}

export interface OrderFixture {
  /** Two terminal managers beside each other, below the demo province manager. */
  salesmen: { id: number; token: string }[]
  accounts: number[]
  /** Ids of the orders, in the order given. */
  orders: number[]
  oids: string[]
  /** The supplier of salesman 0's orders. */
  supplierId: number
  /** Salesman 1's order. */
  neighbourOrder: number
  neighbourOid: string
}

export const beijing: [number, number, number] = [110000, 110100, 110101]
export const xicheng: [number, number, number] = [110000, 110100, 110102]
export const nanjing: [number, number, number] = [320000, 320100, 320102]

let made = 0

/**
 * A small team of its own in a seeded database: salesman 0 with two accounts and the given
 * orders, salesman 1 (his neighbour, another team for him) with one account and one order.
 */
export async function orderFixture(db: Db, orders: FixtureOrder[]): Promise<OrderFixture> {
  const run = ++made
  const now = Date.now()
  const parent = await db
    .selectFrom('salesman')
    .select('id')
    .where('phone', '=', '13800000003')
    .executeTakeFirstOrThrow()
  const salesmen = []
  for (const k of [0, 1]) {
    const row = await db
      .insertInto('salesman')
      .values({
        name: `测试终端${run}-${k}`,
        phone: `1390000${String(run).padStart(2, '0')}${k}${k}`,
        role: 'terminal',
        roleName: '终端经理',
        parentId: parent.id,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    salesmen.push({ id: row.id, token: await openSession(db, row.id) })
  }
  const accounts = []
  for (const [k, owner] of [
    ['甲', 0],
    ['乙', 0],
    ['丙', 1],
  ] as const) {
    const row = await db
      .insertInto('account')
      .values({
        companyName: `测试大药房${run}${k}`,
        personName: `负责人${run}${k}`,
        salesmanId: salesmen[owner].id,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    accounts.push(row.id)
  }
  const supplier = await db
    .insertInto('supplier')
    .values({
      longName: `测试供应商${run}有限公司`,
      shortName: `测试${run}`,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  const neighbour: FixtureOrder = {
    status: 3,
    createdAt: at('2024-06-01'),
    account: 2,
    region: beijing,
    lines: [[1, 1]],
  }
  const ids: number[] = []
  const oids: string[] = []
  for (const [n, order] of [...orders, neighbour].entries()) {
    const oid = `TT${run}X${String(n).padStart(4, '0')}`
    const amount = order.lines.reduce(
      (sum, [, count, largess]) => sum + (largess ? 0 : count * 100),
      0,
    )
    const row = await db
      .insertInto('orders')
      .values({
        oid,
        accountId: accounts[order.account],
        salesmanId: salesmen[order.account === 2 ? 1 : 0].id,
        supplierId: order.account === 2 ? 1 : supplier.id,
        orderStatus: order.status,
        goodsAmount: amount,
        amountPayable: amount + 800,
        freightPayable: 800,
        amountPaid: amount + 800,
        receivePersion: '收货人',
        mobile: '13900000000',
        provinceId: order.region[0],
        cityId: order.region[1],
        areaId: order.region[2],
        detailAddress: '测试路 1 号',
        createdAt: order.createdAt,
        updatedAt: order.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [goodsId, count, largess = 0] of order.lines) {
      await db
        .insertInto('order_line')
        .values({
          orderId: row.id,
          goodsId,
          count,
          dealPrice: largess ? 0 : 100,
          amount: largess ? 0 : count * 100,
          isLargess: largess,
        })
        .execute()
    }
    ids.push(row.id)
    oids.push(oid)
  }
  return {
    salesmen,
    accounts,
    orders: ids.slice(0, -1),
    oids: oids.slice(0, -1),
    supplierId: supplier.id,
    neighbourOrder: ids.at(-1)!,
    neighbourOid: oids.at(-1)!,
  }
}
