// The all-time totals of the dashboard and the order centre, for the administrator (the whole
// company): they read kept sums, so their latency must not grow with the orders.
import type { Target } from './load.js'

const totalsConnections = 10
const totalsGoalMs = 20

export function totalsTargets(gw: string, token: string, adminId: number): Target[] {
  return [
    {
      name: 'getAchievements?all',
      url: `${gw}/gw/order/salesman/getAchievements?all&app=true`,
      headers: { 'content-type': 'application/json', token },
      bare: 'bare gateway /health',
      connections: totalsConnections,
      p99GoalMs: totalsGoalMs,
    },
    {
      name: 'countByStatus',
      url: `${gw}/gw/order/orderOverview/countByStatus?app=true`,
      method: 'POST',
      body: JSON.stringify({
        daiFuKuan: true,
        daiFaHuo: true,
        daiShouHuo: true,
        wenTi: true,
        all: true,
        salesmanId: adminId,
      }),
      headers: { 'content-type': 'application/json; charset=utf-8', token },
      bare: 'bare gateway /health',
      connections: totalsConnections,
      p99GoalMs: totalsGoalMs,
    },
  ]
}
