import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, flush, lastSent, resetFakeKit, sent, track } from '@/common/lib/fakeKit'
import type { GoodsItem } from '../goods/goodsQueryApi'
import { handleDftDate, statusColour } from './orderCenterApi'
import { enrichTeamOrder, teamOrderApi, type TeamOrderRecord } from './teamOrderApi'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

beforeEach(() => resetFakeKit())

const goods = (id: number | string, name = `药品${id}`): GoodsItem => ({
  id,
  goodName: name,
  specification: '10片',
  defaultImg: `goods/${id}.jpg`,
  approvalNumber: '国药准字H1',
  productionFactoryName: '药厂',
})

const order = (fields: Partial<TeamOrderRecord>): TeamOrderRecord => ({
  orderId: 1,
  oid: 'TD1',
  accountId: 1,
  accountName: '药房',
  orderStatus: 4,
  orderStatusStr: '待收货',
  goodsAmount: '1.00',
  createTime: '',
  goodsList: [],
  ...fields,
})

describe('a record of the order list', () => {
  it.each<[string, Partial<TeamOrderRecord>, GoodsItem[], (number | undefined)[], boolean]>([
    [
      'a numeric line id matches a text goods id',
      { goodsIdList: [17], goodsList: [{ goodsId: 17, count: 4 }] },
      [goods('17')],
      [4],
      false,
    ],
    [
      'two lines of the same goods: the later count wins',
      {
        goodsIdList: [5],
        goodsList: [
          { goodsId: 5, count: 1 },
          { goodsId: '5', count: 9 },
        ],
      },
      [goods(5)],
      [9],
      false,
    ],
    [
      'goods without a line keep no count, in the order the backend gave',
      { goodsIdList: [1, 2, 3], goodsList: [{ goodsId: 3, count: 2 }] },
      [goods(3), goods(1), goods(2)],
      [2, undefined, undefined],
      true,
    ],
    [
      'a record that came without lines',
      { goodsIdList: [1, 2], goodsList: undefined as never },
      [goods(1), goods(2)],
      [undefined, undefined],
      false,
    ],
  ])('%s', async (_case, fields, found, counts, showMore) => {
    const record = order(fields)
    const lookup = vi.fn(async () => found)
    await enrichTeamOrder(record, lookup)
    expect(lookup).toHaveBeenCalledWith(fields.goodsIdList, 'teamOrderGoods')
    expect((record.goodsList as GoodsItem[]).map((g) => g.count)).toEqual(counts)
    expect((record.goodsList as GoodsItem[]).map((g) => g.id)).toEqual(found.map((g) => g.id))
    expect(record.showMore).toBe(showMore)
    expect(record.style).toEqual({ background: '#29d145' })
  })

  it('without goodsIdList gets no goods and sends nothing', async () => {
    const record = order({ goodsList: [{ goodsId: 1, count: 1 }] })
    await enrichTeamOrder(record)
    expect(sent).toHaveLength(0)
    expect(record.goodsList).toEqual([])
    expect(record.showMore).toBe(false)
  })
})

