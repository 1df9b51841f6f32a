// The order centre's routes under load: the pages a salesman walks through, the goods lookup of
// each card and one order by id. With the million-order seed (SEED_SCALE=500) these are the
// figures that must hold at company scale.
import type { Db } from '../src/db/index.js'

const pageGoalMs = 50
const lookupGoalMs = 10
// A phone opens a page and waits for it: ten at once stands for a busy office.
const orderConnections = 10

const pad = (n: number) => String(n).padStart(2, '0')
const day = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The order routes, as the administrator (who sees the whole company) calls them. */
export async function orderTargets(db: Db, gw: string, token: string) {
  const newest = await db
    .selectFrom('orders')
    .select(['id', 'provinceId', 'createdAt'])
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow()
  const middle = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '<=', Math.ceil(newest.id / 2))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow()
  const headers = { 'content-type': 'application/json', token }
  const page = (name: string, pageNo: number, record: Record<string, unknown>) => ({
    name,
    url: `${gw}/gw//order/teamOrder/page/${pageNo}/5?app=true`,
    method: 'POST' as const,
    body: JSON.stringify({ pageNo, pageSize: 5, show_dialog: false, ...record }),
    headers,
    bare: 'bare gateway /health',
    connections: orderConnections,
    p99GoalMs: pageGoalMs,
  })
  const month = 30 * 24 * 60 * 60 * 1000
  return [
    page('order page, no filter', 1, { orderStatus: '', ordersStatusList: [] }),
    page('order page, 待发货', 1, { orderStatus: '7,3', ordersStatusList: ['7', '3'] }),
    page('order page, region + 30 days', 1, {
      provinceId: String(newest.provinceId ?? ''),
      startTime: day(newest.createdAt - month),
      endTime: day(newest.createdAt),
      orderStatus: '',
      ordersStatusList: [],
    }),
    page('order page 200, no filter', 200, { orderStatus: '', ordersStatusList: [] }),
    {
      name: 'goods lookup (5 ids)',
      url: `${gw}/gw//goods/query/getByIdList/teamOrderGoods?app=true`,
      method: 'POST' as const,
      body: JSON.stringify([1, 2, 3, 4, 5]),
      headers,
      bare: 'bare gateway /health',
      connections: orderConnections,
      p99GoalMs: lookupGoalMs,
    },
    {
      name: 'order by id',
      url: `${gw}/gw//order/admin/order/getByOrderId/${middle.id}/all?app=true`,
      headers,
      bare: 'bare gateway /health',
      connections: orderConnections,
      p99GoalMs: lookupGoalMs,
    },
  ]
}
