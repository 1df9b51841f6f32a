import type { Kysely } from 'kysely'
import type { Database, OrderStatus } from '../schema.js'
import { BulkInsert } from './bulk.js'
import type { CatalogGoods } from './catalog.js'
import { DAY, HOUR, MINUTE, type Clock } from './clock.js'
import type { Customer, CustomersByTerminal } from './accounts.js'
import { demoUsers } from './demoUsers.js'
import { Random } from './random.js'
import type { Team } from './team.js'

/** Months of order history before the current one. */
export const historyMonths = 12

/** Per terminal manager and month (0 = the oldest, historyMonths = the current one). */
export interface MonthFigures {
  orders: number
  amount: number
  golden: number
  newAccounts: number
}
export type OrderFigures = Map<number, MonthFigures[]>

const allStatuses: OrderStatus[] = [2, 3, 4, 5, 6, 7, 11, 14, 15]
const paid = new Set<OrderStatus>([3, 4, 6, 7, 11, 14, 15])
const shipped = new Set<OrderStatus>([4, 6, 14, 15])
const received = new Set<OrderStatus>([6, 15])

// Young orders are still on their way; old ones are nearly all done or cancelled.
function statusFor(rng: Random, ageDays: number): OrderStatus {
  if (ageDays < 3) return rng.weighted(allStatuses, [25, 20, 15, 5, 3, 20, 5, 5, 2])
  if (ageDays < 15) return rng.weighted(allStatuses, [5, 10, 30, 8, 27, 5, 5, 5, 5])
  return rng.weighted(allStatuses, [0, 0, 3, 10, 80, 0, 3, 0, 4])
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')
const ymd = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`
}

/**
 * The times of an order's later steps, from the wait before each (null: a step not taken) after
 * the last one taken, counting from the order time `t`. Where the last would come after `now`,
 * every wait shrinks in proportion: the order went through its steps faster, so its status still
 * holds and no step lies ahead of the seeding moment.
 */
function stepTimes(t: number, waits: (number | null)[], now: number): (number | null)[] {
  const total = waits.reduce<number>((sum, wait) => sum + (wait ?? 0), 0)
  const share = t + total > now ? (now - t) / total : 1
  let waited = 0
  return waits.map((wait) => {
    if (wait === null) return null
    waited += wait
    return t + Math.floor(waited * share)
  })
}

/** Index of the last customer who already existed at `t` (list sorted by createdAt), or -1. */
function lastExisting(list: Customer[], t: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid].createdAt <= t) lo = mid + 1
    else hi = mid
  }
  return lo - 1
}

/**
 * Orders with their lines over the last year and the current month. Two passes: the first draws
 * who ordered when (kept in typed arrays, so a million orders stay small), which tells each
 * customer's first order; the second draws the goods and writes orders and lines in batches.
 */
export async function seedOrders(
  db: Kysely<Database>,
  opts: {
    team: Team
    customers: CustomersByTerminal
    goods: CatalogGoods[]
    clock: Clock
    scale: number
  },
): Promise<OrderFigures> {
  const { team, customers, goods, clock } = opts
  const total = Math.max(100, Math.round(2000 * opts.scale))
  const monthStarts = Array.from({ length: historyMonths + 2 }, (_, i) =>
    clock.month(i - historyMonths),
  )
  const start = monthStarts[0]
  // Orders of the seeding day stop at the seeding moment: the order centre must not show orders
  // from later in the day.
  const end = clock.now
  const leftCutoff = clock.month(-3)

  const terminalIds = team.terminals.map((t) => t.id)
  const active = team.terminals.filter((t) => t.enabled === 1).map((t) => t.id)
  const byId = new Map<number, Customer>()
  for (const list of customers.values()) for (const c of list) byId.set(c.id, c)
  const demoTerminal = team.terminals.find((t) => t.phone === demoUsers[4].phone)?.id ?? active[0]

  // --- pass 1: who ordered when ---
  const when = new Float64Array(total)
  const account = new Int32Array(total)
  const salesman = new Int32Array(total)
  const forced = new Int8Array(total).fill(-1)
  const rng1 = new Random('orders/when')

  // The demo terminal manager's first orders show every status, this month and last month. Seeded
  // in the first minutes of a month, the last of them are all placed at the seeding moment.
  const demoCustomers = customers.get(demoTerminal) ?? []
  let n = 0
  for (const [period, base] of [
    ['current', 0],
    ['earlier', 1],
  ] as const) {
    for (let k = 0; k < allStatuses.length && n < total; k++, n++) {
      when[n] =
        period === 'current'
          ? Math.min(end, Math.max(clock.monthStart + k * MINUTE, clock.today - (k + 1) * 3 * HOUR))
          : clock.month(-1) + k * DAY + 10 * HOUR
      account[n] = demoCustomers[(k + base) % Math.min(3, demoCustomers.length)].id
      salesman[n] = demoTerminal
      forced[n] = k
    }
  }
  for (; n < total; n++) {
    for (;;) {
      // Later months are busier: the business grows towards today.
      const t = Math.floor(start + (end - start) * Math.pow(rng1.next(), 0.75))
      const pool = t < leftCutoff ? terminalIds : active
      const terminal = pool[Math.floor(rng1.next() * pool.length)]
      const list = customers.get(terminal) ?? []
      const last = lastExisting(list, t)
      if (last < 0) continue
      when[n] = t
      account[n] = list[Math.floor(rng1.next() * (last + 1))].id
      salesman[n] = terminal
      break
    }
  }
  // Ids follow the order time, as they would in a live system; writing in that order also keeps
  // the time-ordered indexes appending instead of splitting pages all over.
  const byTime = new Uint32Array(total).map((_, i) => i).sort((a, b) => when[a] - when[b] || a - b)
  const firstOrder = new Map<number, number>()
  for (let i = 0; i < total; i++) {
    const seen = firstOrder.get(account[i])
    if (seen === undefined || when[i] < when[seen]) firstOrder.set(account[i], i)
  }

  // --- pass 2: what they ordered ---
  const figures: OrderFigures = new Map(
    terminalIds.map((id) => [
      id,
      monthStarts.slice(0, -1).map(() => ({ orders: 0, amount: 0, golden: 0, newAccounts: 0 })),
    ]),
  )
  const monthOf = (t: number) => {
    let m = historyMonths
    while (m > 0 && t < monthStarts[m]) m--
    return m
  }
  const goodsBySupplier = new Map<number, CatalogGoods[]>()
  for (const g of goods) {
    const list = goodsBySupplier.get(g.supplierId) ?? []
    list.push(g)
    goodsBySupplier.set(g.supplierId, list)
  }
  const supplierIds = [...goodsBySupplier.keys()]
  const rng2 = new Random('orders/what')
  const orderColumns = [
    'id',
    'oid',
    'accountId',
    'salesmanId',
    'supplierId',
    'orderStatus',
    'goodsAmount',
    'amountPayable',
    'freightPayable',
    'amountPaid',
    'royaltyAmount',
    'goodsCount',
    'goldenCount',
    'isFirstOrder',
    'receivePersion',
    'mobile',
    'provinceId',
    'cityId',
    'areaId',
    'detailAddress',
    'remark',
    'createdAt',
    'paidAt',
    'shippedAt',
    'receivedAt',
    'updatedAt',
  ] as const
  const lineColumns = [
    'id',
    'orderId',
    'goodsId',
    'count',
    'dealPrice',
    'amount',
    'isLargess',
  ] as const
  const orders = new BulkInsert(db, 'orders', orderColumns)
  const lines = new BulkInsert(db, 'order_line', lineColumns)
  let lineId = 0
  for (let r = 0; r < total; r++) {
    const i = byTime[r]
    const id = r + 1
    const t = when[i]
    const customer = byId.get(account[i]) as Customer
    const status = forced[i] >= 0 ? allStatuses[forced[i]] : statusFor(rng2, (end - t) / DAY)
    const supplierId = rng2.pick(supplierIds)
    const offer = goodsBySupplier.get(supplierId) as CatalogGoods[]
    const lineCount = Math.min(offer.length, rng2.weighted([1, 2, 3, 4, 5], [30, 30, 20, 12, 8]))
    const taken = new Set<number>()
    let goodsAmount = 0
    let units = 0
    let golden = 0
    for (let l = 0; l < lineCount; l++) {
      let g = rng2.pick(offer)
      while (taken.has(g.id)) g = rng2.pick(offer)
      taken.add(g.id)
      const count = rng2.weighted([1, 2, 3, 5, 10, 20], [20, 25, 20, 15, 12, 8])
      const dealPrice = Math.round((g.price * rng2.int(85, 100)) / 100)
      goodsAmount += count * dealPrice
      units += count
      if (g.golden) golden += count
      lines.push([++lineId, id, g.id, count, dealPrice, count * dealPrice, 0])
    }
    if (rng2.chance(0.08)) {
      const gift = rng2.pick(offer)
      const count = rng2.int(1, 3)
      units += count
      lines.push([++lineId, id, gift.id, count, 0, 0, 1])
    }
    const freight = goodsAmount >= 50_000 ? 0 : 800
    const payable = goodsAmount + freight
    const isPaid = paid.has(status)
    const [paidAt, shippedAt, receivedAt] = stepTimes(
      t,
      [
        isPaid ? rng2.int(1, 90) * MINUTE : null,
        shipped.has(status) ? rng2.int(4, 30) * HOUR : null,
        received.has(status) ? rng2.int(1, 4) * DAY : null,
      ],
      end,
    )
    const isFirst = firstOrder.get(account[i]) === i
    orders.push([
      id,
      `TD${ymd(t)}${pad(id, 8)}`,
      customer.id,
      salesman[i],
      supplierId,
      status,
      goodsAmount,
      payable,
      freight,
      isPaid ? payable : 0,
      isPaid ? Math.round(goodsAmount * 0.03) : 0,
      units,
      golden,
      isFirst ? 1 : 0,
      customer.shr,
      customer.shrdh,
      customer.provinceId,
      customer.cityId,
      customer.areaId,
      customer.address,
      rng2.chance(0.05) ? '请尽快发货' : '',
      t,
      paidAt,
      shippedAt,
      receivedAt,
      receivedAt ?? shippedAt ?? paidAt ?? t,
    ])
    if (status !== 5) {
      const month = (figures.get(salesman[i]) as MonthFigures[])[monthOf(t)]
      month.orders++
      month.amount += goodsAmount
      month.golden += golden
      if (isFirst) month.newAccounts++
    }
    // Lines refer to their order, so orders are always written first.
    if (orders.full || lines.full) {
      await orders.flush()
      await lines.flush()
    }
  }
  await orders.flush()
  await lines.flush()
  return figures
}
