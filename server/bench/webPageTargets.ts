// The web front end's report routes under load, as the administrator (who sees the whole
// company) opens them: performance, the three sales statistics of this month and of a month
// with full days, and the visit due list. With the million-order seed (SEED_SCALE=500) these
// must answer within 50 ms at p99.

const reportGoalMs = 50
// A phone opens the page and waits for it: ten at once stands for a busy office.
const reportConnections = 10

// A month with all its days in it, where this month may have only begun; Shanghai's calendar.
function lastMonth(now = Date.now()): string {
  const date = new Date(now + 8 * 3_600_000)
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - 1, 1))
  return first.toISOString().slice(0, 7)
}

export function webPageTargets(gw: string, token: string) {
  const last = lastMonth()
  const get = (name: string, path: string) => ({
    name,
    url: `${gw}/gw/${path}`,
    headers: { token },
    bare: 'bare gateway /health',
    connections: reportConnections,
    p99GoalMs: reportGoalMs,
  })
  return [
    get('web taskAssessment', 'order/taskAssessment/list?app=true'),
    get('web saleReport company', 'order/saleReport/get?app=true&kind=company'),
    get('web saleReport region', 'order/saleReport/get?app=true&kind=region'),
    get('web saleReport own', 'order/saleReport/get?app=true&kind=own'),
    get(
      'web saleReport company last month',
      `order/saleReport/get?app=true&kind=company&month=${last}`,
    ),
    get(
      'web saleReport region last month',
      `order/saleReport/get?app=true&kind=region&month=${last}`,
    ),
    get('web visit due list', 'account/visit/due/1/20?app=true'),
  ]
}
