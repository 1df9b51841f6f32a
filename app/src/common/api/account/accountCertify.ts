import { apiv2Http, gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** A paged question: the page number (from 1) and size travel in the path and the body. */
export interface PageQuery {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

/** A page of a paged answer. */
export interface RecordPage<T> {
  records: T[]
  total: number
}

/** What the backend holds of an account from its first step. */
export interface CertifyRecord {
  companyName: string
  addrDetail: string
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  [field: string]: unknown
}

/** An account whose registration the salesman has not finished. */
export interface PendingCustomerRow {
  accountId: number | string
  companyName: string
  /** contact telephone */
  tel: string
  /** person in charge */
  personName?: string
  /** the region and the detailed address as one line */
  address?: string
  [field: string]: unknown
}

/** The question of countByBoOrderOverview: one salesman and his team's region. */
export interface CustomerCountQuery {
  salesmanIdList: (number | string)[]
  provinceId?: number | string | null
  cityId?: number | string | null
  areaId?: number | string | null
}

/** Endpoint module of the accounts' certification. */
export const accountCertify = {
  /** a page of the accounts with their certification state */
  async query(q: PageQuery): Promise<unknown> {
    const envelope = await withJsonHeader(apiv2Http).post(
      `/account/accountCertify/query/${q.pageNo}/${q.pageSize}`,
      q,
    )
    return envelope.data
  },

  /** the number of customers of a salesman's team in its region */
  async countByBoOrderOverview(q: CustomerCountQuery): Promise<number> {
    const envelope = await withJsonHeader(apiv2Http).post<number>(
      '/account/accountCertify/countByBoOrderOverview',
      q,
    )
    return envelope.data as number
  },

  /** a page of the salesman's pending customers */
  async queryPendingBySalesman(q: PageQuery): Promise<RecordPage<PendingCustomerRow>> {
    const envelope = await withJsonHeader(gatewayHttp).post<RecordPage<PendingCustomerRow>>(
      `/account/accountCertify/queryPendingBySalesman/${q.pageNo}/${q.pageSize}`,
      q,
    )
    return envelope.data ?? { records: [], total: 0 }
  },

  /** what the first step stored of the account */
  async getByAccountId(accountId: number | string): Promise<CertifyRecord | undefined> {
    const envelope = await withJsonHeader(gatewayHttp).get<CertifyRecord>(
      `/account/accountCertify/getByAccountId/${accountId}`,
    )
    return envelope.data ?? undefined
  },
}
