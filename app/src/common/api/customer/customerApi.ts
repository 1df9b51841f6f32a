import type { ResponseEnvelope } from '@/common/lib/envelope'
import { apiv2Http, gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** Certificate audit states of a customer account, as the customer list shows them. */
export const certificationTexts: Readonly<Record<number, string>> = {
  [-1]: '未认证',
  0: '待审核',
  1: '已认证',
  2: '审核不通过',
}

/** The text of a certification code; a value outside the table stays as it is. */
export function certificationText(code: unknown): unknown {
  const key = Number(code)
  return code !== '' && code !== null && Object.hasOwn(certificationTexts, key)
    ? certificationTexts[key]
    : code
}

/** The words of the extended salesman data for the same codes. */
export function extendInfoText(code: unknown): string {
  const texts: Record<string, string> = { 0: '待审核', 1: '审核通过', 2: '审核不通过' }
  return Object.hasOwn(texts, String(code)) ? texts[String(code)] : '初始状态'
}

/** One customer of the list; the backend sends the card's figures with it. */
export interface AccountRecord {
  accountId: number
  /** name of the pharmacy or clinic */
  companyName: string
  /** the status text once the list has arrived (a code outside the table stays a code) */
  cetificateAuditStatus: string | number
  /** 0: not on the whitelist; 1: on it */
  whiteList: number
  /** "yyyy-MM-dd HH:mm:ss" of the latest order; empty before the first */
  lastOrderTime?: string
  address?: string
  mobile?: string
  /** the name the customer signs in with */
  loginName?: string
  /** yuan, over all orders */
  amountPaid?: number
  /** yuan, over this month's orders */
  monthAmountPaid?: number
  /** suppliers the customer has no account with yet */
  unopenedSupplierCount?: number
  [field: string]: unknown
}

/** The payload of the customer list. */
export interface CustomerListData {
  item: { list: AccountRecord[]; pageSize: number; total?: number; pageNo?: number }
  /** the account and area the listing was made under; later requests send them back */
  accountId: number | string
  areaId: number | string
}

/** Puts the status text on every row of a customer list, in place; a list without rows fails. */
export function withStatusTexts(data: CustomerListData | undefined): CustomerListData {
  const rows = data?.item?.list
  if (!Array.isArray(rows)) throw new Error('customer list without rows')
  for (const row of rows)
    row.cetificateAuditStatus = certificationText(row.cetificateAuditStatus) as string
  return data as CustomerListData
}

/** One member of the team list, with the fields copied under the names the team screens read. */
export interface TeamListMember {
  level?: unknown
  salesmanId?: unknown
  salesmanName?: unknown
  accountCount?: unknown
  totalAmountPaid?: unknown
  salesManLevel?: unknown
  salesManId?: unknown
  salesManName?: unknown
  accountsCount?: unknown
  /** totalAmountPaid with two decimals */
  price?: string
  [field: string]: unknown
}

/** A number (or number text) with two decimals; "0.00" when there is no number. */
export function twoDecimals(value: unknown): string {
  const number = Number(value ?? 0)
  return (Number.isFinite(number) ? number : 0).toFixed(2)
}

/** Copies each member's fields under the second set of names, in place. */
export function copyTeamFields<T extends { list?: TeamListMember[] }>(data: T): T {
  for (const member of data?.list ?? []) {
    member.salesManLevel = member.level
    member.salesManId = member.salesmanId
    member.salesManName = member.salesmanName
    member.accountsCount = member.accountCount
    member.price = twoDecimals(member.totalAmountPaid)
  }
  return data
}

/** One area of the team's sales by area. */
export interface AreaSales {
  /** two decimals once summed */
  areaTotalPrice?: string | number
  drugstoreRoyalty?: string | number
  areaAccountsCount?: number | string
  [field: string]: unknown
}

/** The team's sales by area with their sums; amounts in 万 (ten thousand yuan). */
export interface AreaSalesData {
  list?: AreaSales[]
  sumData?: { accountCount: number; totalTiCheng: number | string; saleAmount: number | string }
  [field: string]: unknown
}

const wan = (sum: number) => `${(sum / 10000).toFixed(2)}万`

/**
 * Brings every area's amounts to two decimals and its count to a whole number, sums them into
 * `sumData` (the amounts as texts in 万) and sorts the areas by sales, highest first.
 */
export function sumAreas<T extends AreaSalesData>(data: T): T {
  const sums = { accountCount: 0, totalTiCheng: 0, saleAmount: 0 }
  for (const area of data.list ?? []) {
    area.areaTotalPrice = twoDecimals(area.areaTotalPrice ?? '0.0')
    area.drugstoreRoyalty = twoDecimals(area.drugstoreRoyalty ?? '0.0')
    area.areaAccountsCount = Number.parseInt(String(area.areaAccountsCount ?? 0), 10) || 0
    sums.saleAmount += Number(area.areaTotalPrice)
    sums.totalTiCheng += Number(area.drugstoreRoyalty)
    sums.accountCount += area.areaAccountsCount
  }
  data.sumData = {
    accountCount: sums.accountCount,
    totalTiCheng: wan(sums.totalTiCheng),
    saleAmount: wan(sums.saleAmount),
  }
  // Array sort is stable: equal amounts keep their order.
  data.list?.sort((a, b) => Number(b.areaTotalPrice) - Number(a.areaTotalPrice))
  return data
}

/** A salesman of the team's sales by salesman. */
export interface SalesmanSales {
  thisTotalPrice?: unknown
  thisTotalTiChengPrice?: unknown
  [field: string]: unknown
}

/** A product of the limited-sales list, marked with the list it was asked for. */
export interface LimitProduct {
  isCanSell?: unknown
  [field: string]: unknown
}

/** The limited-sales answer: the products stand in the envelope itself. */
export interface LimitProductEnvelope extends ResponseEnvelope {
  list?: LimitProduct[]
}

type Query = Record<string, unknown>

const gw = () => withJsonHeader(gatewayHttp)
const v2 = () => withJsonHeader(apiv2Http)

// The callback operations hand their payload on and return nothing, so nobody waits on them;
// a failure has been shown by the client and simply ends them.
function handOn<D>(sent: Promise<ResponseEnvelope<D>>, callback: (data: D) => void): void {
  sent.then(
    (envelope) => callback(envelope.data as D),
    () => undefined,
  )
}

/** Endpoint module of the customers and the team figures. */
export const customerApi = {
  /** a page of the customer list, every row's status as its text */
  async getCertifyBySalesManId(query: Query, pageNo: number) {
    const envelope = await gw().post<CustomerListData>(
      `/account/accountSalesMan/getCertifyBySalesManId?pageNo=${pageNo}`,
      query,
    )
    withStatusTexts(envelope.data)
    return envelope
  },

  /** the order summary of the first page */
  getFirstPageOrderMessage: () => gw().get('/log/tuanDuiApp/getFirstPageOrderMessage'),

  /** the direct members of a team with their figures */
  async getMyTeamList(query: Query = {}) {
    const envelope = await gw().get<{ list?: TeamListMember[] }>(
      '/log/tuanDuiApp/getMyTeamList',
      query,
    )
    return envelope.data === undefined || envelope.data === null
      ? envelope.data
      : copyTeamFields(envelope.data)
  },

  /** the team's sales by area, with their sums, handed to the callback */
  allMyTeamByAreaV2(query: Query, callback: (data: AreaSalesData) => void): void {
    handOn(gw().get<AreaSalesData>('/log/tuanDuiApp/allMyTeamByArea', query), (data) =>
      callback(sumAreas(data ?? {})),
    )
  },

  /** the team's sales by salesman, amounts with two decimals, handed to the callback */
  allMyTeamBySalesManV2(
    query: Query,
    callback: (data: { page?: { list?: SalesmanSales[] } }) => void,
  ): void {
    handOn(
      gw().get<{ page?: { list?: SalesmanSales[] } }>('/log/tuanDuiApp/allMyTeamBySalesMan', query),
      (data) => {
        for (const salesman of data?.page?.list ?? []) {
          salesman.thisTotalPrice = twoDecimals(salesman.thisTotalPrice)
          salesman.thisTotalTiChengPrice = twoDecimals(salesman.thisTotalTiChengPrice)
        }
        callback(data)
      },
    )
  },

  /** the order summary of the first page, on the older server */
  firstPageOrderMessage: (body: Query = {}) => v2().post('salesMan/firstPageOrderMessage', body),

  /** the salesman's own customers; each status becomes its word */
  async getExtendInfo() {
    const envelope =
      await v2().get<{ cetificateAuditStatus?: unknown }[]>('/salesMan/getExtendInfo')
    if (Array.isArray(envelope.data)) {
      for (const row of envelope.data)
        row.cetificateAuditStatus = extendInfoText(row.cetificateAuditStatus)
    }
    return envelope
  },

  /** the team's sales by area, this month */
  allMyTeamByArea: () => v2().get('/salesMan/allMyTeamByArea'),

  /** everyone below the salesman in the team */
  myTeam: (body: Query = {}) => v2().post('/salesMan/myTeam', body),

  /** reads (or, with `open`, switches) chronic-disease care for a customer */
  openMb: (query: Query) => v2().get('/salesMan/openMb', query),

  /** reads (or, with `open`, switches) electronic prescriptions for a customer */
  openDzcf: (query: Query) => v2().get('/salesMan/openDzcf', query),

  /** the salesman's month beside his targets */
  monthReport: (query: Query = {}) => v2().get('/salesMan/getSalesmanMonthReportByZero', query),

  /** customers of an area to write to */
  getMyAreaAccountsForMsg: (query: Query = {}) =>
    v2().get('/salesMan/getMyAreaAccountsForMsg', query),

  /** the products a customer may (isCanSell 1) or may not (0) be sold, each marked so */
  async getLimitProductList(query: Query) {
    const envelope = (await v2().get(
      '/salesMan/getLimitProductList',
      query,
    )) as LimitProductEnvelope
    for (const product of envelope.list ?? []) product.isCanSell = query.isCanSell
    return envelope
  },

  /** marks products as sellable to a customer or not */
  updateLimitSales: (body: Query) => v2().post('supplierUserAccount/updateLimitSales', body),

  /** saves the salesman's changes to his own customer's data */
  saveAccountInfo: (body: Query) => v2().post('/salesMan/saveAccountInfo', body),
}
