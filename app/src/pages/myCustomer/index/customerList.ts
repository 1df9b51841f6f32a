import type { PageFacts } from '@/common/composables/usePagedList'
import type { PageQuery } from '@/kit'

/** The customer query record, the body of every customer list request. */
export interface CustomerQuery {
  companyName: string
  /** account holder */
  accountName: string
  accountPhone: string
  /** salesman whose customers are listed; empty: the signed-in salesman's team */
  salesManId: string
  /** free text searched in the customer names */
  searchName: string
  /** from the first answer on: the account and area the listing was made under */
  accountId: string | number
  areaId: string | number
  /** a value of `vipSh`; empty: no filter */
  cetificateAuditStatus: string
  /** region of the filter dialog */
  provinceId?: string | number
  cityId?: string | number
  countyId?: string | number
  /** set by the filter's reset */
  showType?: string
  selectAll?: string
  searchSalesManName?: string
}

/** A fresh query record; a page opened for a salesman or an area lists those. */
export function customerQueryFor(pageQuery: PageQuery = {}): CustomerQuery {
  return {
    companyName: '',
    accountName: '',
    accountPhone: '',
    salesManId: pageQuery.salesManId ?? '',
    searchName: '',
    accountId: '',
    areaId: pageQuery.areaId ?? '',
    cetificateAuditStatus: '',
  }
}

/**
 * What the filter's reset puts into the query. The region goes with the address text: a
 * filter the dialog no longer shows must not keep narrowing the list.
 */
export function resetPatch(): Partial<CustomerQuery> {
  return {
    cetificateAuditStatus: '',
    showType: '1',
    selectAll: '1',
    searchSalesManName: '',
    provinceId: '',
    cityId: '',
    countyId: '',
  }
}

/** The last page came short, or every customer the backend counted is shown. */
export function isLastCustomerPage({ rows, shown, total, pageSize }: PageFacts): boolean {
  return rows < pageSize || (total !== undefined && shown >= total)
}

/** The number after "共有": the backend's count of matches, the rows shown without one. */
export function customerCount(total: number | undefined, shown: number): number {
  return total ?? shown
}

/** The look of a certification status tag. */
export type StatusTone = 'certified' | 'waiting' | 'rejected' | 'none'

const tones: Record<string, StatusTone> = {
  已认证: 'certified',
  待审核: 'waiting',
  审核不通过: 'rejected',
  未认证: 'none',
}

/** The tag of a status text; a value without text shows as it came, in grey. */
export function statusTag(status: unknown): { text: string; tone: StatusTone } {
  const text = status === undefined || status === null ? '' : String(status)
  return { text, tone: tones[text] ?? 'none' }
}

/** Statuses of the order centre that make up a customer's order history. */
export const historyOrderStatus = '2,3,4,5,6,7,11,14,15'

/** The order centre opened on one customer's orders. */
export function orderCoreUrl(accountId: number | string): string {
  return `/pages/order/orderCore/index?accountId=${encodeURIComponent(accountId)}&orderStatus=${encodeURIComponent(historyOrderStatus)}`
}
