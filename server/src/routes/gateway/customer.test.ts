/*
 * Runs the customer list and the team figures through the gateway's HTTP interface, once for each
 * test database. A harness and a customer fixture are set up before the tests of a database and
 * shared by all of them, so a test that adds or renames accounts has to put the data back. The
 * list and get helpers send a request with a chosen token and hand back the parsed envelope, whose
 * errorNo tells success (0) from the kinds of refusal. Most expectations rest on four accounts of
 * one manager's team, two under each of his two salesmen, plus one account of an outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zoneCalendar, type ZoneCalendar } from '../../queries/calendar.js'
import { addCustomerFixture, type CustomerFixture } from '../../testing/customerFixture.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

const listPath = '/gw//account/accountSalesMan/getCertifyBySalesManId'

interface Row {
  accountId: number
  companyName: string
  [field: string]: unknown
}

// These variables are filled in beforeAll, after vitest has already collected the tests. Tables
// given to it.each are built during collection, so they can't read fx or admin directly and use
// functions or placeholders instead.
describe.each(testDatabases)('customer list on $name', ({ url }) => {
  let h: Harness
  let fx: CustomerFixture
  let calendar: ZoneCalendar
  let admin: string

  beforeAll(async () => {
    h = await startHarness({ url })
    calendar = zoneCalendar(h.config.timeZone)
    // The fixture takes the same calendar the expectations format with, so both agree on where a
    // month or a day begins in the configured time zone.
    fx = await addCustomerFixture(h.db, calendar)
    admin = await h.tokenFor('13800000000')
  })
  afterAll(() => h.close())

  // Defaults to the manager's token and the first page. An empty token stands for a caller without
  // a session.
  const list = async (body: object, token = fx.tokens.manager, query = 'pageNo=1&app=true') => {
    const res = await h.gateway.inject({
      method: 'POST',
      url: `${listPath}?${query}`,
      headers: { token },
      payload: body,
    })
    // Holds for refusals too: they arrive with HTTP status 200 and are told apart by errorNo in
    // the body.
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  // Sorted so that the expectations don't depend on the order of the list, which the tests under
  // pages check. Expected arrays need the same sort() before they are compared.
  const names = async (body: object, token?: string) =>
    ((await list(body, token)).data.item.list as Row[]).map((row) => row.companyName).sort()

  describe('whose customers', () => {
    // The manager's four names are the two of his first salesman plus the two of the second; the
    // outsider's single account appears in neither list.
    it('gives a manager his team, a terminal manager his own, and nobody another team', async () => {
      expect(await names({})).toEqual(
        ['Zq100%康复药房', 'ZQ Abc 大药房', 'Zq_诊所', 'Zq仁和堂'].sort(),
      )
      expect(await names({}, fx.tokens.first)).toEqual(['Zq100%康复药房', 'Zq_诊所'].sort())
      expect(await names({}, fx.tokens.outsider)).toEqual(['Zq外省药店'])
    })

    // The id is accepted as text and as a number. The administrator could see five names matching
    // zq, so a length of 4 shows that naming the manager cuts the list to his team.
    it('lists a team member asked for by id, also for the administrator', async () => {
      expect(await names({ salesManId: String(fx.second) })).toEqual(
        ['ZQ Abc 大药房', 'Zq仁和堂'].sort(),
      )
      expect(await names({ salesManId: fx.manager, searchName: 'zq' }, admin)).toHaveLength(4)
    })

    // Id and token are functions so that they are read when the test runs, once the fixture
    // exists. The second case goes upwards: a salesman can't ask for the manager he reports to.
    it.each([
      ['another team', () => fx.outsider, () => fx.tokens.manager],
      ['the manager above', () => fx.manager, () => fx.tokens.first],
      ['nobody at all', () => 999_999, () => admin],
    ])('refuses a salesman of %s as not found', async (_case, id, token) => {
      expect(await list({ salesManId: id() }, token())).toMatchObject({ errorNo: 4, data: null })
    })

    it('answers errorNo 3 without a session', async () => {
      expect(await list({}, '')).toMatchObject({ errorNo: 3 })
    })
  })

  describe('filters', () => {
    // Each filter is applied to the manager's four accounts. Ids and statuses come both as numbers
    // and as text, and both forms have to work. Status 0 is a real filter that finds one account,
    // whereas '' in the dialog's reset means no filter and keeps all four, so the two can't be
    // treated alike as falsy.
    it.each([
      ['a part of the name', { searchName: '康复' }, ['Zq100%康复药房']],
      ['one character', { searchName: '堂' }, ['Zq仁和堂']],
      ['a literal %', { searchName: '%' }, ['Zq100%康复药房']],
      ['a literal _', { searchName: '_' }, ['Zq_诊所']],
      ['% inside a longer text', { searchName: '0%康' }, ['Zq100%康复药房']],
      ['Latin letters in either case', { searchName: 'abc 大' }, ['ZQ Abc 大药房']],
      ['characters in another order', { searchName: '复康' }, []],
      ['a name that matches nothing', { searchName: '不存在' }, []],
      ['spaces around the text', { searchName: '  仁和 ' }, ['Zq仁和堂']],
      ['a province', { provinceId: 320000 }, ['ZQ Abc 大药房']],
      ['a city', { cityId: '440300' }, ['Zq_诊所']],
      ['a district', { countyId: 440104 }, ['Zq仁和堂']],
      ['an area id naming a city', { areaId: 440100 }, ['Zq100%康复药房', 'Zq仁和堂']],
      ['an area id naming a district', { areaId: '320102' }, ['ZQ Abc 大药房']],
      ['certified', { cetificateAuditStatus: '1' }, ['Zq100%康复药房']],
      ['waiting for review', { cetificateAuditStatus: 0 }, ['Zq_诊所']],
      ['rejected', { cetificateAuditStatus: '2' }, ['ZQ Abc 大药房']],
      ['not certified', { cetificateAuditStatus: '-1' }, ['Zq仁和堂']],
      ['one account', { accountId: 'pct' }, ['Zq100%康复药房']],
      [
        'the person in charge',
        { accountName: '祝安' },
        ['Zq100%康复药房', 'ZQ Abc 大药房', 'Zq_诊所', 'Zq仁和堂'],
      ],
      ['the salesman by name', { searchSalesManName: '祝二' }, ['ZQ Abc 大药房', 'Zq仁和堂']],
      [
        'province and status together',
        { provinceId: 440000, cetificateAuditStatus: '-1' },
        ['Zq仁和堂'],
      ],
      [
        'the reset of the filter dialog',
        { cetificateAuditStatus: '', showType: '1', selectAll: '1', searchSalesManName: '' },
        ['Zq100%康复药房', 'ZQ Abc 大药房', 'Zq_诊所', 'Zq仁和堂'],
      ],
    ])('narrows by %s', async (_case, filter: Record<string, unknown>, expected) => {
      // Copied first, so that swapping the placeholder pct for the real account id leaves the
      // table's own object untouched.
      const body = { ...filter }
      if (body.accountId === 'pct') body.accountId = fx.accounts.pct
      expect(await names(body)).toEqual([...expected].sort())
    })

    it('matches % and _ inside a longer text only as themselves', async () => {
      // Each decoy holds every pair of characters of its search, in an order only a wildcard fits.
      const now = Date.now()
      // Read as a wildcard, 0%康 would fit the first decoy, with 药% between 0% and 康, and 祝_安 would
      // fit 祝和安 in the second. Neither decoy contains the search text itself, so a hit on one
      // means the text was not taken literally.
      const decoys = await h.db
        .insertInto('account')
        .values(
          ['Zq10%药%康宁', 'Zq祝_祝和安_安药房'].map((companyName, i) => ({
            companyName,
            mobile: `1380019000${i}`,
            personName: '祝安',
            provinceId: 440000,
            cityId: 440100,
            areaId: 440106,
            streetId: null,
            addrDetail: '人民路2号',
            qyxz: '1',
            shqyP: null,
            shqyC: null,
            shqyA: null,
            registStep: 3,
            cetificateAuditStatus: 1,
            auditedAt: null,
            salesmanId: fx.first,
            agreedTermsAt: null,
            createdAt: now,
            updatedAt: now,
          })),
        )
        .returning('id')
        .execute()
      // The decoys belong to the first salesman, so leaving them behind would change the totals
      // later tests expect. The finally block removes them even when an expectation fails.
      try {
        expect(await names({ searchName: '0%康' })).toEqual(['Zq100%康复药房'])
        expect(await names({ searchName: '祝_安' })).toEqual([])
      } finally {
        const ids = decoys.map((row) => row.id)
        await h.db.deleteFrom('account').where('id', 'in', ids).execute()
      }
    })

    // Five is the team's four accounts plus the outsider's. The search ignores the case of Latin
    // letters, since zq also finds the name that starts with ZQ.
    it('searches the whole company for the administrator, literally', async () => {
      expect(await names({ searchName: 'zq' }, admin)).toHaveLength(5)
      expect(await names({ searchName: 'Zq100%' }, admin)).toEqual(['Zq100%康复药房'])
      expect(await names({ searchName: 'q_' }, admin)).toEqual(['Zq_诊所'])
    })

    // Each change is written straight to the table and searched for at once, so the search has to
    // follow inserts, updates and deletes made outside the routes.
    it('finds a renamed account by its new name only, and a deleted one no more', async () => {
      const id = fx.accounts.plain
      await h.db
        .updateTable('account')
        .set({ companyName: 'Zq德济堂' })
        .where('id', '=', id)
        .execute()
      expect(await names({ searchName: '德济' })).toEqual(['Zq德济堂'])
      expect(await names({ searchName: '仁和' })).toEqual([])
      // Putting the old name back restores the shared fixture and also shows that a name can be
      // found again after it was dropped.
      await h.db
        .updateTable('account')
        .set({ companyName: 'Zq仁和堂' })
        .where('id', '=', id)
        .execute()
      expect(await names({ searchName: '仁和' })).toEqual(['Zq仁和堂'])

      const extra = await h.db
        .insertInto('account')
        .values({
          companyName: 'Zq临时药房',
          salesmanId: fx.first,
          provinceId: null,
          cityId: null,
          areaId: null,
          streetId: null,
          qyxz: null,
          shqyP: null,
          shqyC: null,
          shqyA: null,
          auditedAt: null,
          agreedTermsAt: null,
          createdAt: 0,
          updatedAt: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(await names({ searchName: '临时' })).toEqual(['Zq临时药房'])
      await h.db.deleteFrom('account').where('id', '=', extra.id).execute()
      expect(await names({ searchName: '临时' })).toEqual([])
    })
  })

  describe('each card', () => {
    // Filters by account id, so the list holds one row. A key the fixture lacks would give
    // undefined, which JSON leaves out, and the unfiltered list's first row would come back
    // instead.
    const card = async (key: string) =>
      ((await list({ accountId: fx.accounts[key] })).data.item.list as Row[])[0]

    // For pct, 1335.06 paid in all less 100.5 this month leaves 1234.56 from earlier. latin paid
    // only last month, so its month figure is 0. under has an empty lastOrderTime rather than
    // null, zero sums, and every enabled supplier still to open.
    it('carries the last order, the totals paid and the suppliers still to open', async () => {
      expect(await card('pct')).toMatchObject({
        accountId: fx.accounts.pct,
        companyName: 'Zq100%康复药房',
        cetificateAuditStatus: 1,
        whiteList: 0,
        lastOrderTime: calendar.dateTime(fx.thisMonth + 2000),
        address: '广东省广州市天河区人民路1号',
        mobile: '13800130000',
        loginName: '13800130000',
        amountPaid: 1335.06,
        monthAmountPaid: 100.5,
        unopenedSupplierCount: fx.enabledSuppliers - 2,
      })
      expect(await card('latin')).toMatchObject({
        lastOrderTime: calendar.dateTime(fx.lastMonth),
        amountPaid: 0.99,
        monthAmountPaid: 0,
        unopenedSupplierCount: 0,
      })
      expect(await card('under')).toMatchObject({
        lastOrderTime: '',
        address: '广东省深圳市人民路1号',
        amountPaid: 0,
        monthAmountPaid: 0,
        unopenedSupplierCount: fx.enabledSuppliers,
      })
    })
  })

  describe('pages', () => {
    // Four matches at three a page give three rows, then one, then none. The fixture's pct account
    // has the lowest id, so it is the one left for page two.
    it('pages newest first with the total of all matches, echoing accountId and areaId', async () => {
      const first = await list(
        { accountId: '', areaId: '' },
        fx.tokens.manager,
        'pageNo=1&pageSize=3',
      )
      expect(first.errorNo).toBe(0)
      expect(first.data).toMatchObject({ accountId: '', areaId: '' })
      expect(first.data.item).toMatchObject({ pageNo: 1, pageSize: 3, total: 4 })
      const ids = (first.data.item.list as Row[]).map((row) => row.accountId)
      // Ids stand in for age here: newest first means descending ids.
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      const second = await list({}, fx.tokens.manager, 'pageNo=2&pageSize=3')
      expect((second.data.item.list as Row[]).map((row) => row.accountId)).toEqual([
        fx.accounts.pct,
      ])
      expect(second.data.item.total).toBe(4)
      // A page past the last still tells how many there are.
      const beyond = await list({}, fx.tokens.manager, 'pageNo=3&pageSize=3')
      expect(beyond.data.item).toMatchObject({ list: [], total: 4 })

      // An areaId sent as text is echoed as a number, and an accountId that was not sent is echoed
      // as ''.
      const byArea = await list({ areaId: '440000' })
      expect(byArea.data).toMatchObject({ areaId: 440000, accountId: '' })
    })

    it('answers pages of ten by default and the company total for the administrator', async () => {
      const all = await list({}, admin)
      // Counted from the table instead of written as a fixed number, so the test holds whatever
      // accounts the harness starts with, provided there are at least ten. Number evens out
      // drivers that return a count as text.
      const accounts = await h.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(all.data.item).toMatchObject({ pageSize: 10, total: Number(accounts.n) })
      expect(all.data.item.list).toHaveLength(10)
    })
  })

  describe('team figures', () => {
    // Unlike list, this doesn't check the HTTP status; the callers look at errorNo or data.
    const get = async (path: string, token = fx.tokens.manager) =>
      (
        await h.gateway.inject({
          method: 'GET',
          url: `/gw//log/tuanDuiApp/${path}`,
          headers: { token },
        })
      ).json()
    const day = (at: number) => calendar.date(at)

    // This month has two orders: 150.5 ordered against 100.5 paid leaves 50 unpaid, and the
    // royalty is a tenth of what was paid, 10.05. Starting from last month brings in two more
    // orders, 1234.56 and 0.99, for 1336.05 paid in all.
    it('sums the orders of this month by default, and of any period asked for', async () => {
      expect((await get('getFirstPageOrderMessage?app=true')).data).toMatchObject({
        orderCount: 2,
        orderAmount: 150.5,
        amountPaid: 100.5,
        royaltyAmount: 10.05,
        waitPayCount: 1,
        finishedCount: 1,
      })
      const since = `startTime=${day(fx.lastMonth)}&endTime=${day(Date.now())}`
      expect((await get(`getFirstPageOrderMessage?${since}`)).data).toMatchObject({
        orderCount: 4,
        amountPaid: 1335.06 + 0.99,
      })
      // The second salesman's only payment in the period is the 0.99 of last month.
      const only = `salesManId=${fx.second}&${since}`
      expect((await get(`getFirstPageOrderMessage?${only}`)).data.amountPaid).toBe(0.99)
    })

    // Without a period the current month applies, so the second salesman shows 0 although his
    // branch paid 0.99 last month. toEqual on the whole array also proves that the manager himself
    // is not listed.
    it('lists the direct members with the accounts and payments of their branch', async () => {
      const { data } = await get('getMyTeamList')
      expect(data.list).toEqual([
        expect.objectContaining({
          salesmanId: fx.first,
          level: 5,
          accountCount: 2,
          totalAmountPaid: 100.5,
        }),
        expect.objectContaining({
          salesmanId: fx.second,
          salesmanName: '祝二',
          accountCount: 2,
          totalAmountPaid: 0,
        }),
      ])
      expect(
        (await get(`getMyTeamList?salesManId=${fx.manager}`, fx.tokens.outsider)).errorNo,
      ).toBe(4)
    })

    // Royalties are rounded to cents: a tenth of 1335.06 is 133.506, shown as 133.51, and a tenth
    // of 0.99 becomes 0.1. An account without sales still counts, which is how Guangdong reaches
    // three. Naming a province splits those three into two cities.
    it('groups customers and sales by province, or by city within one', async () => {
      const since = `startTime=${day(fx.lastMonth)}`
      const provinces = (await get(`allMyTeamByArea?${since}`)).data.list
      expect(provinces).toEqual([
        {
          areaId: 440000,
          areaName: '广东省',
          areaAccountsCount: 3,
          areaTotalPrice: 1335.06,
          drugstoreRoyalty: 133.51,
        },
        {
          areaId: 320000,
          areaName: '江苏省',
          areaAccountsCount: 1,
          areaTotalPrice: 0.99,
          drugstoreRoyalty: 0.1,
        },
      ])
      const cities = (await get(`allMyTeamByArea?provinceId=440000&${since}`)).data.list
      expect(cities.map((c: { areaName: string }) => c.areaName)).toEqual(['广州市', '深圳市'])
    })

    // The total is 3 where getMyTeamList gives two members, so this listing counts the head of the
    // team as well. total covers all salesmen, not just the two on the page.
    it('pages the salesmen of the team by what they sold', async () => {
      const { data } = await get('allMyTeamBySalesMan?pageNo=1&pageSize=2')
      expect(data.page).toMatchObject({ total: 3, pageNo: 1, pageSize: 2 })
      expect(data.page.list[0]).toMatchObject({
        salesmanId: fx.first,
        thisTotalPrice: 100.5,
        thisTotalTiChengPrice: 10.05,
      })
      expect(data.page.list).toHaveLength(2)
    })

    // The first case has the right form but names a day that doesn't exist, so checking the
    // pattern alone would let it through.
    it.each([
      ['a day the calendar lacks', 'getFirstPageOrderMessage?startTime=2026-02-30'],
      [
        'a period that ends before it starts',
        'getFirstPageOrderMessage?startTime=2026-05-02&endTime=2026-05-01',
      ],
      ['a date in another form', 'allMyTeamByArea?startTime=20260501'],
    ])('refuses %s', async (_case, path) => {
      expect((await get(path)).errorNo).toBe(2)
    })
  })

  // Covers the query string and the body alike. pageNo is required, so leaving it out is refused
  // just as 0 or abc is, and each refusal has to carry a message.
  describe('bad input', () => {
    it.each([
      ['a page that is no number', {}, 'pageNo=abc'],
      ['page 0', {}, 'pageNo=0'],
      ['no page', {}, 'app=true'],
      ['a 10,000-character search', { searchName: '药'.repeat(10_000) }, 'pageNo=1'],
      ['an unknown status', { cetificateAuditStatus: '3' }, 'pageNo=1'],
      ['a salesman id that is no number', { salesManId: 'abc' }, 'pageNo=1'],
      ['a region id that is no number', { provinceId: '44x' }, 'pageNo=1'],
    ])('refuses %s with errorNo 2', async (_case, body, query) => {
      const answer = await list(body, fx.tokens.manager, query)
      expect(answer.errorNo).toBe(2)
      expect(answer.errorInfo).not.toBe('')
    })
  })
})
