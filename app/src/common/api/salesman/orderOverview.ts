import { requestTest } from '@/common/lib/requestTest'
import type { EnvelopeResult } from '@/common/lib/interceptorClient'

/** Which order groups to count, and whose orders. */
export interface OrderStatusQuery {
  daiFuKuan?: boolean
  daiFaHuo?: boolean
  daiShouHuo?: boolean
  wenTi?: boolean
  all?: boolean
  salesmanId?: number | string
  [field: string]: unknown
}

/** Orders per group: awaiting payment, shipment, receipt; problem orders; all. */
export interface OrderStatusCounts {
  daiFuKuanCount?: number
  daiFaHuoCount?: number
  daiShouHuoCount?: number
  wenTiCount?: number
  allCount?: number
  [field: string]: unknown
}

/** Endpoint module of the order overview. */
export const orderOverview = {
  /** the counts of the groups asked for */
  async countByStatus(q: OrderStatusQuery = {}): Promise<OrderStatusCounts | undefined> {
    const envelope = await requestTest.post<EnvelopeResult<OrderStatusCounts>>(
      '/order/orderOverview/countByStatus',
      q,
    )
    return envelope?.data
  },
}
