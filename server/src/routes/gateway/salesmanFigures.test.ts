// The salesman module's figures on the hand-counted fixture (testing/figuresFixture.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabases } from '../../testing/harness.js'
import { people, startFigures } from '../../testing/figuresFixture.js'

// Runs the whole suite once for each test database. The cases share one started fixture, so a case
// that wrote data would shift the numbers expected by those after it.
describe.each(testDatabases)('salesman figures on $name', ({ url }) => {
  let f: Awaited<ReturnType<typeof startFigures>>
  beforeAll(async () => {
    f = await startFigures({ url })
  })
  afterAll(() => f.h.close())

  it.each([
    'GET /order/salesman/getHomePageData',
    'GET /order/salesman/getAchievements?all',
    'POST /order/salesmanV2/myTeam/1/10',
    'GET /order/salesmanV2/mySalesmanCount',
    'POST /order/salesmanV2/salesmanOrderOverview',
    'GET /order/salesmanV2/get/1',
  ])('%s answers errorNo 3 without a session', async (route) => {
    // Each route is written as method, space, path, so the split gives exactly two parts. Query
    // strings such as ?all stay with the path.
    const [method, path] = route.split(' ') as ['GET' | 'POST', string]
    // Null in place of a person makes the call without a session. POST carries an empty object and
    // GET no body.
    expect(await f.call(null, method, path, method === 'POST' ? {} : undefined)).toMatchObject({
      errorNo: 3,
    })
  })

  it('home data: the month in Shanghai against the targets, and the membership end', async () => {
    // Each figure stands beside its task counterpart, the target of the same month: 6 orders of
    // 30, 550.5 of 2000.
    expect((await f.call('boss', 'GET', '/order/salesman/getHomePageData')).data).toEqual({
      expirationTime: '2027-01-01',
      newAccountCount: 3,
      taskNewAccountCount: 10,
      orderCount: 6,
      taskOrderCount: 30,
      orderAmount: 550.5,
      taskOrderAmount: 2000,
      goodsCount: 6,
      taskGoodsCount: 12,
    })
    // no targets and no membership: zeros and an empty date
    expect((await f.call('t2', 'GET', '/order/salesman/getHomePageData')).data).toEqual({
      expirationTime: '',
      newAccountCount: 1,
      taskNewAccountCount: 0,
      orderCount: 2,
      taskOrderCount: 0,
      orderAmount: 80,
      taskOrderAmount: 0,
      goodsCount: 1,
      taskGoodsCount: 0,
    })
  })

  // The account count ignores the period: boss has 6 for today and for all. Orders do follow it, 3
  // today against 8 in all.
  it.each([
    ['boss', 'today', { accountCount: 6, orderCount: 3, orderAmount: 430.5 }],
    ['boss', 'all', { accountCount: 6, orderCount: 8, orderAmount: 740.5 }],
    ['east', 'today', { accountCount: 4, orderCount: 2, orderAmount: 350.5 }],
    ['t1', 'all', { accountCount: 3, orderCount: 4, orderAmount: 460.5 }],
  ] as const)('achievements of %s for %s', async (who, period, figures) => {
    // The period is the bare name of a query parameter, without a value.
    const reply = await f.call(who, 'GET', `/order/salesman/getAchievements?${period}`)
    expect(reply).toMatchObject({ errorNo: 0, data: figures })
  })

  // Exactly one known period is required: none, two at once and an unknown one are each refused
  // with errorNo 2.
  it.each(['', '?today&all', '?week'])('achievements refuse the period "%s"', async (query) => {
    const reply = await f.call('boss', 'GET', `/order/salesman/getAchievements${query}`)
    expect(reply).toMatchObject({ errorNo: 2 })
  })

  it('lists the team below the caller with each member’s own month', async () => {
    const { data } = await f.call('east', 'POST', '/order/salesmanV2/myTeam/1/10', {})
    // East himself is not in the list, so two members remain. Their orders add up to his team's
    // month in the order overview below: 3 + 2 = 5 and 390.5 + 80 = 470.5.
    expect(data.total).toBe(2)
    expect(data.records).toEqual([
      expect.objectContaining({
        salesmanId: 3,
        salesmanName: '终端一',
        orderCount: 3,
        orderAmount: 390.5,
        newAccountCount: 1,
      }),
      expect.objectContaining({
        salesmanId: 4,
        orderCount: 2,
        orderAmount: 80,
        newAccountCount: 1,
      }),
    ])
    // A page size of 2 against five members shows that total counts the whole team and not the
    // page. The two province managers come before the terminal managers.
    const company = (await f.call('boss', 'POST', '/order/salesmanV2/myTeam/1/2', {})).data
    expect(company.total).toBe(5)
    expect(company.records.map((r: { roleStr: string }) => r.roleStr)).toEqual([
      '省区经理',
      '省区经理',
    ])
  })

  it('overviews a team: heads, customers and the month', async () => {
    // The caller is left out of the head count: 2 province and 3 terminal managers make the 5.
    const mine = await f.call('boss', 'POST', '/order/salesmanV2/myTeam/salesmanOverview', {})
    expect(mine.data).toEqual({
      salesmanCount: 5,
      enabledCount: 5,
      byRole: [
        { role: 'province', roleName: '省区经理', count: 2 },
        { role: 'terminal', roleName: '终端经理', count: 3 },
      ],
      accountCount: 6,
      orderCount: 6,
      orderAmount: 550.5,
    })
    // Naming a salesman narrows the overview to his team. West's 1 order of 80 and east's month of
    // 5 orders and 470.5 together give the 6 orders and 550.5 above.
    const west = await f.call('boss', 'POST', '/order/salesmanV2/myTeam/salesmanOverview', {
      salesmanId: people.west.id,
    })
    expect(west.data).toMatchObject({
      salesmanCount: 1,
      accountCount: 2,
      orderCount: 1,
      orderAmount: 80,
    })
    expect((await f.call('east', 'GET', '/order/salesmanV2/mySalesmanCount')).data).toBe(2)
  })

  it('gives a team’s orders today, this month and all time', async () => {
    const { data } = await f.call('boss', 'POST', '/order/salesmanV2/salesmanOrderOverview', {
      salesmanId: people.east.id,
    })
    // The periods nest, each including the one before. One order of 70 lies outside this month: 6
    // - 5 orders, 540.5 - 470.5.
    expect(data).toEqual({
      today: { orderCount: 2, orderAmount: 350.5 },
      month: { orderCount: 5, orderAmount: 470.5 },
      all: { orderCount: 6, orderAmount: 540.5 },
    })
  })

  it('shows a salesman of the scope and refuses one outside it', async () => {
    const { data } = await f.call('east', 'GET', '/order/salesmanV2/get/3')
    expect(data).toMatchObject({
      id: 3,
      username: '终端一',
      roleStr: '终端经理',
      parentName: '省区甲',
      enabled: true,
    })
    expect((await f.call('east', 'GET', '/order/salesmanV2/isTerminalSalesman/3')).data).toBe(true)
    // False is a proper answer for a salesman in scope who is no terminal manager; the ids outside
    // the scope below get errorNo 4 instead.
    expect((await f.call('east', 'GET', '/order/salesmanV2/isTerminalSalesman/2')).data).toBe(false)
    for (const path of ['/order/salesmanV2/get/6', '/order/salesmanV2/isTerminalSalesman/1']) {
      expect(await f.call('east', 'GET', path)).toMatchObject({ errorNo: 4 })
    }
    // The scope check holds as well when the id arrives in the body and not in the path.
    expect(
      await f.call('east', 'POST', '/order/salesmanV2/salesmanOrderOverview', { salesmanId: 6 }),
    ).toMatchObject({ errorNo: 4 })
  })
})

describe('figures in another time zone', () => {
  it('counts today in the zone of the setting, rebuilding the sums on start', async () => {
    // The zone is read from the environment at start, so this case needs a fixture of its own and
    // cannot share the one above.
    const f = await startFigures({ env: { TIME_ZONE: 'UTC' } })
    try {
      // The count of 3 is the same as in Shanghai, so only the amount reveals the other zone:
      // 370.5 here against 430.5 there.
      const { data } = await f.call('boss', 'GET', '/order/salesman/getAchievements?today')
      // In UTC the first order falls on the day before and the last one on this day.
      expect(data).toEqual({ accountCount: 6, orderCount: 3, orderAmount: 370.5 })
    } finally {
      // Closes the fixture even when the expectation fails.
      await f.h.close()
    }
  })
})