describe('a page of team orders', () => {
  const query = { pageNo: 1, pageSize: 5, orderStatus: '7,3', ordersStatusList: ['7', '3'] }

  it('looks up the goods of one record after the other and resolves with the page', async () => {
    const page = track(teamOrderApi.queryTeamOrder(query))
    await flush()
    expect(lastSent().options.url).toMatch(/\/gw\/\/order\/teamOrder\/page\/1\/5\?app=true$/)
    expect(lastSent().options.data).toEqual(query)
    answer(200, {
      errorNo: 0,
      data: {
        total: 7,
        records: [
          order({ orderId: 1, goodsIdList: [1, 2, 3], goodsList: [{ goodsId: 1, count: 2 }] }),
          order({
            orderId: 2,
            orderStatus: 1,
            goodsIdList: [4],
            goodsList: [{ goodsId: 4, count: 1 }],
          }),
        ],
      },
    })
    await flush()
    // only the first record's lookup is out
    expect(sent).toHaveLength(2)
    expect(lastSent().options.url).toMatch(/\/gw\/\/goods\/query\/getByIdList\/teamOrderGoods/)
    expect(lastSent().options.data).toEqual([1, 2, 3])
    answer(200, { errorNo: 0, data: [goods(1), goods(2), goods(3)] })
    await flush()
    expect(sent).toHaveLength(3)
    expect(lastSent().options.data).toEqual([4])
    expect(page.status).toBe('pending')
    answer(200, { errorNo: 0, data: [goods(4)] })
    await flush()
    expect(page.status).toBe('resolved')
    const { records, total } = page.value as { records: TeamOrderRecord[]; total: number }
    expect(total).toBe(7)
    expect(records.map((r) => [r.showMore, r.style?.background])).toEqual([
      [true, '#29d145'],
      [false, 'rgb(20,143,224)'],
    ])
    expect((records[0].goodsList[0] as GoodsItem).count).toBe(2)
  })

  it('rejects as a whole when a goods lookup fails', async () => {
    const page = track(teamOrderApi.queryTeamOrder(query))
    await flush()
    answer(200, {
      errorNo: 0,
      data: { total: 2, records: [order({ goodsIdList: [1] }), order({ goodsIdList: [2] })] },
    })
    await flush()
    answer(200, { errorNo: 2, errorInfo: '参数不正确' })
    await flush()
    expect(page.status).toBe('rejected')
    expect(sent).toHaveLength(2)
  })
})

describe("an order's lines", () => {
  it('are marked and joined to their goods; a line without goods keeps its own fields', async () => {
    const lines = track(teamOrderApi.getGoodsListByOrderId(8))
    await flush()
    expect(lastSent().options.url).toMatch(/orderDetail\/getListByOrderId\/8\/teamOrder/)
    answer(200, {
      errorNo: 0,
      data: [
        { goodsId: 1, count: 2, dealPrice: '12.50' },
        { goodsId: '2', count: 1, dealPrice: '3.00' },
        { goodsId: 99, count: 1, dealPrice: '0.00' },
      ],
    })
    await flush()
    expect(lastSent().options.data).toEqual([1, '2', 99])
    answer(200, { errorNo: 0, data: [goods(2), goods(1)] })
    await flush()
    expect(lines.value).toEqual([
      expect.objectContaining({
        showOrder: true,
        goodsName: '药品1',
        imgUrl: expect.stringMatching(/\/apiimg\/goods\/1\.jpg$/),
      }),
      expect.objectContaining({ showOrder: true, goodsName: '药品2' }),
      { goodsId: 99, count: 1, dealPrice: '0.00', showOrder: false },
    ])
  })

  it('without goods ids come back as they arrived, with no lookup', async () => {
    const lines = track(teamOrderApi.getGoodsListByOrderId(8))
    await flush()
    answer(200, { errorNo: 0, data: [] })
    await flush()
    expect(lines.value).toEqual([])
    expect(sent).toHaveLength(1)
  })
})

describe('status colours', () => {
  it.each([
    [3, '#01b0ff'],
    [4, '#29d145'],
    [5, '#ff4545'],
    [6, 'rgb(0,128,0)'],
    [11, '#999999'],
    [14, '#fca442'],
    [2, 'rgb(20,143,224)'],
    [7, 'rgb(20,143,224)'],
    [15, 'rgb(20,143,224)'],
    [1, 'rgb(20,143,224)'],
    ['4', '#29d145'],
  ])('code %s has %s', (code, colour) => {
    expect(statusColour(code)).toBe(colour)
  })
})

describe('handleDftDate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 24, 15, 0)) // a Thursday
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['today', '2026-12-24', '2026-12-24'],
    ['week', '2026-12-21', '2026-12-27'],
    ['month', '2026-12-01', '2026-12-31'],
    ['year', '2026-01-01', '2026-12-31'],
  ])('%s sets %s to %s', (kind, startTime, endTime) => {
    const record = { startTime: '', endTime: '', pageNo: 1 }
    handleDftDate(kind, record)
    expect(record).toEqual({ startTime, endTime, pageNo: 1 })
  })

  it('leaves the record alone for another kind', () => {
    const record = { startTime: '2020-01-01', endTime: '' }
    handleDftDate('quarter', record)
    expect(record).toEqual({ startTime: '2020-01-01', endTime: '' })
  })
})
