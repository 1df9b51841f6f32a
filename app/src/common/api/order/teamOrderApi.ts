import { appConfig } from '@/config/appConfig'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import { goodsQueryApi, type GoodsItem } from '../goods/goodsQueryApi'
import { withJsonHeader } from '../perCallHeader'
import { statusColour } from './orderCenterApi'

/** A page of a paged query, with the number of matching rows over all pages. */
export interface RecordPage<T> {
  records: T[]
  total: number
}

type Id = number | string

/** One line of an order as a page of team orders delivers it. */
export interface CardLine {
  goodsId: Id
  count: number
}

/** One order of a page of team orders; `style` and `showMore` are added here. */
export interface TeamOrderRecord {
  orderId: Id
  /** order number shown and copied */
  oid: string
  accountId: Id
  accountName: string
  orderStatus: number
  /** status text, from the backend */
  orderStatusStr: string
  goodsAmount: string | number
  createTime: string
  goodsIdList?: Id[]
  /** the lines on arrival; the goods with their counts once enriched */
  goodsList: (CardLine | GoodsItem)[]
  style?: { background: string }
  showMore?: boolean
  [field: string]: unknown
}

/** The order query record; its page number and size also form the path. */
export interface TeamOrderQuery {
  pageNo: number | string
  pageSize: number | string
  [field: string]: unknown
}

/** One order read with the view "all". */
export interface OrderRecord {
  oid: string
  /** the supplier that serves the order */
  supplierId: Id | null
  amountPayable: string | number
  freightPayable: string | number
  amountPaid: string | number
  addTime: string
  /** receiver's name (the backend's spelling) */
  receivePersion: string
  mobile: string
  detailAddress: string
  [field: string]: unknown
}

/** One line of an order's detail list; the goods fields are added here. */
export interface OrderLine {
  goodsId?: Id
  count: number
  /** unit price of the deal */
  dealPrice: string | number
  goodsName?: string
  specification?: string
  imgUrl?: string
  productionFactoryName?: string
  showOrder?: boolean
  [field: string]: unknown
}

type GoodsLookup = typeof goodsQueryApi.getGoodsListByIdList

/** Two ids are the same when they are equal as text or as numbers (17 and "17"). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (String(a) === String(b)) return true
  if (String(a).trim() === '' || String(b).trim() === '') return false
  const x = Number(a)
  return Number.isFinite(x) && x === Number(b)
}

/**
 * Gives one order of the list its colour, its goods and their counts. The goods replace the lines
 * in the backend's order; a goods item takes the count of the last line of its id.
 */
export async function enrichTeamOrder(
  record: TeamOrderRecord,
  lookup: GoodsLookup = goodsQueryApi.getGoodsListByIdList,
): Promise<void> {
  record.style = { background: statusColour(record.orderStatus) }
  const lines = (Array.isArray(record.goodsList) ? record.goodsList : []) as CardLine[]
  const goods = await lookup(record.goodsIdList, 'teamOrderGoods')
  for (const item of goods) {
    for (const line of lines) {
      if (sameId(line.goodsId, item.id)) item.count = line.count
    }
  }
  record.goodsList = goods
  record.showMore = goods.length > 2
}

/**
 * Joins the goods to the lines of one order or one account: names, specifications, pictures
 * (and makers for an account) and the first two lines marked to show. Lines without any goods id
 * come back as they arrived, and nothing is looked up.
 */
export async function enrichOrderLines(
  lines: OrderLine[],
  opts: { withMaker?: boolean; lookup?: GoodsLookup } = {},
): Promise<boolean> {
  const ids = lines.flatMap((line) =>
    line.goodsId === undefined || line.goodsId === null ? [] : [line.goodsId],
  )
  if (ids.length === 0) return false
  const goods = await (opts.lookup ?? goodsQueryApi.getGoodsListByIdList)(ids, 'teamOrderGoods')
  lines.forEach((line, index) => {
    line.showOrder = index < 2
    const item = goods.find((g) => sameId(g.id, line.goodsId))
    if (!item) return
    line.goodsName = item.goodName
    line.specification = item.specification
    line.imgUrl = appConfig.fileBaseUrl + item.defaultImg
    if (opts.withMaker) line.productionFactoryName = item.productionFactoryName
  })
  return true
}

async function data<D>(request: Promise<{ data?: D }>): Promise<D> {
  return (await request).data as D
}

/** Endpoint module of the team's orders on the gateway; each call yields the envelope's data. */
export const teamOrderApi = {
  /** one page of the team's orders matching the query record, each record enriched in turn */
  async queryTeamOrder(query: TeamOrderQuery): Promise<RecordPage<TeamOrderRecord>> {
    const page = await data<RecordPage<TeamOrderRecord>>(
      withJsonHeader(gatewayHttp).post(
        `/order/teamOrder/page/${query.pageNo}/${query.pageSize}`,
        query,
      ),
    )
    // One goods request at a time: the next record waits for the one before it.
    for (const record of page.records ?? []) await enrichTeamOrder(record)
    return page
  },

  /** one order; the details read it with the view "all" */
  getByOrderId: (orderId: Id, view: string) =>
    data<OrderRecord>(
      withJsonHeader(gatewayHttp).get(`/order/admin/order/getByOrderId/${orderId}/${view}`),
    ),

  /** one order by its number */
  getByOid: (oid: string, view: string) =>
    data<OrderRecord>(
      withJsonHeader(gatewayHttp).get(`/order/admin/order/getByOid/${oid}/${view}`),
    ),

  /** the lines of an order, as delivered */
  getGoodsIdListByOrderId: (orderId: Id) =>
    data<OrderLine[]>(
      withJsonHeader(gatewayHttp).get(`/order/orderDetail/getListByOrderId/${orderId}/onlyGoodsId`),
    ),

  /** the lines of an order with their goods */
  async getGoodsListByOrderId(orderId: Id): Promise<OrderLine[]> {
    const lines = await data<OrderLine[]>(
      withJsonHeader(gatewayHttp).get(`/order/orderDetail/getListByOrderId/${orderId}/teamOrder`),
    )
    if (Array.isArray(lines)) await enrichOrderLines(lines)
    return lines
  },

  /** one page of the lines an account bought, with their goods and makers */
  async getGoodsListByAccountId(query: {
    accountId: Id
    pageNo: number | string
    pageSize: number | string
  }): Promise<RecordPage<OrderLine>> {
    const { accountId, pageNo, pageSize } = query
    const page = await data<RecordPage<OrderLine>>(
      withJsonHeader(gatewayHttp).get(
        `/order/orderDetail/getListByAccountId/${accountId}/${pageNo}/${pageSize}`,
      ),
    )
    if (Array.isArray(page?.records)) await enrichOrderLines(page.records, { withMaker: true })
    return page
  },

  /** the number of orders and their amount for an account */
  getOrderCountAndSalesAmountByAccountId: (accountId: Id) =>
    data<unknown>(
      withJsonHeader(gatewayHttp).get('/order/admin/order/getOrderCountAndSalesAmountByAccountId', {
        accountsId: accountId,
      }),
    ),

  /** how many kinds of goods an account bought */
  getKindsByAccountId: (accountId: Id) =>
    data<unknown>(
      withJsonHeader(gatewayHttp).get(`/order/orderDetail/getKindsByAccountId/${accountId}`),
    ),
}
