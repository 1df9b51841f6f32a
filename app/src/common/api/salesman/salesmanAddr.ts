import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestTest } from '@/common/lib/requestTest'
import { hasRecordId, type PagedQuery } from './salesmanBank'

/** The salesman's contact address. */
export interface SalesmanAddrRecord {
  /** absent until saved once */
  id?: number | string | null
  provinceId?: number | string | null
  cityId?: number | string | null
  areaId?: number | string | null
  /** street address within the district */
  detailAddress?: string
  /** the region's names joined by " / " */
  address?: string
  [field: string]: unknown
}

/**
 * The region's display text as the address stores it: the first two "-" become " / ", so
 * A-B-C reads A / B / C; any further "-" belongs to a name and stays.
 */
export function joinedAddress(addrText: string): string {
  return addrText.replace('-', ' / ').replace('-', ' / ')
}

const base = '/order/salesmanAddr'
type Envelope = Promise<EnvelopeResult<SalesmanAddrRecord>>

/** Endpoint module of the contact address. */
export const salesmanAddr = {
  insertOrUpdate: (d: SalesmanAddrRecord = {}): Envelope =>
    requestTest.post(`${base}/insertOrUpdate`, d),

  /** sends the whole address: an update when it has an id, an insert otherwise */
  save: (d: SalesmanAddrRecord): Envelope =>
    requestTest.post(hasRecordId(d) ? `${base}/update` : `${base}/insert`, d),

  delete: (id: number | string): Promise<EnvelopeResult<null>> =>
    requestTest.post(`${base}/delete/${id}`),

  query: (q: PagedQuery): Promise<EnvelopeResult> =>
    requestTest.post(`${base}/query/${q.pageNo}/${q.pageSize}`, q),

  list: (q: Record<string, unknown> = {}): Promise<EnvelopeResult<SalesmanAddrRecord[]>> =>
    requestTest.post(`${base}/list`, q),

  get: (id: number | string): Envelope => requestTest.get(`${base}/get/${id}`),

  /** that salesman's address, null when none is stored */
  async getBySalesmanId(id: number | string): Promise<SalesmanAddrRecord | null> {
    const envelope = await requestTest.get<EnvelopeResult<SalesmanAddrRecord | null>>(
      `${base}/getBySalesmanId/${id}`,
    )
    return envelope?.data ?? null
  },

  /** the signed-in salesman's address, null when none is stored */
  async getByMyAddr(): Promise<SalesmanAddrRecord | null> {
    const envelope = await requestTest.get<EnvelopeResult<SalesmanAddrRecord | null>>(
      `${base}/getByMyAddr`,
    )
    return envelope?.data ?? null
  },
}
