/*
 * Exercises the older order operations over HTTP: urging, the spreadsheet and its download, the
 * listings and the status counts. The first suite runs on each test database with one shared
 * harness and a fixture of three orders, mostly as the first salesman. Its tests compare answers
 * with database rows or with the workbook read back from the downloaded bytes. The second suite
 * starts a harness of its own, because it needs a very low export limit that would disturb the
 * first.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import {
  at,
  beijing,
  nanjing,
  orderFixture,
  xicheng,
  type OrderFixture,
} from '../../testing/orderFixture.js'

describe.each(testDatabases)('order operations of the second server on $name', ({ url }) => {
  let h: Harness
  let f: OrderFixture
  let token: string

  beforeAll(async () => {
    h = await startHarness({ url })
    // The orders run from oldest to newest with statuses 4, 3 and 7, and later tests name them by
    // index, so newest first means index 2, then 1, then 0. A line is goods, count and an optional
    // flag for free goods: `[4, 1, 1]` is one free piece of goods 4.
    f = await orderFixture(h.db, [
      { status: 4, createdAt: at('2025-03-01'), account: 0, region: beijing, lines: [[1, 2]] },
      { status: 3, createdAt: at('2025-03-02'), account: 0, region: xicheng, lines: [[1, 1]] },
      {
        status: 7,
        createdAt: at('2025-03-03'),
        account: 1,
        region: nanjing,
        lines: [
          [2, 2],
          [3, 1],
          [4, 1, 1],
        ],
      },
    ])
    token = f.salesmen[0].token
  })
  afterAll(() => h.close())

  // Adds `app=true` with whichever separator the path still needs. Omitting `as` uses the first
  // salesman's token, while an empty string sends no token header at all.
  const get = (path: string, as: string | undefined = token) =>
    h.second.inject({
      method: 'GET',
      url: `/apiv2${path}${path.includes('?') ? '&' : '?'}app=true`,
      headers: as ? { token: as } : {},
    })

  describe('urging a shipment', () => {
    it('stores the request and answers the confirmation in errorInfo', async () => {
      // Order 1 has status 3, one of those that still await shipment.
      const answer = (
        await get(`/auth/ordersUrge/save?accountId=${f.accounts[0]}&oid=${f.oids[1]}`)
      ).json()
      expect(answer).toMatchObject({ errorNo: 0, errorInfo: '已提醒商家尽快发货' })
      const urges = await h.db
        .selectFrom('order_urge')
        .selectAll()
        .where('orderId', '=', f.orders[1])
        .execute()
      // The stored row must name the caller from the session as well as the account from the
      // query.
      expect(urges).toMatchObject([{ accountId: f.accounts[0], salesmanId: f.salesmen[0].id }])
    })

    // Order 0 has status 4 and is past urging, so it counts as bad input (2). In the second case
    // the order exists in the team but belongs to account 0, and it is answered like an order that
    // cannot be found (4). The queries are functions because the fixture is not ready when the
    // table is built.
    it.each<[string, () => string, number]>([
      ['an order already on its way', () => `?accountId=${f.accounts[0]}&oid=${f.oids[0]}`, 2],
      ['an order of another account', () => `?accountId=${f.accounts[1]}&oid=${f.oids[1]}`, 4],
      ["another team's order", () => `?accountId=${f.accounts[2]}&oid=${f.neighbourOid}`, 4],
      ['a missing order number', () => `?accountId=${f.accounts[0]}`, 2],
    ])('refuses %s and stores nothing', async (_case, query, errorNo) => {
      // The table may already hold the urge from the test above, so the check is for no change and
      // not for emptiness.
      const before = await h.db.selectFrom('order_urge').selectAll().execute()
      expect((await get(`/auth/ordersUrge/save${query()}`)).json().errorNo).toBe(errorNo)
      expect(await h.db.selectFrom('order_urge').selectAll().execute()).toEqual(before)
    })
  })

  describe('the spreadsheet of orders', () => {
    // Reads the first sheet into plain arrays. ExcelJS numbers columns from 1 and leaves slot 0 of
    // `row.values` unused, so `slice(1)` makes column one index 0.
    const rowsOf = async (buffer: Buffer) => {
      const workbook = new ExcelJS.Workbook()
      // The cast only satisfies the type declaration; the bytes are handed over unchanged.
      await workbook.xlsx.load(buffer as unknown as ArrayBuffer)
      const sheet = workbook.worksheets[0]
      const rows: unknown[][] = []
      sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
      return rows
    }

    it('holds the matching orders and downloads only for the salesman who made it', async () => {
      // The status filter is sent in two forms at once, `7,3` and the JSON list `["7","3"]`, and
      // the export must accept both together.
      const made = (
        await get(
          '/salesMan/getMyOrderAllExcel?orderStatus=7%2C3&ordersStatusList=%5B%227%22%2C%223%22%5D&show_dialog=false',
        )
      ).json()
      expect(made.errorNo).toBe(0)
      expect(made.readPath).toMatch(/^exports\/orders\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.xlsx$/)

      // The path contains slashes and is therefore encoded. The parameter lets the same file be
      // requested as somebody else.
      const download = (as = token) =>
        get(`/salesMan/downloadOrderExcel?readPath=${encodeURIComponent(made.readPath)}`, as)
      const res = await download()
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('spreadsheetml')
      const rows = await rowsOf(res.rawPayload)
      expect(rows[0]).toEqual(expect.arrayContaining(['订单编号', '订单状态', '实付金额', '商品']))
      // The first row holds the titles. Order 0 has status 4 and is filtered out, and the other
      // two come newest first.
      expect(rows.slice(1).map((row) => row[0])).toEqual([f.oids[2], f.oids[1]])
      expect(rows[1]).toEqual(expect.arrayContaining(['待出库', 3, 8, 11]))
      // The goods column is found by its title, so this check survives a change in column order.
      const goods = String(rows[1][rows[0].indexOf('商品')])
      expect(goods).toContain('x2')
      expect(goods).toContain('（赠品）')

      // Another salesman gets the not-found code, the same as for a file that does not exist;
      // without a token the session check answers first with 3.
      expect((await download(f.salesmen[1].token)).json().errorNo).toBe(4)
      expect((await download('')).json().errorNo).toBe(3)
      // not a picture: the public file address does not serve it
      const open = await h.gateway.inject({ method: 'GET', url: `/apiimg/${made.readPath}` })
      expect(open.statusCode).toBe(404)
    })

    // Each of these must be refused as bad input. The traversal path does not have the shape of an
    // export path, and the day lacks its leading zeros.
    it.each([
      [
        'a path outside the exports',
        '/salesMan/downloadOrderExcel?readPath=..%2F..%2Fetc%2Fpasswd',
      ],
      ['a malformed day', '/salesMan/getMyOrderAllExcel?startTime=2025-3-1'],
      ['an unknown status', '/salesMan/getMyOrderAllExcel?orderStatus=9'],
    ])('refuses %s with errorNo 2', async (_case, path) => {
      const res = await get(path)
      expect(res.statusCode).toBe(200)
      expect(res.json().errorNo).toBe(2)
    })
  })

  describe('the older listings', () => {
    it('lists the orders with their goods joined to the lines', async () => {
      const answer = (await get('/salesMan/getMyOrderAll?pageNo=1&pageSize=2')).json()
      // The total counts all three orders although the page holds two.
      expect(answer.total).toBe(3)
      expect(answer.list.map((o: { orderId: number }) => o.orderId)).toEqual([
        f.orders[2],
        f.orders[1],
      ])
      // `toMatchObject` requires arrays of equal length, so the free line for goods 4 must be
      // missing here. `id` comes from the goods record and `count` from the order line, which
      // shows that the two were joined.
      expect(answer.list[0].goodsList).toMatchObject([
        { goodsId: 2, id: 2, count: 2, goodName: expect.any(String) },
        { goodsId: 3, count: 1 },
      ])
    })

    it('details one order with its goods and free goods apart', async () => {
      const { dataList } = (
        await get(`/auth/orders/getThisOrderDetail?orderId=${f.orders[2]}`)
      ).json()
      expect(dataList.oid).toBe(f.oids[2])
      const [parcel] = dataList.fhGoodsMapList
      expect(parcel.goodsList.map((g: { goodsId: number }) => g.goodsId)).toEqual([2, 3])
      // The free line is kept out of the ordinary goods and carries a price of zero as text with
      // two decimals.
      expect(parcel.largessGoodsList).toMatchObject([{ goodsId: 4, dealPrice: '0.00' }])
      // An order of another team is answered as not found; a request naming no order at all is an
      // input error.
      expect(
        (await get(`/auth/orders/getThisOrderDetail?orderId=${f.neighbourOrder}`)).json().errorNo,
      ).toBe(4)
      expect((await get('/auth/orders/getThisOrderDetail')).json().errorNo).toBe(2)
    })

    it("counts the team's orders by status and tells the caller's level", async () => {
      const { list } = (await get('/salesMan/subPageOrderMessage')).json()
      const count = (code: number) =>
        list.find((row: { orderStatus: number }) => row.orderStatus === code).count
      // Status 2 has no orders but must still be listed with 0; a missing entry would make `count`
      // throw.
      expect([count(3), count(4), count(7), count(2)]).toEqual([1, 1, 1, 0])
      const level = (await get('/salesMan/salesManlevel')).json()
      expect(level.data).toMatchObject({
        role: 'terminal',
        roleName: '终端经理',
        level: 5,
        teamSize: 0,
      })
    })
  })
})

// The limit is set to 2 through the environment, so the third export is the first one refused.
describe('spreadsheet exports per hour', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ env: { EXPORT_LIMIT_PER_HOUR: '2' } })
  })
  afterAll(() => h.close())

  it('makes the allowed exports, then answers errorNo 7 and writes nothing', async () => {
    const token = await h.tokenFor('13800000004')
    // No method is given because `inject` defaults to GET.
    const exportNow = async () =>
      (
        await h.second.inject({
          url: '/apiv2/salesMan/getMyOrderAllExcel?app=true',
          headers: { token },
        })
      ).json()
    expect((await exportNow()).errorNo).toBe(0)
    expect((await exportNow()).errorNo).toBe(0)
    // Taken after the two allowed exports, so the comparison at the end isolates the refused one.
    const before = await h.db.selectFrom('order_export').select('path').execute()
    expect(await exportNow()).toMatchObject({
      errorNo: 7,
      errorInfo: '导出次数已达上限，请稍后再试',
      data: null,
    })
    expect(await h.db.selectFrom('order_export').select('path').execute()).toEqual(before)
  })
})
