/** A salesman's month as the performance page shows it. */
export interface AssessmentRow {
  salesmanId: number
  userName: string
  roleName: string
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

export interface Assessment {
  month: string
  records: AssessmentRow[]
}

export type FigureKey = 'newAccountCount' | 'orderCount' | 'orderAmount' | 'goodsCount'
type TaskKey = 'taskNewAccountCount' | 'taskOrderCount' | 'taskOrderAmount' | 'taskGoodsCount'

/** The four figures of the task card, each with its target. */
export const assessmentFigures: readonly { key: FigureKey; task: TaskKey; label: string }[] = [
  { key: 'newAccountCount', task: 'taskNewAccountCount', label: '新开户' },
  { key: 'orderCount', task: 'taskOrderCount', label: '订单数' },
  { key: 'orderAmount', task: 'taskOrderAmount', label: '订单金额' },
  { key: 'goodsCount', task: 'taskGoodsCount', label: '金单品' },
]

/** The caller first, then his team by the figure, highest first (by name when equal). */
export function sortRows(rows: readonly AssessmentRow[], by: FigureKey): AssessmentRow[] {
  const self = rows.filter((row) => row.self)
  const team = rows
    .filter((row) => !row.self)
    .sort((a, b) => b[by] - a[by] || a.userName.localeCompare(b.userName, 'zh-CN'))
  return [...self, ...team]
}
