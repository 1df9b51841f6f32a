// A small team with a handful of orders whose figures can be counted by hand, for the dashboard's
// routes. The server's zone is Asia/Shanghai (UTC+8) unless a test says otherwise.
import type { Db } from '../db/index.js'
import type { OrderStatus, SalesmanRole } from '../db/schema.js'
import { roleNames } from '../db/vocabulary.js'

/** The fixture's clock: 15 March 2026, 10:00 in Shanghai. */
export const fixtureNow = Date.UTC(2026, 2, 15, 2)

/** The team: 陈总 at the top; 省区甲 with two terminal managers; 省区乙 with one. */
export const people = {
  boss: { id: 1, phone: '13900000001', name: '陈总', role: 'company', parentId: null },
  east: { id: 2, phone: '13900000002', name: '省区甲', role: 'province', parentId: 1 },
  t1: { id: 3, phone: '13900000003', name: '终端一', role: 'terminal', parentId: 2 },
  t2: { id: 4, phone: '13900000004', name: '终端二', role: 'terminal', parentId: 2 },
  west: { id: 5, phone: '13900000005', name: '省区乙', role: 'province', parentId: 1 },
  u: { id: 6, phone: '13900000006', name: '终端三', role: 'terminal', parentId: 5 },
} as const satisfies Record<
  string,
  { id: number; phone: string; name: string; role: SalesmanRole; parentId: number | null }
>

type Order = [
  id: number,
  salesmanId: number,
  status: OrderStatus,
  fen: number,
  golden: number,
  firstOrder: 0 | 1,
  at: number,
]

// Comments give the day in Shanghai where it differs from the UTC date.
export const orders: Order[] = [
  [1, 3, 2, 10000, 2, 1, Date.UTC(2026, 2, 14, 17)], // 15 Mar 01:00: today
  [2, 3, 3, 25050, 0, 0, Date.UTC(2026, 2, 15, 1)], // today
  [3, 3, 5, 99900, 5, 0, Date.UTC(2026, 2, 15, 1, 30)], // today, cancelled
  [4, 4, 7, 5000, 1, 1, Date.UTC(2026, 2, 2, 4)], // this month
  [5, 4, 4, 3000, 0, 0, Date.UTC(2026, 1, 28, 17)], // 1 Mar 01:00: this month
  [6, 6, 11, 8000, 3, 1, Date.UTC(2026, 2, 15, 3)], // today
  [7, 6, 6, 12000, 0, 0, Date.UTC(2026, 1, 20, 4)], // last month
  [8, 3, 15, 7000, 0, 1, Date.UTC(2025, 5, 1, 4)], // last year
  [9, 3, 6, 4000, 0, 0, Date.UTC(2026, 2, 15, 16, 30)], // 16 Mar 00:30: tomorrow
]

/** Customers per salesman: 终端一 3, 终端二 1, 终端三 2. */
const accountsOf: [salesmanId: number, count: number][] = [
  [3, 3],
  [4, 1],
  [6, 2],
]

/** Fills an empty, migrated database with the fixture. */
export async function fillFigures(db: Db): Promise<void> {
  const at = fixtureNow - 90 * 86_400_000
  await db
    .insertInto('salesman')
    .values(
      Object.values(people).map((p) => ({
        ...p,
        roleName: roleNames[p.role],
        isAdmin: p.role === 'company' ? 1 : 0,
        provinceId: null,
        cityId: null,
        areaId: null,
        // The boss's membership ends at midnight of New Year 2027 in Shanghai.
        expiresAt: p.id === 1 ? Date.UTC(2026, 11, 31, 16) : null,
        lastLoginAt: null,
        createdAt: at,
      })),
    )
    .execute()
  let accountId = 0
  const accounts = accountsOf.flatMap(([salesmanId, count]) =>
    Array.from({ length: count }, () => ({
      id: ++accountId,
      companyName: `药房${accountId}`,
      salesmanId,
      createdAt: at,
      updatedAt: at,
    })),
  )
  await db.insertInto('account').values(accounts).execute()
  await db
    .insertInto('orders')
    .values(
      orders.map(([id, salesmanId, orderStatus, fen, goldenCount, isFirstOrder, createdAt]) => ({
        id,
        oid: `TD${id}`,
        accountId: accounts.find((a) => a.salesmanId === salesmanId)!.id,
        salesmanId,
        orderStatus,
        goodsAmount: fen,
        amountPayable: fen,
        goldenCount,
        isFirstOrder,
        createdAt,
        updatedAt: createdAt,
      })),
    )
    .execute()
  const target = (salesmanId: number, month: number, task: number[], check: number[]) => ({
    salesmanId,
    month,
    taskNewAccountCount: task[0]!,
    taskOrderCount: task[1]!,
    taskOrderAmount: task[2]!,
    taskGoodsCount: task[3]!,
    checkAccountCount: check[0]!,
    checkOrderCount: check[1]!,
    checkOrderAmount: check[2]!,
  })
  await db
    .insertInto('monthly_target')
    .values([
      target(1, 202603, [10, 30, 200_000, 12], [8, 27, 180_000]),
      target(2, 202603, [6, 20, 100_000, 8], [5, 18, 90_050]),
      target(2, 202602, [4, 15, 80_000, 5], [3, 13, 70_000]),
    ])
    .execute()
}

/** The fixture behind the listeners, and a caller that signs in as any of its people. */
export async function startFigures(opts: { url?: string; env?: Record<string, string> } = {}) {
  const { startHarness } = await import('./harness.js')
  const h = await startHarness({ ...opts, fill: fillFigures, now: () => fixtureNow })
  const tokens = new Map<string, string>()
  const call = async (
    who: keyof typeof people | null,
    method: 'GET' | 'POST',
    path: string,
    payload?: object,
  ) => {
    let token = ''
    if (who) {
      token = tokens.get(who) ?? (await h.tokenFor(people[who].phone))
      tokens.set(who, token)
    }
    const res = await h.gateway.inject({
      method,
      url: `/gw/${path}${path.includes('?') ? '&' : '?'}app=true`,
      headers: token ? { token } : {},
      ...(payload && { payload }),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the payload freely
    return res.json() as Promise<{ errorNo: number; errorInfo: string; data: any }>
  }
  return { h, call }
}
