import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'
import { BulkInsert } from './bulk.js'
import type { Clock } from './clock.js'
import { historyMonths, type MonthFigures, type OrderFigures } from './orders.js'
import { Random } from './random.js'
import type { Team } from './team.js'

/**
 * Monthly targets for every salesman. A terminal manager's targets are set around what his book
 * actually did that month (so progress bars land both short of and past the goal); a manager's are
 * the sums over his team. The current month is judged against last month's figures, since it is
 * still under way.
 */
export async function seedTargets(
  db: Kysely<Database>,
  opts: { team: Team; figures: OrderFigures; clock: Clock },
): Promise<void> {
  const { team, figures, clock } = opts
  const rng = new Random('targets')
  const months = historyMonths + 1
  const blank = (): MonthFigures => ({ orders: 0, amount: 0, golden: 0, newAccounts: 0 })
  const own = new Map<number, MonthFigures[]>()
  for (const t of team.terminals) {
    const f = figures.get(t.id) ?? []
    own.set(
      t.id,
      Array.from({ length: months }, (_, m) => {
        const basis = f[m === historyMonths ? m - 1 : m] ?? blank()
        const k = rng.int(80, 125) / 100
        return {
          orders: Math.max(5, Math.round(basis.orders * k)),
          amount: Math.max(200_000, Math.round((basis.amount * k) / 10_000) * 10_000),
          golden: Math.max(10, Math.round(basis.golden * k)),
          newAccounts: Math.max(1, Math.round(basis.newAccounts * k) + 1),
        }
      }),
    )
  }
  // Members are ordered parents first, so walking backwards adds every team into its head.
  const totals = new Map<number, MonthFigures[]>()
  for (const m of team.members) {
    totals.set(m.id, own.get(m.id) ?? Array.from({ length: months }, blank))
  }
  for (const m of [...team.members].reverse()) {
    if (m.parentId === null) continue
    const mine = totals.get(m.id) as MonthFigures[]
    const parent = totals.get(m.parentId) as MonthFigures[]
    mine.forEach((f, i) => {
      parent[i].orders += f.orders
      parent[i].amount += f.amount
      parent[i].golden += f.golden
      parent[i].newAccounts += f.newAccounts
    })
  }
  const rows = new BulkInsert(db, 'monthly_target', [
    'salesmanId',
    'month',
    'taskNewAccountCount',
    'taskOrderCount',
    'taskOrderAmount',
    'taskGoodsCount',
    'checkAccountCount',
    'checkOrderCount',
    'checkOrderAmount',
  ])
  for (const m of team.members) {
    const list = totals.get(m.id) as MonthFigures[]
    for (let i = 0; i < months; i++) {
      const f = list[i]
      await rows.add([
        m.id,
        clock.monthKey(i - historyMonths),
        f.newAccounts,
        f.orders,
        f.amount,
        f.golden,
        Math.round(f.newAccounts * 0.8),
        Math.round(f.orders * 0.9),
        Math.round((f.amount * 0.9) / 100) * 100,
      ])
    }
  }
  await rows.flush()
}
