// The team statistics and the customer overview on the hand-counted fixture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabases } from '../../testing/harness.js'
import { people, startFigures } from '../../testing/figuresFixture.js'

// The goods and order lines are added once per database on top of the shared fixture, so the cases
// below must leave them as they are.
describe.each(testDatabases)('team statistics on $name', ({ url }) => {
  let f: Awaited<ReturnType<typeof startFigures>>
  beforeAll(async () => {
    f = await startFigures({ url })
    // Goods and lines for the goods reports: 终端一's order 2 and 终端三's order 6.
    await f.h.db
      .insertInto('goods')
      .values([
        { id: 1, goodName: '阿莫西林胶囊', price: 1000, createdAt: 0, updatedAt: 0 },
        { id: 2, goodName: '布洛芬缓释片', price: 2000, createdAt: 0, updatedAt: 0 },
      ])
      .execute()
    // Prices and amounts are stored in hundredths: 5 units at 1000 give 5000, which the reports
    // show as 50. The line with isLargess 1 is there to be ignored, as its 9 units would otherwise
    // lift goods 2 far above the expected 4.
    await f.h.db
      .insertInto('order_line')
      .values([
        { orderId: 2, goodsId: 1, count: 5, dealPrice: 1000, amount: 5000, isLargess: 0 },
        { orderId: 2, goodsId: 2, count: 1, dealPrice: 2000, amount: 2000, isLargess: 0 },
        { orderId: 2, goodsId: 2, count: 9, dealPrice: 0, amount: 0, isLargess: 1 },
        { orderId: 6, goodsId: 2, count: 3, dealPrice: 2000, amount: 6000, isLargess: 0 },
        // a cancelled order sells nothing
        { orderId: 3, goodsId: 1, count: 50, dealPrice: 1000, amount: 50000, isLargess: 0 },
      ])
      .execute()
  })
  afterAll(() => f.h.close())

  it.each([
    'POST /order/salesmanTeam/todayOrderOverview',
    'GET /order/salesmanTeam/orderOverview',
    'POST /order/salesmanTeam/monthlyReport?lastMonth=false',
    'GET /order/salesmanCheck/getSalesmanCheckIndexData/1',
    'GET /account/accountsOverview/forSalesmanTeam',
    'POST /account/accountsOverview/salesmanAccountCount',
  ])('%s answers errorNo 3 without a session', async (route) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string]
    // Null in place of a person means no session, which must be refused on the order routes and
    // the account routes alike.
    expect(await f.call(null, method, path, method === 'POST' ? {} : undefined)).toMatchObject({
      errorNo: 3,
    })
  })

  it('today’s orders of the team, counted in Shanghai', async () => {
    const today = (who: 'boss' | 'east' | 'u') =>
      f.call(who, 'POST', '/order/salesmanTeam/todayOrderOverview', {})
    // The team's day includes the single order of 80 that u has, so boss sees 3 orders and 430.5.
    expect((await today('boss')).data).toEqual({ allCount: 3, allAmount: 430.5 })
    expect((await today('u')).data).toEqual({ allCount: 1, allAmount: 80 })
  })

  it('customers of the team and of a member', async () => {
    const count = (who: 'boss' | 'east', body: object) =>
      f.call(who, 'POST', '/account/accountsOverview/salesmanAccountCount', body)
    expect((await count('boss', {})).data).toEqual({ accountsCount: 6 })
    expect((await count('east', {})).data).toEqual({ accountsCount: 4 })
    expect((await count('east', { salesmanId: people.t2.id })).data).toEqual({ accountsCount: 1 })
    // A salesman outside the caller's scope is an error, not a count of zero.
    expect(await count('east', { salesmanId: people.u.id })).toMatchObject({ errorNo: 4 })
    const { data } = await f.call('east', 'GET', '/account/accountsOverview/forSalesmanTeam')
    // All four customers are still pending, so the total, the pending count and the one state
    // entry agree.
    expect(data).toMatchObject({ total: 4, pendingCount: 4 })
    expect(data.byState).toContainEqual({ cetificateAuditStatus: -1, name: '未认证', count: 4 })
  })

  it('monthly report with the days and the targets, this month and last', async () => {
    // The flag travels in the query string, so the route receives the text "true" or "false" and
    // not a boolean.
    const report = (lastMonth: boolean) =>
      f.call('east', 'POST', `/order/salesmanTeam/monthlyReport?lastMonth=${lastMonth}`, {})
    // The days add up to the month: 1 + 1 + 2 + 1 = 5 orders and 30 + 50 + 350.5 + 40 = 470.5.
    // Days without orders have no entry. The month runs to its end and not just to today, so the
    // order of the 16th counts although today is the 15th.
    expect((await report(false)).data).toEqual({
      month: 202603,
      orderCount: 5,
      orderAmount: 470.5,
      goodsCount: 3,
      newAccountCount: 2,
      taskOrderCount: 20,
      taskOrderAmount: 1000,
      taskGoodsCount: 8,
      taskNewAccountCount: 6,
      days: [
        { date: '2026-03-01', orderCount: 1, orderAmount: 30 },
        { date: '2026-03-02', orderCount: 1, orderAmount: 50 },
        { date: '2026-03-15', orderCount: 2, orderAmount: 350.5 },
        { date: '2026-03-16', orderCount: 1, orderAmount: 40 },
      ],
    })
    // The targets belong to the month asked for, 15 orders here against 20 above, and they appear
    // even when nothing was ordered.
    expect((await report(true)).data).toMatchObject({
      month: 202602,
      orderCount: 0,
      taskOrderCount: 15,
      days: [],
    })
  })

  it('orders of the month by status and by region', async () => {
    const { data } = await f.call('boss', 'GET', '/order/salesmanTeam/orderOverview')
    // This overview includes the cancelled order of 999, which makes 7; the region report below
    // leaves it out and counts 6.
    expect(data.allCount).toBe(7)
    expect(data.statusList).toContainEqual({
      orderStatus: 5,
      orderStatusStr: '已取消',
      orderCount: 1,
      orderAmount: 999,
    })
    // Nine entries for seven orders mean that statuses without orders are listed too.
    expect(data.statusList).toHaveLength(9)
    const regions = await f.call('boss', 'POST', '/order/salesmanTeam/areaStatistics', {})
    // Orders without a region are gathered in one entry with a null id and an empty name.
    expect(regions.data).toEqual([
      { regionId: null, regionName: '', orderCount: 6, orderAmount: 550.5 },
    ])
  })

  it('goods sold this month: by units, by amount, and as a page of ids', async () => {
    const byCount = await f.call('boss', 'POST', '/order/salesmanTeam/goodsSaleCount', {})
    // Goods 2 sells 1 unit in order 2 and 3 in order 6, hence 4. The 50 units of goods 1 in the
    // cancelled order do not count.
    expect(byCount.data).toEqual([
      { goodsId: 1, goodName: '阿莫西林胶囊', count: 5 },
      { goodsId: 2, goodName: '布洛芬缓释片', count: 4 },
    ])
    const byAmount = await f.call('east', 'POST', '/order/salesmanTeam/goodsSaleAmount', {})
    // East's team has order 2 but not order 6, so goods 2 brings 20 here and not the 80 that boss
    // sees below.
    expect(byAmount.data).toEqual([
      { goodsId: 1, goodName: '阿莫西林胶囊', amount: 50 },
      { goodsId: 2, goodName: '布洛芬缓释片', amount: 20 },
    ])
    const page = await f.call('boss', 'POST', '/order/salesmanTeam/goodsSaleReport/1/1', {})
    // The page holds one record while total counts both goods. The 80 is 2000 + 6000 hundredths.
    expect(page.data).toEqual({ records: [{ goodsId: 2, count: 4, amount: 80 }], total: 2 })
  })

  it('the salesman report pages the scope, the caller first', async () => {
    const { data } = await f.call(
      'east',
      'POST',
      '/order/salesmanTeam/salesmanReportQuery/1/10',
      {},
    )
    // Unlike the myTeam list, this report includes the caller, who has id 2. His row shows his own
    // orders, 0, and not the 5 of his team.
    expect(data.records.map((r: { salesmanId: number }) => r.salesmanId)).toEqual([2, 3, 4])
    expect(data.records[0]).toMatchObject({
      voSalesmanTeam: { provinceId: null, cityId: null, areaId: null },
      orderCount: 0,
    })
  })

  it('assessment: the team’s month against the check targets; null without targets', async () => {
    const check = (who: 'boss' | 'east', id: number) =>
      f.call(who, 'GET', `/order/salesmanCheck/getSalesmanCheckIndexData/${id}`)
    // The check targets are separate from the task targets of the monthly report: 18 orders here,
    // 20 there. The achieved side is that of east's whole team.
    expect((await check('boss', people.east.id)).data).toEqual({
      thisOrderCount: 5,
      thisAccountCount: 2,
      thisOrderAmount: 470.5,
      checkOrderCount: 18,
      checkAccountCount: 5,
      checkOrderAmount: 900.5,
    })
    // Null means that the salesman is in scope but has no targets; one outside the scope gets
    // errorNo 4 instead.
    expect((await check('boss', people.t1.id)).data).toBeNull()
    expect(await check('east', people.west.id)).toMatchObject({ errorNo: 4 })
  })
})
