import type { ResponseEnvelope } from '@/common/lib/envelope'
import { apiv2Http } from '@/common/lib/wrapperClient'
import {
  getFirstDayOfMonth,
  getLastDayOfMonth,
  getWeekEndDate,
  getWeekStartDate,
  formatDate,
} from '@/common/utils/dateUtil'
import { withJsonHeader } from '../perCallHeader'

/** One node of the region tree: a province with its `city` list, a city with its `area` list. */
export interface AreaNode {
  /** the region id that forms store */
  id: number | string
  name: string
  city?: AreaNode[]
  area?: AreaNode[]
  /** the next level, linked by a picker that walks `children` at every level */
  children?: AreaNode[]
}

/** The answer of the region tree: the provinces stand in the envelope itself. */
export interface RegionEnvelope extends ResponseEnvelope {
  list?: AreaNode[]
}

/** One entry of an option list: the text shown and the code sent. */
export interface OptionEntry {
  label: string
  value: string
}

/** Order status filter of the order centre; the empty value filters nothing. */
export const orderStatusSelect: readonly OptionEntry[] = [
  { label: '全部订单', value: '' },
  { label: '问题订单', value: '11,15' },
  { label: '待收货', value: '4' },
  { label: '待发货', value: '7,3' },
  { label: '待付款', value: '2' },
]

/** Kind of the customer's enterprise (qi ye). */
export const qiYe: readonly OptionEntry[] = [
  { label: '医疗机构', value: '0' },
  { label: '零售药店', value: '1' },
  { label: '零售连锁', value: '2' },
]

/** Business scope of a pharmacy (yao dian). */
export const yaoDian: readonly OptionEntry[] = [
  { label: '普通药品', value: 'ptyp' },
  { label: '一级医疗器械', value: 'ylqx' },
  { label: '二级医疗器械', value: 'elyllqx' },
  { label: '食品、化妆品', value: 'sphzpxzhqt' },
  { label: '消字号品种及其他', value: 'xzhcpqt' },
]

/** Employment state of a salesman. */
export const isDeleteSelect: readonly OptionEntry[] = [
  { label: '在职', value: '0' },
  { label: '离职', value: '1' },
]

/** Status colours by status code; codes without an entry take the default colour. */
export const background: Readonly<Record<number, string>> = {
  3: '#01b0ff',
  4: '#29d145',
  5: '#ff4545',
  6: 'rgb(0,128,0)',
  11: '#999999',
  14: '#fca442',
}

export const defaultStatusColour = 'rgb(20,143,224)'

/** The colour of a status code's tag. */
export function statusColour(code: unknown): string {
  return Object.hasOwn(background, Number(code)) ? background[Number(code)] : defaultStatusColour
}

/** A record with a date range, as the order query record carries one. */
export interface DateRange {
  startTime?: string
  endTime?: string
  [field: string]: unknown
}

/** Sets the record's range to today, this week, this month or this year; other kinds change nothing. */
export function handleDftDate(kind: string, record: DateRange): void {
  const today = formatDate(new Date())
  const year = new Date().getFullYear()
  const ranges: Record<string, [string, string]> = {
    today: [today, today],
    week: [getWeekStartDate(), getWeekEndDate()],
    month: [getFirstDayOfMonth(), getLastDayOfMonth()],
    year: [`${year}-01-01`, `${year}-12-31`],
  }
  if (!Object.hasOwn(ranges, kind)) return
  ;[record.startTime, record.endTime] = ranges[kind]
}

/** An order of the older listing; `showMore` and `style` are added here. */
export interface OlderOrder {
  orderStatus?: number | string
  goodsList?: unknown[]
  showMore?: boolean
  style?: { background: string }
  [field: string]: unknown
}

/** The older order listing's envelope: the orders stand in `list`. */
export interface OrderAllEnvelope extends ResponseEnvelope {
  list?: OlderOrder[]
  total?: number
}

interface ShownGoods {
  showOrder?: boolean
  showZeng?: boolean
  [field: string]: unknown
}

/** One order's detail in the older form: its parcels, each with goods and free goods. */
export interface OrderDetailsEnvelope extends ResponseEnvelope {
  dataList?: {
    fhGoodsMapList?: { goodsList?: ShownGoods[]; largessGoodsList?: ShownGoods[] }[]
    [field: string]: unknown
  }
}

/** The spreadsheet export's envelope: the stored path stands in `readPath`. */
export interface ExportEnvelope extends ResponseEnvelope {
  readPath?: string
}

type Fields = Record<string, unknown>

const v2 = <E>(path: string, fields?: Fields) =>
  withJsonHeader(apiv2Http).get(path, fields) as Promise<E>

/** Endpoint module of the order screens on the second server; each call yields the envelope. */
export const orderCenterApi = {
  /** the whole region tree, provinces in `list` */
  region: () => v2<RegionEnvelope>('/sysArea/getAllAddr'),

  /** the region tree limited to the salesman's team regions */
  screen: (fields?: Fields) => v2<RegionEnvelope>('/sysArea/getAddrBySalesMan', fields),

  /** asks for the shipment of an order to be hurried; errorInfo holds the confirmation */
  ordersUrge: (fields: { accountId: number | string; oid: string }) =>
    v2<ResponseEnvelope>('/auth/ordersUrge/save', fields),

  /** makes the spreadsheet of the orders matching the query record; its path is `readPath` */
  educe: (query: Fields) => v2<ExportEnvelope>('/salesMan/getMyOrderAllExcel', query),

  /** the older order listing, each order marked with `showMore` and its status colour */
  async orderAll(fields?: Fields): Promise<OrderAllEnvelope> {
    const envelope = await v2<OrderAllEnvelope>('/salesMan/getMyOrderAll', fields)
    for (const order of envelope.list ?? []) {
      order.showMore = (order.goodsList?.length ?? 0) > 2
      order.style = { background: statusColour(order.orderStatus) }
    }
    return envelope
  },

  /** one order's detail; the first parcel's first three goods and free goods are marked shown */
  async orderDetails(fields?: Fields): Promise<OrderDetailsEnvelope> {
    const envelope = await v2<OrderDetailsEnvelope>('/auth/orders/getThisOrderDetail', fields)
    const parcel = envelope.dataList?.fhGoodsMapList?.[0]
    parcel?.goodsList?.forEach((goods, index) => (goods.showOrder = index < 3))
    parcel?.largessGoodsList?.forEach((goods, index) => (goods.showZeng = index < 3))
    return envelope
  },

  /** the team's orders counted by status */
  classification: (fields?: Fields) =>
    v2<ResponseEnvelope>('/salesMan/subPageOrderMessage', fields),

  /** the signed-in salesman's level in the team */
  salesman: (fields?: Fields) => v2<ResponseEnvelope>('/salesMan/salesManlevel', fields),
}
