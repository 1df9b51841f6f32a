// The web front end's pages on the hand-counted fixture (testing/figuresFixture.ts): performance,
// sales statistics and customer visits, each within the caller's team.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabases } from '../../testing/harness.js'
import { fixtureNow, startFigures } from '../../testing/figuresFixture.js'

// The suite runs once per test database, and its tests share one fixture. Rows a test writes stay
// for the tests after it unless it removes them.
describe.each(testDatabases)('web front end pages on $name', ({ url }) => {
  let f: Awaited<ReturnType<typeof startFigures>>
  beforeAll(async () => {
    f = await startFigures({ url })
  })
  afterAll(() => f.h.close())

  it.each([
    'GET /order/taskAssessment/list',
    'GET /order/saleReport/get?kind=own',
    'GET /account/visit/due/1/10',
    'POST /account/visit/add',
  ])('%s answers errorNo 3 without a session', async (route) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string]
    // The POST sends an empty body that lacks the required fields, yet still gets 3: the session
    // is checked before the body is validated.
    expect(await f.call(null, method, path, method === 'POST' ? {} : undefined)).toMatchObject({
      errorNo: 3,
    })
  })

  it('performance: the caller and each salesman below him, team results against own targets', async () => {
    // Reduces each row to a tuple in a fixed column order, so the expected tables below can be
    // read across.
    const figures = (reply: Awaited<ReturnType<typeof f.call>>) =>
      reply.data.records.map((r: Record<string, unknown>) => [
        r.userName,
        r.self,
        r.orderCount,
        r.orderAmount,
        r.taskOrderAmount,
        r.goodsCount,
        r.newAccountCount,
      ])
    const boss = await f.call('boss', 'GET', '/order/taskAssessment/list')
    expect(boss.data.month).toBe('2026-03')
    // Results add up over the team: 470.5 + 80 = 550.5 and 5 + 1 = 6 orders. Targets do not: 2000
    // is the manager's own, not 1000 + 0.
    expect(figures(boss)).toEqual([
      ['陈总', true, 6, 550.5, 2000, 6, 3],
      ['省区甲', false, 5, 470.5, 1000, 3, 2],
      ['省区乙', false, 1, 80, 0, 3, 1],
    ])
    // The same rule one level down: 390.5 + 80 = 470.5, while the target of 1000 stands against
    // two salesmen with 0.
    expect(figures(await f.call('east', 'GET', '/order/taskAssessment/list'))).toEqual([
      ['省区甲', true, 5, 470.5, 1000, 3, 2],
      ['终端一', false, 3, 390.5, 0, 2, 1],
      ['终端二', false, 2, 80, 0, 1, 1],
    ])
  })

  it('sales statistics by day, by month, top customers and statuses, in Shanghai days', async () => {
    const ownReply = await f.call('t1', 'GET', '/order/saleReport/get?kind=own')
    expect(ownReply.errorInfo).toBe('')
    const own = ownReply.data
    expect(own.month).toBe('2026-03')
    // The list covers the whole month, including days after the fixture's today, 15 March.
    expect(own.days).toHaveLength(31)
    // Indexes start at 0, so 14 is the 15th. The two days together give 3 orders and 390.5, the
    // same as this salesman's row in the performance test.
    expect(own.days[14]).toEqual({ date: '2026-03-15', orderCount: 2, orderAmount: 350.5 })
    expect(own.days[15]).toEqual({ date: '2026-03-16', orderCount: 1, orderAmount: 40 })
    // Twelve months are listed even when empty; index 2 is March.
    expect(own.months.map((m: { orderCount: number }) => m.orderCount)).toEqual([
      0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    // A reply for own figures has no regions field at all, rather than an empty list.
    expect(own.regions).toBeUndefined()

    const company = (await f.call('boss', 'GET', '/order/saleReport/get?kind=company')).data
    // Sorted by amount, highest first. The amounts sum to 550.5 over 6 orders, matching the
    // manager's performance row.
    expect(company.topCustomers).toEqual([
      { accountId: 1, companyName: '药房1', orderCount: 3, orderAmount: 390.5 },
      { accountId: 4, companyName: '药房4', orderCount: 2, orderAmount: 80 },
      { accountId: 5, companyName: '药房5', orderCount: 1, orderAmount: 80 },
    ])
    // the cancelled order is in the split by status, not in the sales
    expect(company.allCount).toBe(7)
    expect(
      company.statusList.find((s: { orderStatus: number }) => s.orderStatus === 5),
    ).toMatchObject({ orderCount: 1 })

    // Asking for a month in another year moves the list of months to that year, so index 5 is June
    // 2025.
    const lastYear = (await f.call('t1', 'GET', '/order/saleReport/get?kind=own&month=2025-06'))
      .data
    expect(lastYear.months[5]).toEqual({ month: '2025-06', orderCount: 1, orderAmount: 70 })
    // a manager's own figures leave his team out; by region lists his team's regions
    const managerOwn = (await f.call('east', 'GET', '/order/saleReport/get?kind=own')).data
    expect(managerOwn.topCustomers).toEqual([])
    const region = (await f.call('east', 'GET', '/order/saleReport/get?kind=region')).data
    // Summing over the regions keeps the check independent of how they are divided; 5 is the
    // team's order count in the performance test.
    expect(
      region.regions.reduce((n: number, r: { orderCount: number }) => n + r.orderCount, 0),
    ).toBe(5)
  })

  // In turn: the month after the fixture's current one, a month that does not exist, one years
  // back, and text in the wrong form.
  it.each(['2026-04', '2026-13', '2020-01', 'March'])(
    'refuses the month %s with a message',
    async (month) => {
      const reply = await f.call('t1', 'GET', `/order/saleReport/get?kind=own&month=${month}`)
      expect(reply.errorNo).not.toBe(0)
      expect(reply.errorInfo).toBeTruthy()
    },
  )

  it('due list: customers without an order for 30 days, within the scope', async () => {
    const ids = async (who: 'boss' | 't1' | 'west') =>
      (await f.call(who, 'GET', '/account/visit/due/1/10')).data.records.map(
        (r: { accountId: number; own: boolean }) => [r.accountId, r.own],
      )
    // The second value tells whether the customer is the caller's own. The manager sees the
    // customers of both branches, none of them his.
    expect(await ids('boss')).toEqual([
      [6, false],
      [3, false],
      [2, false],
    ])
    expect(await ids('t1')).toEqual([
      [3, true],
      [2, true],
    ])
    expect(await ids('west')).toEqual([[6, false]])
  })

  it('due list: also a customer whose certificate runs out within 30 days, with the date', async () => {
    const { db } = f.h
    await db
      .insertInto('licence_type')
      .values({ code: 'yyzz', name: '营业执照', sort: 1 })
      .execute()
    // Today is 15 March in Shanghai: 14 April is the last day that counts.
    const certificate = (accountId: number, expireDate: string) => ({
      accountId,
      licenceCode: 'yyzz',
      value: '营业执照',
      expireDate,
      salesmanId: 3,
      createdAt: fixtureNow,
      updatedAt: fixtureNow,
    })
    // One certificate on the last day that counts, one already expired, and one a day too late.
    // Customer 3 therefore stays on the list only for lack of orders and shows no date.
    await db
      .insertInto('account_certificate')
      .values([
        certificate(1, '2026-04-14'),
        certificate(2, '2026-03-01'),
        certificate(3, '2026-04-15'),
      ])
      .execute()
    // The certificates are removed even when an assertion fails, since they would change the due
    // list for other tests.
    try {
      const rows = (await f.call('t1', 'GET', '/account/visit/due/1/10')).data.records
      expect(
        rows.map((r: { accountId: number; reasons: string[]; certificateExpireDate: string }) => [
          r.accountId,
          r.reasons,
          r.certificateExpireDate,
        ]),
      ).toEqual([
        [3, ['noOrder'], ''],
        [2, ['noOrder', 'certificateExpiring'], '2026-03-01'],
        // ordered today, due for the certificate alone
        [1, ['certificateExpiring'], '2026-04-14'],
      ])
    } finally {
      await db.deleteFrom('account_certificate').execute()
    }
  })

  it('a check-in is stored once per key, only at own customers, and listed within the team', async () => {
    // The default key comes before the spread, so a body with its own clientKey replaces it. The
    // first two calls leave it out and thus share one key.
    const add = (who: 't1' | 'boss', body: object) =>
      f.call(who, 'POST', '/account/visit/add', { clientKey: 'key-00000001', ...body })
    const first = await add('t1', {
      accountId: 2,
      note: ' 拜访店长 ',
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 12,
    })
    const again = await add('t1', {
      accountId: 2,
      note: ' 拜访店长 ',
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 12,
    })
    expect(first).toMatchObject({ errorNo: 0, data: { created: true } })
    // The repeat succeeds and returns the id of the stored visit, so a phone can resend after a
    // lost reply.
    expect(again).toMatchObject({ errorNo: 0, data: { id: first.data.id, created: false } })
    // no position: the visit is still stored
    expect(
      await add('t1', { accountId: 2, clientKey: 'key-00000002', latitude: null }),
    ).toMatchObject({ errorNo: 0 })

    // Each refused call has a key not used before, so none can pass as a repeat. The note is one
    // character over the limit of 500, and the bad key contains a space and is only 7 characters
    // long.
    for (const refused of [
      add('t1', { accountId: 4, clientKey: 'key-00000003' }), // 终端二's customer
      add('boss', { accountId: 2, clientKey: 'key-00000004' }), // in scope, not his own
      add('t1', { accountId: 2, clientKey: 'key-00000005', note: '字'.repeat(501) }),
      add('t1', { accountId: 2, clientKey: 'bad key' }),
    ]) {
      const reply = await refused
      expect(reply.errorNo).not.toBe(0)
      expect(reply.errorInfo).toBeTruthy()
    }

    const history = (await f.call('boss', 'GET', '/account/visit/list/1/10?accountId=2')).data
    expect(history.companyName).toBe('药房2')
    // Three calls were accepted, but the repeat added nothing and the refused ones left no row.
    expect(history.total).toBe(2)
    // The newest visit comes first, so the first check-in is at index 1. Its note has lost the
    // outer spaces it was sent with.
    expect(history.records[1]).toMatchObject({
      salesmanName: '终端一',
      note: '拜访店长',
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 12,
      visitTime: '2026-03-15 10:00:00',
    })
    expect(history.records[0]).toMatchObject({ note: '', latitude: null, accuracy: null })
    // A customer outside the caller's team answers 4, the not-found code, rather than an empty
    // history.
    expect((await f.call('west', 'GET', '/account/visit/list/1/10?accountId=2')).errorNo).toBe(4)
  })
})
