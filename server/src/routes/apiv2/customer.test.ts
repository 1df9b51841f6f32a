/*
 * Drives the older customer and team operations over HTTP and then reads the database rows
 * directly, so an answer and its effect are both checked. The suite runs once per test database,
 * with one harness and one fixture built before the first test and shared by the rest. Rows
 * written by one test therefore stay visible to later ones, which is why tests undo their changes
 * or work on different accounts. Refusals are recognised by `errorNo`, since the request helper
 * insists on HTTP 200 for every call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zoneCalendar, type ZoneCalendar } from '../../queries/calendar.js'
import { addCustomerFixture, type CustomerFixture } from '../../testing/customerFixture.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('older customer and team operations on $name', ({ url }) => {
  let h: Harness
  let fx: CustomerFixture
  let calendar: ZoneCalendar

  // The order matters: the calendar needs the time zone from the harness configuration, and the
  // fixture needs both the open database and that calendar.
  beforeAll(async () => {
    h = await startHarness({ url })
    calendar = zoneCalendar(h.config.timeZone)
    fx = await addCustomerFixture(h.db, calendar)
  })
  afterAll(() => h.close())

  // Only a missing token falls back to the first salesman. An empty string is kept by `??` and
  // sent as it is, which is how the test without a session works.
  const call = async (method: 'GET' | 'POST', path: string, payload?: object, token?: string) => {
    // Callers pass paths with and without a leading slash, so the url may become
    // `/apiv2//salesMan/...`; both forms are expected to reach the same route.
    const res = await h.second.inject({
      method,
      url: `/apiv2/${path}`,
      headers: { token: token ?? fx.tokens.first },
      ...(payload && { payload }),
    })
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  // Reads the stored row without going through the API, and throws if the id is missing, so a
  // wrong fixture id cannot pass as an unchanged account.
  const account = (id: number) =>
    h.db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  describe('whitelist', () => {
    it('adds and removes an account, the same answer when done twice', async () => {
      const body = { accountId: fx.accounts.pct }
      // The second pass shows that adding sets the mark instead of toggling it: `whiteList` must
      // be 1 after both rounds.
      for (let i = 0; i < 2; i++) {
        expect(await call('POST', 'supplierUserAccount/addWhiteList', body)).toMatchObject({
          errorNo: 0,
          data: { whiteList: 1 },
        })
        expect((await account(fx.accounts.pct)).whiteList).toBe(1)
      }
      await call('POST', '/supplierUserAccount/deleteWhiteList', body)
      await call('POST', '/supplierUserAccount/deleteWhiteList', body)
      expect((await account(fx.accounts.pct)).whiteList).toBe(0)
    })

    // The bodies are functions because this table is built while tests are collected, before
    // `beforeAll` has filled `fx`. The id 2_000_000 is well formed but absent, hence errorNo 4,
    // whereas `'abc'` fails as input and gives 2.
    it.each([
      ['of another team', () => ({ accountId: fx.accounts.away }), 4],
      ['that does not exist', () => ({ accountId: 2_000_000 }), 4],
      ['named by something else than an id', () => ({ accountId: 'abc' }), 2],
    ])('refuses an account %s and writes nothing', async (_case, body, errorNo) => {
      expect(await call('POST', 'supplierUserAccount/addWhiteList', body())).toMatchObject({
        errorNo,
      })
      expect((await account(fx.accounts.away)).whiteList).toBe(0)
    })

    it('answers errorNo 3 without a session', async () => {
      const answer = await call('POST', 'supplierUserAccount/addWhiteList', { accountId: 1 }, '')
      expect(answer.errorNo).toBe(3)
    })
  })

  describe('limited sales', () => {
    it('marks goods as not to be sold and lists them apart, each list beside data', async () => {
      // The count of enabled goods is the yardstick for the whole test: the barred list and the
      // sellable list must add up to it.
      const goods = await h.db.selectFrom('goods').select('id').where('enabled', '=', 1).execute()
      const barred = goods.slice(0, 2).map((g) => g.id)
      const body = { accountId: fx.accounts.pct, goodsIds: barred, isCanSell: 0 }
      expect((await call('POST', 'supplierUserAccount/updateLimitSales', body)).errorNo).toBe(0)
      // 100 is the largest page size the route accepts, so that the compared goods fit on one
      // page.
      const list = `salesMan/getLimitProductList?accountId=${fx.accounts.pct}&pageSize=100`
      const no = await call('GET', `${list}&isCanSell=0`)
      expect(no.list.map((g: { goodsId: number }) => g.goodsId)).toEqual(barred)
      expect(no.data.total).toBe(2)
      const yes = await call('GET', `${list}&isCanSell=1`)
      // Goods without a mark count as sellable, so barring two of, say, ten enabled goods leaves a
      // total of eight.
      expect(yes.data.total).toBe(goods.length - 2)
      // The name search narrows the same list.
      const name: string = yes.list[0].goodName
      const found = await call('GET', `${list}&isCanSell=1&goodName=${encodeURIComponent(name)}`)
      expect(found.list.map((g: { goodsId: number }) => g.goodsId)).toContain(yes.list[0].goodsId)
      for (const g of found.list) expect(g.goodName).toContain(name)
      // A name that matches nothing must give an empty list and not an error.
      expect(
        (await call('GET', `${list}&isCanSell=1&goodName=${encodeURIComponent('无此药品')}`)).list,
      ).toEqual([])

      // The later `isCanSell: 1` overrides the 0 spread from `body`, so the same two goods are
      // released and the barred list empties.
      await call('POST', 'supplierUserAccount/updateLimitSales', { ...body, isCanSell: 1 })
      expect((await call('GET', `${list}&isCanSell=0`)).list).toEqual([])
    })

    it('refuses unknown goods and keeps every mark as it was', async () => {
      const [goods] = await h.db.selectFrom('goods').select('id').limit(1).execute()
      // One id exists and one does not, so the request must fail as a whole. The account differs
      // from the one used above, so it has no marks from that test.
      const body = { accountId: fx.accounts.under, goodsIds: [goods.id, 999_999], isCanSell: 0 }
      expect((await call('POST', 'supplierUserAccount/updateLimitSales', body)).errorNo).toBe(4)
      const marks = await h.db
        .selectFrom('account_goods_limit')
        .selectAll()
        .where('accountId', '=', fx.accounts.under)
        .execute()
      // An empty result proves that the known goods was not marked before the unknown one was
      // noticed.
      expect(marks).toEqual([])
    })
  })

  describe('saving account data', () => {
    it('changes the given fields of the salesman’s own customer', async () => {
      // The three region ids form one chain, district 440106 in city 440100 in province 440000,
      // which the route requires when they are sent together.
      const body = {
        accountId: fx.accounts.under,
        personName: '祝新',
        mobile: '13900000001',
        provinceId: 440000,
        cityId: 440100,
        areaId: 440106,
      }
      expect(await call('POST', '/salesMan/saveAccountInfo', body)).toMatchObject({
        errorNo: 0,
        data: body,
      })
      // `companyName` was not sent, so its old value must survive the save.
      expect(await account(fx.accounts.under)).toMatchObject({
        personName: '祝新',
        mobile: '13900000001',
        cityId: 440100,
        companyName: 'Zq_诊所',
      })
    })

    // The first two cases separate two refusals: the manager reaches the account through his team
    // but does not own it (5), while the outsider cannot reach it at all (4). The rest are input
    // errors (2), including an empty set of fields. Tokens are functions because `fx` is still
    // unset when the table is built.
    it.each([
      ['a teammate’s customer', () => fx.tokens.manager, { personName: '某' }, 5],
      ['another team’s customer', () => fx.tokens.outsider, { personName: '某' }, 4],
      ['a mobile that is no mobile', () => fx.tokens.first, { mobile: '12345' }, 2],
      [
        'a city outside the province',
        () => fx.tokens.first,
        { provinceId: 320000, cityId: 440100 },
        2,
      ],
      ['a district given as a city', () => fx.tokens.first, { cityId: 440106 }, 2],
      ['a blank name', () => fx.tokens.first, { companyName: '   ' }, 2],
      ['nothing to save', () => fx.tokens.first, {}, 2],
    ])('refuses %s and writes nothing', async (_case, token, fields, errorNo) => {
      // Comparing the entire row before and after catches a partial save, such as a province
      // written before its city was refused.
      const before = await account(fx.accounts.pct)
      const body = { accountId: fx.accounts.pct, ...fields }
      expect((await call('POST', '/salesMan/saveAccountInfo', body, token())).errorNo).toBe(errorNo)
      expect(await account(fx.accounts.pct)).toEqual(before)
    })
  })

  describe('team and report reads', () => {
    it('switches a service on for a customer and reads it back', async () => {
      // The same path reads the switch when `open` is absent and sets it when `open=1` is added.
      const path = `/salesMan/openMb?accountId=${fx.accounts.latin}`
      expect((await call('GET', path, undefined, fx.tokens.manager)).data.open).toBe(0)
      await call('GET', `${path}&open=1`, undefined, fx.tokens.manager)
      expect((await call('GET', path, undefined, fx.tokens.manager)).data.open).toBe(1)
      // Switching one service on must leave the other column at 0, which guards against both
      // routes writing the same field.
      expect((await account(fx.accounts.latin)).dzcfOpen).toBe(0)
      const away = `/salesMan/openDzcf?accountId=${fx.accounts.away}&open=1`
      expect((await call('GET', away, undefined, fx.tokens.manager)).errorNo).toBe(4)
    })

    it('lists the team below the caller and his own customers', async () => {
      const team = await call('POST', '/salesMan/myTeam', {}, fx.tokens.manager)
      // The manager himself is not in the list, and the ids must come in ascending order.
      expect(team.data.list.map((m: { salesmanId: number }) => m.salesmanId)).toEqual([
        fx.first,
        fx.second,
      ])
      const named = await call('POST', '/salesMan/myTeam', { searchName: '二' }, fx.tokens.manager)
      expect(named.data.total).toBe(1)
      const own = await call('GET', '/salesMan/getExtendInfo')
      // Both sides are sorted because the order of the own customers is not part of what is
      // checked.
      expect(own.data.map((a: { companyName: string }) => a.companyName).sort()).toEqual(
        ['Zq100%康复药房', 'Zq_诊所'].sort(),
      )
    })

    it('gives the month of a salesman beside his targets, and the month’s figures by area', async () => {
      const month = calendar.monthKey(fx.thisMonth)
      const report = await call('GET', `/salesMan/getSalesmanMonthReportByZero?month=${month}`)
      expect(report.data).toMatchObject({
        month,
        salesManId: fx.first,
        orderCount: 2,
        amountPaid: 100.5,
      })
      // 202613 lies inside the numeric range of the schema, so this reaches the handler's own
      // check of the last two digits, 13.
      const bad = await call('GET', '/salesMan/getSalesmanMonthReportByZero?month=202613')
      expect(bad.errorNo).toBe(2)
      const areas = await call('GET', '/salesMan/allMyTeamByArea', undefined, fx.tokens.manager)
      expect(areas.data.list[0]).toMatchObject({ areaId: 440000, areaTotalPrice: 100.5 })
      const message = await call('POST', 'salesMan/firstPageOrderMessage', {}, fx.tokens.manager)
      expect(message.data).toMatchObject({ orderCount: 2, waitPayCount: 1 })
    })

    it('finds customers of an area to write to', async () => {
      const found = await call(
        'GET',
        '/salesMan/getMyAreaAccountsForMsg?provinceId=440000&pageSize=10',
        undefined,
        fx.tokens.manager,
      )
      expect(found.data.total).toBe(3)
      // Comparing the exact key set makes the test fail if the route starts handing out further
      // customer fields.
      expect(Object.keys(found.data.list[0]).sort()).toEqual([
        'accountId',
        'address',
        'companyName',
        'mobile',
      ])
    })
  })
})
