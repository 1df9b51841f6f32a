// What the order centre decides that is not about drawing it: the query record, the status tag,
// the picker's day, the panel's reset and the list of orders with its load rules.
import { appConfig } from '@/config/appConfig'
import type { RecordPage, TeamOrderRecord } from '@/common/api/order/teamOrderApi'
import { lastWhenAllShown, usePagedList } from '@/common/composables/usePagedList'
import { withAppMarker } from '@/common/lib/url'
import { formatDate } from '@/common/utils/dateUtil'

/** The order centre's query record; the whole record is the request body of a page. */
export interface OrderQuery {
  provinceId: string | number
  cityId: string | number
  /** district */
  countyId: string | number
  /** pharmacy name, user name or order number */
  companyName: string
  /** first order day, yyyy-MM-dd */
  startTime: string
  /** last order day, yyyy-MM-dd */
  endTime: string
  /** one value of the status filter: empty, one code or codes joined by commas */
  orderStatus: string
  /** employment state of the salesman */
  isDelete: string
  pageNo: number | string
  pageSize: number | string
  /** whether the filter panel is open */
  show_dialog: boolean
  ordersStatusList?: string[]
  [field: string]: unknown
}

/** The record as a new page instance starts it. */
export function initialQuery(): OrderQuery {
  return {
    provinceId: '',
    cityId: '',
    countyId: '',
    companyName: '',
    startTime: '',
    endTime: '',
    orderStatus: '',
    isDelete: '',
    pageNo: 0,
    pageSize: 5,
    show_dialog: false,
  }
}

/** The record built from the page query: every parameter travels with it under its own name. */
export function buildQueryRecord(pageQuery: Readonly<Record<string, string>>): OrderQuery {
  const record: OrderQuery = { ...initialQuery(), ...pageQuery }
  record.pageNo = pageQuery.pageNo || 0
  record.pageSize = pageQuery.pageSize || 5
  record.orderStatus = pageQuery.orderStatus ? pageQuery.orderStatus : ''
  return record
}

/** The codes of a status value as texts; none for the empty value. */
export function ordersStatusListOf(orderStatus: unknown): string[] {
  const text = orderStatus === null || orderStatus === undefined ? '' : String(orderStatus)
  return text === '' ? [] : text.split(',')
}

/** The card's tag: the status text without its first "订单". */
export function statusTag(orderStatusStr: unknown): string {
  return typeof orderStatusStr === 'string' ? orderStatusStr.replace('订单', '') : ''
}

/** The day a date picker confirmed ([year, month, day] texts), as yyyy-MM-dd. */
export function pickerDay(values: readonly (string | number)[]): string {
  const [year, month, day] = values.map(Number)
  return formatDate(new Date(year, month - 1, day))
}

/** A deep copy of a record; it holds texts, numbers, flags and lists of texts only. */
export function copyQuery(record: Readonly<OrderQuery>): OrderQuery {
  return JSON.parse(JSON.stringify(record)) as OrderQuery
}

/** The record after the panel's reset: the opening values back, the panel open, no dates. */
export function resetQuery(record: OrderQuery, snapshot: Readonly<OrderQuery>): OrderQuery {
  const copied = { ...record, ...copyQuery(snapshot), show_dialog: true }
  return { ...copied, startTime: '', endTime: '' }
}

/** The address of an order's details: its keys as URL-encoded JSON in `pam`. */
export function detailsUrl(order: Pick<TeamOrderRecord, 'accountId' | 'orderId'>): string {
  const pam = encodeURIComponent(
    JSON.stringify({ accountId: order.accountId, orderId: order.orderId }),
  )
  return `/pages/order/orderDetails/index?pam=${pam}`
}

/** The address that hands over a spreadsheet the backend made for this session. */
export function downloadUrl(readPath: string): string {
  return withAppMarker(
    `${appConfig.apiv2}salesMan/downloadOrderExcel?readPath=${encodeURIComponent(readPath)}`,
  )
}

/**
 * The order list on a query record: page 1 afresh on each search, the next page on loadMore,
 * "nomore" once every counted order is shown. A search while a page is on its way drops that
 * page's answer, so the rows always belong to the current filters. After a failed page (the
 * client has shown why) the foot stays loading and nothing is asked until the next search.
 */
export function useOrderList(
  query: () => OrderQuery,
  queryTeamOrder: (record: OrderQuery) => Promise<RecordPage<TeamOrderRecord>>,
) {
  async function loadData(page: number) {
    const record = query()
    record.pageNo = page
    record.ordersStatusList = ordersStatusListOf(record.orderStatus)
    const { records, total } = await queryTeamOrder({ ...record })
    return { rows: records ?? [], total: Number(total ?? 0) }
  }

  const list = usePagedList<TeamOrderRecord>({
    fetch: (page) => loadData(page),
    pageSize: 5,
    isLastPage: lastWhenAllShown,
  })

  return {
    dataList: list.dataList,
    status: list.status,
    /** empties the list and loads page 1 */
    search: () => list.reload(),
    /** loads the next page; nothing while loading or once all is shown */
    loadMore: () => list.loadMore(),
  }
}
