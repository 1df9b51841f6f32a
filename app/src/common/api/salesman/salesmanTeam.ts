import { gatewayHttp } from '@/common/lib/wrapperClient'
import { accountCertify } from '../account/accountCertify'
import { goodsQueryApi } from '../goods/goodsQueryApi'
import { withJsonHeader } from '../perCallHeader'
import type { RecordPage } from '../recordPage'

type Fields = Record<string, unknown>

/** A paged query of the team statistics; the page goes into the path. */
export interface PagedQuery {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

/** The region a salesman's team answers for. */
export interface SalesmanTeamRegion {
  provinceId?: number | null
  cityId?: number | null
  areaId?: number | null
}

/** A row of the salesman report. */
export interface SalesmanReportRow {
  salesmanId: number | string
  voSalesmanTeam?: SalesmanTeamRegion | null
  /** customers of the salesman in his region, filled in after the page arrives */
  accountCount?: unknown
  [field: string]: unknown
}

/** A row of the goods sale report; after the merge it carries every field of its goods. */
export interface GoodsSaleReportRow {
  goodsId: number | string
  [field: string]: unknown
}

/** Orders and amount (yuan) placed today. */
export interface TodayOrderOverview {
  allCount?: number
  allAmount?: number
  [field: string]: unknown
}

/** Achieved figures against the assessment targets of the month. */
export interface SalesmanCheckIndex {
  thisOrderCount?: number
  thisAccountCount?: number
  thisOrderAmount?: number
  checkOrderCount?: number
  checkAccountCount?: number
  checkOrderAmount?: number
  [field: string]: unknown
}

/** Looks goods up by their ids in the given view (goods query module). */
export type GoodsByIds = (ids: (number | string)[], view: string) => Promise<readonly object[]>

const api = () => withJsonHeader(gatewayHttp)

/** Copies every field of the row's goods onto it; the goods' values win, `id` included. */
export function mergeGoods<R extends GoodsSaleReportRow>(rows: R[], goods: readonly Fields[]): R[] {
  for (const row of rows) {
    for (const item of goods) {
      if (String(item.id) === String(row.goodsId)) Object.assign(row, item)
    }
  }
  return rows
}

/** Endpoint module of the team statistics. */
export const salesmanTeam = {
  /** one page of the salesmen's report */
  async salesmanReportQuery(q: PagedQuery): Promise<RecordPage<SalesmanReportRow> | undefined> {
    const envelope = await api().post<RecordPage<SalesmanReportRow>>(
      `order/salesmanTeam/salesmanReportQuery/${q.pageNo}/${q.pageSize}`,
      q,
    )
    return envelope.data
  },

  /**
   * The report page at once; each row's customer count is asked for without waiting and lands
   * in its `accountCount` when it arrives. A failed count leaves its row as it is.
   */
  async salesmanReportListPage(q: PagedQuery): Promise<RecordPage<SalesmanReportRow> | undefined> {
    const page = await salesmanTeam.salesmanReportQuery(q)
    if (!page?.total) return page
    for (const row of page.records) {
      const region = row.voSalesmanTeam ?? {}
      accountCertify
        .countByBoOrderOverview({
          salesmanIdList: [row.salesmanId],
          provinceId: region.provinceId,
          cityId: region.cityId,
          areaId: region.areaId,
        })
        .then(
          (count) => {
            row.accountCount = count
          },
          // The client has shown the failure; the row simply goes without its count.
          () => {},
        )
    }
    return page
  },

  /** the monthly report, of the last month when `lastMonth` is true */
  async monthlyReport(lastMonth: boolean | string): Promise<unknown> {
    const envelope = await api().post(
      `order/salesmanTeam/monthlyReport?lastMonth=${encodeURIComponent(String(lastMonth))}`,
      {},
    )
    return envelope.data
  },

  /** orders and customers of the team by region */
  async areaStatistics(q: Fields = {}): Promise<unknown> {
    const envelope = await api().post('order/salesmanTeam/areaStatistics', q)
    return envelope.data
  },

  /** units sold per goods */
  async goodsSaleCount(q: Fields = {}): Promise<unknown> {
    const envelope = await api().post('order/salesmanTeam/goodsSaleCount', q)
    return envelope.data
  },

  /** amount sold per goods */
  async goodsSaleAmount(q: Fields = {}): Promise<unknown> {
    const envelope = await api().post('order/salesmanTeam/goodsSaleAmount', q)
    return envelope.data
  },

  /** one page of the goods sale report, each row merged with its goods record */
  async goodsSaleReport(
    q: PagedQuery,
    goodsByIds: GoodsByIds = goodsQueryApi.getGoodsListByIdList,
  ): Promise<RecordPage<GoodsSaleReportRow> | undefined> {
    const envelope = await api().post<RecordPage<GoodsSaleReportRow>>(
      `order/salesmanTeam/goodsSaleReport/${q.pageNo}/${q.pageSize}`,
      q,
    )
    const page = envelope.data
    if (!page) return page
    const ids = page.records.map((row) => row.goodsId)
    const goods = await goodsByIds(ids, 'teamOrderGoods')
    mergeGoods(page.records, (goods ?? []) as Fields[])
    return page
  },

  /** the team's orders by status, this month */
  async orderOverview(): Promise<unknown> {
    const envelope = await api().get('order/salesmanTeam/orderOverview')
    return envelope.data
  },

  /** orders and amount placed today */
  async todayOrderOverview(q: Fields = {}): Promise<TodayOrderOverview | undefined> {
    const envelope = await api().post<TodayOrderOverview>(
      'order/salesmanTeam/todayOrderOverview',
      q,
    )
    return envelope.data
  },

  /** achieved figures against the assessment targets, or null */
  async getSalesmanCheckIndexData(salesManId: number | string): Promise<SalesmanCheckIndex | null> {
    const envelope = await api().get<SalesmanCheckIndex | null>(
      `/order/salesmanCheck/getSalesmanCheckIndexData/${salesManId}`,
    )
    return envelope.data ?? null
  },
}
