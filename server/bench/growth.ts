// The totals' p99 on databases of growing size, one after another in this process: kept sums
// answer in the same time at a hundred thousand orders and at two million.
import { closeDatabase, openDatabase } from '../src/db/index.js'
import { openSession } from '../src/http/session.js'
import { benchConfig, load, startInProcess } from './load.js'
import { totalsTargets } from './totalsTargets.js'

const p99GoalMs = 20
// Largest p99 ÷ smallest p99.
const growthGoal = 1.3

export interface GrowthFigures {
  rows: Record<string, string | number>[]
  missed: boolean
}

/** The totals measured on each seeded SQLite file, smallest first. */
export async function growth(files: string[], work: string, seconds: number) {
  const sizes: { orders: number; p99: Map<string, number> }[] = []
  for (const file of files) {
    const config = benchConfig(work, file)
    const db = await openDatabase({ sqliteFile: file })
    const server = await startInProcess(config, db)
    try {
      const { n } = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      const admin = await db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000000')
        .executeTakeFirstOrThrow()
      const token = await openSession(db, admin.id)
      const p99 = new Map<string, number>()
      for (const target of totalsTargets(server.gw, token, admin.id)) {
        await load(target, 1)
        p99.set(target.name, (await load(target, seconds)).p99)
      }
      sizes.push({ orders: Number(n), p99 })
    } finally {
      await server.stop()
      await closeDatabase(db)
    }
  }
  sizes.sort((a, b) => a.orders - b.orders)
  const first = sizes[0]!
  const last = sizes[sizes.length - 1]!
  let missed = false
  const rows = [...first.p99.keys()].map((route) => {
    const row: Record<string, string | number> = { route }
    for (const size of sizes) row[`p99 ms, ${size.orders} orders`] = size.p99.get(route)!
    // A p99 of 1 ms against 2 ms is a rounding, not a growth: the floor is a millisecond.
    const ratio = Math.max(1, last.p99.get(route)!) / Math.max(1, first.p99.get(route)!)
    row.growth = ratio.toFixed(2)
    const ok = ratio <= growthGoal && last.p99.get(route)! <= p99GoalMs
    row.goals = ok ? 'ok' : `over ${p99GoalMs} ms or growth over ${growthGoal}`
    missed ||= !ok
    return row
  })
  return { rows, missed }
}
