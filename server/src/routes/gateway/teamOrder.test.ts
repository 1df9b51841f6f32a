import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  at,
  beijing,
  nanjing,
  orderFixture,
  xicheng,
  type OrderFixture,
} from '../../testing/orderFixture.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('team orders on $name', ({ url }) => {
  let h: Harness
  let f: OrderFixture
  let admin: string
  let province: string

  beforeAll(async () => {
    h = await startHarness({ url })
    admin = await h.tokenFor('13800000000')
    province = await h.tokenFor('13800000003')
    f = await orderFixture(h.db, [
      {
        status: 4,
        createdAt: at('2025-03-01'),
        account: 0,
        region: beijing,
        lines: [
          [1, 2],
          [2, 1],
          [3, 5],
        ],
      },
      {
        status: 3,
        createdAt: at('2025-03-02', '23:59:59'),
        account: 0,
        region: xicheng,
        lines: [[1, 1]],
      },
      {
        status: 7,
        createdAt: at('2025-03-03', '00:00:00'),
        account: 1,
        region: nanjing,
        lines: [
          [2, 2],
          [2, 3],
        ],
      },
      {
        status: 11,
        createdAt: at('2025-03-04'),
        account: 1,
        region: beijing,
        lines: [
          [4, 1],
          [5, 1, 1],
        ],
      },
      {
        status: 6,
        createdAt: at('2025-02-28', '23:59:59'),
        account: 0,
        region: nanjing,
        lines: [],
      },
      { status: 2, createdAt: at('2025-03-05'), account: 0, region: beijing, lines: [[1, 1]] },
    ])
  })
  afterAll(() => h.close())

  const call = (method: 'GET' | 'POST', path: string, token?: string, payload?: unknown) =>
    h.gateway.inject({
      method,
      url: `/gw${path}${path.includes('?') ? '&' : '?'}app=true`,
      headers: token ? { token } : {},
      ...(payload !== undefined && { payload: payload as object }),
    })
  const page = async (body: Record<string, unknown>, token = f.salesmen[0].token, size = 10) =>
    (await call('POST', `/order/teamOrder/page/${body.pageNo ?? 1}/${size}`, token, body)).json()
  const indexesOf = (records: { orderId: number }[]) =>
    records.map((r) => f.orders.indexOf(r.orderId))

  describe('the page of team orders', () => {
    it.each<[string, Record<string, unknown>, number[]]>([
      ['no filter, newest first', {}, [5, 3, 2, 1, 0, 4]],
      [
        'the page record as the app opens it',
        {
          orderStatus: '',
          ordersStatusList: [],
          pageNo: 1,
          pageSize: 5,
          show_dialog: false,
          provinceId: '',
          isDelete: '',
        },
        [5, 3, 2, 1, 0, 4],
      ],
      [
        'awaiting shipment, two codes',
        { orderStatus: '7,3', ordersStatusList: ['7', '3'] },
        [2, 1],
      ],
      ['one code as text only', { orderStatus: '4' }, [0]],
      ['the list alone', { ordersStatusList: ['11', '15'] }, [3]],
      ['every code at once', { orderStatus: '2,3,4,5,6,7,11,14,15' }, [5, 3, 2, 1, 0, 4]],
      ['a province as text', { provinceId: '110000' }, [5, 3, 1, 0]],
      ['a city as a number', { cityId: 110100 }, [5, 3, 1, 0]],
      ['a district', { countyId: '110102' }, [1]],
      ['whole days at both ends', { startTime: '2025-03-02', endTime: '2025-03-03' }, [2, 1]],
      ['from a day on', { startTime: '2025-03-01' }, [5, 3, 2, 1, 0]],
      ['up to a day', { endTime: '2025-02-28' }, [4]],
      [
        'region, dates and status together',
        {
          provinceId: '110000',
          startTime: '2025-03-01',
          endTime: '2025-03-04',
          orderStatus: '4',
          ordersStatusList: ['4'],
        },
        [0],
      ],
      ['one account', { accountId: 0 }, [5, 1, 0, 4]],
      ['salesmen in post', { isDelete: '0' }, [5, 3, 2, 1, 0, 4]],
      ['salesmen who left', { isDelete: '1' }, []],
    ])('filters by %s', async (_case, filter, expected) => {
      const body = { ...filter }
      if (body.accountId === 0) body.accountId = f.accounts[0]
      const answer = await page(body)
      expect(answer.errorNo).toBe(0)
      expect(indexesOf(answer.data.records)).toEqual(expected)
      expect(answer.data.total).toBe(expected.length)
    })

    it('searches pharmacy names, persons in charge and order numbers', async () => {
      const account = await h.db
        .selectFrom('account')
        .select(['companyName', 'personName'])
        .where('id', '=', f.accounts[1])
        .executeTakeFirstOrThrow()
      for (const companyName of [account.companyName, account.personName]) {
        expect(indexesOf((await page({ companyName })).data.records)).toEqual([3, 2])
      }
      expect(
        indexesOf((await page({ companyName: f.oids[4].toLowerCase() })).data.records),
      ).toEqual([4])
      expect((await page({ companyName: '%' })).data.total).toBe(0)
    })

    it('pages with the total of all pages', async () => {
      const second = await page({ pageNo: 2 }, f.salesmen[0].token, 4)
      expect(indexesOf(second.data.records)).toEqual([0, 4])
      expect(second.data.total).toBe(6)
      const beyond = await page({ pageNo: 3 }, f.salesmen[0].token, 4)
      expect(beyond.data).toEqual({ records: [], total: 6 })
    })

    it('carries the status text, the amount and the lines of a card, free goods left out', async () => {
      const { records } = (await page({})).data
      const byIndex = (i: number) =>
        records.find((r: { orderId: number }) => r.orderId === f.orders[i])
      expect(byIndex(0)).toMatchObject({
        oid: f.oids[0],
        accountId: f.accounts[0],
        orderStatus: 4,
        orderStatusStr: '待收货',
        goodsAmount: '8.00',
        createTime: '2025-03-01 10:00:00',
        goodsIdList: [1, 2, 3],
        goodsList: [
          { goodsId: 1, count: 2 },
          { goodsId: 2, count: 1 },
          { goodsId: 3, count: 5 },
        ],
      })
      expect(byIndex(0).accountName).toMatch(/^测试大药房/)
      expect(byIndex(2)).toMatchObject({
        goodsIdList: [2],
        goodsList: [
          { goodsId: 2, count: 2 },
          { goodsId: 2, count: 3 },
        ],
      })
      expect(byIndex(3)).toMatchObject({ goodsIdList: [4], goodsList: [{ goodsId: 4, count: 1 }] })
      expect(byIndex(4)).toMatchObject({ goodsIdList: [], goodsList: [] })
    })

    it('shows a manager his whole team and a salesman only his own', async () => {
      const neighbour = await page({ accountId: f.accounts[2] }, province)
      expect(neighbour.data.records.map((r: { orderId: number }) => r.orderId)).toEqual([
        f.neighbourOrder,
      ])
      expect((await page({ accountId: f.accounts[2] })).data).toEqual({ records: [], total: 0 })
    })

    it.each<[string, string, unknown, string]>([
      ['a page size above 100', '/order/teamOrder/page/1/101', {}, 'pageSize'],
      ['page 0', '/order/teamOrder/page/0/5', {}, 'pageNo'],
      ['a page number that is no number', '/order/teamOrder/page/x/5', {}, 'pageNo'],
      ['a month 13', '/order/teamOrder/page/1/5', { startTime: '2025-13-01' }, '开始日期'],
      [
        'a day that does not exist',
        '/order/teamOrder/page/1/5',
        { endTime: '2025-02-30' },
        '结束日期',
      ],
      ['a date with slashes', '/order/teamOrder/page/1/5', { startTime: '2025/03/01' }, '开始日期'],
      [
        'a start after the end',
        '/order/teamOrder/page/1/5',
        { startTime: '2025-03-02', endTime: '2025-03-01' },
        '开始日期',
      ],
      ['an unknown status code', '/order/teamOrder/page/1/5', { orderStatus: '1' }, '订单状态'],
      [
        'an unknown code in the list',
        '/order/teamOrder/page/1/5',
        { ordersStatusList: ['4', '99'] },
        '订单状态',
      ],
      ['a province that is no id', '/order/teamOrder/page/1/5', { provinceId: '02' }, '省份'],
      [
        'an employment state that does not exist',
        '/order/teamOrder/page/1/5',
        { isDelete: '2' },
        '在职',
      ],
      ['a body that is no record', '/order/teamOrder/page/1/5', [1, 2], '请求内容'],
    ])('refuses %s with errorNo 2', async (_case, path, body, words) => {
      const res = await call('POST', path, f.salesmen[0].token, body)
      expect(res.statusCode).toBe(200)
      expect(res.json().errorNo).toBe(2)
      expect(res.json().errorInfo).toContain(words)
    })

    it('asks for a session', async () => {
      expect((await call('POST', '/order/teamOrder/page/1/5', undefined, {})).json().errorNo).toBe(
        3,
      )
    })
  })

  describe('one order', () => {
    it('reads an order of the team by id and by number, in both views', async () => {
      const { data } = (
        await call('GET', `/order/admin/order/getByOrderId/${f.orders[0]}/all`, f.salesmen[0].token)
      ).json()
      expect(data).toMatchObject({
        oid: f.oids[0],
        supplierId: f.supplierId,
        amountPayable: '8.00',
        freightPayable: '8.00',
        amountPaid: '16.00',
        addTime: '2025-03-01 10:00:00',
        receivePersion: '收货人',
        mobile: '13900000000',
        detailAddress: '测试路 1 号',
      })
      const byOid = (
        await call('GET', `/order/admin/order/getByOid/${f.oids[0]}/teamOrder`, f.salesmen[0].token)
      ).json()
      expect(byOid.data).toMatchObject({ orderId: f.orders[0], goodsIdList: [1, 2, 3] })
    })

    it('answers the lines of an order in both views, free goods last', async () => {
      const full = (
        await call(
          'GET',
          `/order/orderDetail/getListByOrderId/${f.orders[3]}/teamOrder`,
          f.salesmen[0].token,
        )
      ).json()
      expect(full.data).toMatchObject([
        { goodsId: 4, count: 1, dealPrice: '1.00', isLargess: 0 },
        { goodsId: 5, count: 1, dealPrice: '0.00', isLargess: 1 },
      ])
      const ids = (
        await call(
          'GET',
          `/order/orderDetail/getListByOrderId/${f.orders[2]}/onlyGoodsId`,
          f.salesmen[0].token,
        )
      ).json()
      expect(ids.data).toEqual([
        { goodsId: 2, count: 2 },
        { goodsId: 2, count: 3 },
      ])
    })

    it("answers another team's order, its lines and its account as if they did not exist", async () => {
      const token = f.salesmen[0].token
      for (const path of [
        `/order/admin/order/getByOrderId/${f.neighbourOrder}/all`,
        `/order/admin/order/getByOid/${f.neighbourOid}/all`,
        `/order/orderDetail/getListByOrderId/${f.neighbourOrder}/teamOrder`,
        `/order/orderDetail/getListByAccountId/${f.accounts[2]}/1/10`,
        `/order/orderDetail/getKindsByAccountId/${f.accounts[2]}`,
        `/order/admin/order/getOrderCountAndSalesAmountByAccountId?accountsId=${f.accounts[2]}`,
        `/order/admin/order/getByOrderId/2000000000/all`,
      ]) {
        const answer = (await call('GET', path, token)).json()
        expect(answer, path).toMatchObject({ errorNo: 4, data: null })
      }
      // the manager above both sees it
      expect(
        (
          await call('GET', `/order/admin/order/getByOrderId/${f.neighbourOrder}/all`, province)
        ).json().errorNo,
      ).toBe(0)
    })

    it.each([
      ['an unknown view', `/order/admin/order/getByOrderId/1/everything`],
      ['an unknown line view', `/order/orderDetail/getListByOrderId/1/all`],
      ['an order number with a slash in it', `/order/admin/order/getByOid/a%2Fb/all`],
      ['a missing account', `/order/admin/order/getOrderCountAndSalesAmountByAccountId`],
    ])('refuses %s with errorNo 2', async (_case, path) => {
      const res = await call('GET', path, admin)
      expect(res.statusCode).toBe(200)
      expect(res.json().errorNo).toBe(2)
    })
  })

  describe('an account', () => {
    it('pages the lines it bought, counts its goods kinds and sums its orders', async () => {
      const token = f.salesmen[0].token
      const lines = (
        await call('GET', `/order/orderDetail/getListByAccountId/${f.accounts[0]}/1/2`, token)
      ).json()
      expect(lines.data.total).toBe(5)
      expect(lines.data.records.map((r: { oid: string }) => r.oid)).toEqual([f.oids[5], f.oids[1]])
      const kinds = (
        await call('GET', `/order/orderDetail/getKindsByAccountId/${f.accounts[0]}`, token)
      ).json()
      expect(kinds.data).toEqual({ accountId: f.accounts[0], kinds: 3 })
      const figures = (
        await call(
          'GET',
          `/order/admin/order/getOrderCountAndSalesAmountByAccountId?accountsId=${f.accounts[0]}`,
          token,
        )
      ).json()
      expect(figures.data).toEqual({
        accountId: f.accounts[0],
        orderCount: 4,
        salesAmount: '10.00',
      })
    })
  })

  describe('the goods lookup', () => {
    it('answers the goods of the ids in the order asked, unknown ids left out', async () => {
      const answer = (
        await call('POST', '/goods/query/getByIdList/teamOrderGoods', admin, [3, 1, 999_999, 1])
      ).json()
      expect(answer.data.map((g: { id: number }) => g.id)).toEqual([3, 1])
      expect(Object.keys(answer.data[0]).sort()).toEqual([
        'approvalNumber',
        'defaultImg',
        'goodName',
        'id',
        'productionFactoryName',
        'specification',
      ])
      expect(
        (await call('POST', '/goods/query/getByIdList/teamOrderGoods', admin, [])).json().data,
      ).toEqual([])
    })

    it.each<[string, string, unknown, number]>([
      ['an unknown view', '/goods/query/getByIdList/all', [1], 2],
      ['a body that is no list', '/goods/query/getByIdList/teamOrderGoods', { ids: [1] }, 2],
      ['ids that are no ids', '/goods/query/getByIdList/teamOrderGoods', ['1', 0], 2],
      [
        'too many ids',
        '/goods/query/getByIdList/teamOrderGoods',
        Array.from({ length: 201 }, (_, i) => i + 1),
        2,
      ],
    ])('refuses %s', async (_case, path, body, errorNo) => {
      expect((await call('POST', path, admin, body)).json().errorNo).toBe(errorNo)
    })
  })
  describe('totals at company scale', () => {
    const direct = async (where = sql`1 = 1`) =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from orders where ${where}`.execute(h.db))
          .rows[0].n,
      )

    it('stay exact through inserts, changes of status and salesman, and deletes', async () => {
      const check = async () => {
        expect((await page({}, admin)).data.total).toBe(await direct())
        expect((await page({ orderStatus: '7,3' }, admin)).data.total).toBe(
          await direct(sql`"orderStatus" in (7, 3)`),
        )
        expect((await page({}, f.salesmen[0].token)).data.total).toBe(
          await direct(sql`"salesmanId" = ${f.salesmen[0].id}`),
        )
      }
      await check()
      await h.db
        .updateTable('orders')
        .set({ orderStatus: 7 })
        .where('id', '=', f.orders[5])
        .execute()
      await h.db
        .updateTable('orders')
        .set({ salesmanId: null })
        .where('id', '=', f.orders[4])
        .execute()
      await check()
      await h.db.deleteFrom('orders').where('id', '=', f.orders[4]).execute()
      await check()
      // back as it was for the other tests
      await h.db
        .updateTable('orders')
        .set({ orderStatus: 2 })
        .where('id', '=', f.orders[5])
        .execute()
    })
  })
})
