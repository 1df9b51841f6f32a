import type { Db } from '../db/index.js'
import { daySums, whoseOf, whoseTeam, yuan, type FigureDays } from './figures.js'
import type { TeamScope } from './teamScope.js'

/** One row of the performance page: a salesman's month, his team's results against his targets. */
export interface AssessmentRow {
  salesmanId: number
  userName: string
  roleName: string
  /** true for the caller himself */
  self: boolean
  newAccountCount: number
  taskNewAccountCount: number
  orderCount: number
  taskOrderCount: number
  orderAmount: number
  taskOrderAmount: number
  goodsCount: number
  taskGoodsCount: number
}

/**
 * This month for the caller and each salesman directly below him: the four figures of the
 * dashboard's task card, each for the salesman's whole team, against his own targets.
 */
export async function assessmentRows(
  db: Db,
  scope: TeamScope,
  days: FigureDays,
): Promise<AssessmentRow[]> {
  const people = await db
    .selectFrom('salesman')
    .leftJoin('monthly_target', (join) =>
      join
        .onRef('monthly_target.salesmanId', '=', 'salesman.id')
        .on('monthly_target.month', '=', days.monthKey),
    )
    .where((eb) =>
      eb.or([
        eb('salesman.id', '=', scope.salesmanId),
        eb('salesman.parentId', '=', scope.salesmanId),
      ]),
    )
    .where('salesman.enabled', '=', 1)
    .select([
      'salesman.id',
      'salesman.name',
      'salesman.roleName',
      'monthly_target.taskNewAccountCount',
      'monthly_target.taskOrderCount',
      'monthly_target.taskOrderAmount',
      'monthly_target.taskGoodsCount',
    ])
    .orderBy('salesman.id')
    .execute()
  const rows = await Promise.all(
    people.map(async (person) => {
      const whose =
        person.id === scope.salesmanId ? whoseOf(scope) : await whoseTeam(db, scope, person.id)
      const sums = await daySums(db, whose, days.monthStart, days.nextMonthStart - 1)
      return {
        salesmanId: person.id,
        userName: person.name,
        roleName: person.roleName,
        self: person.id === scope.salesmanId,
        newAccountCount: sums.newAccountCount,
        taskNewAccountCount: Number(person.taskNewAccountCount ?? 0),
        orderCount: sums.orderCount,
        taskOrderCount: Number(person.taskOrderCount ?? 0),
        orderAmount: yuan(sums.orderAmount),
        taskOrderAmount: yuan(Number(person.taskOrderAmount ?? 0)),
        goodsCount: sums.goldenCount,
        taskGoodsCount: Number(person.taskGoodsCount ?? 0),
      }
    }),
  )
  // The caller first, then his team.
  return rows.sort((a, b) => Number(b.self) - Number(a.self))
}
