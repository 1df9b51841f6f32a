import { requestTest } from '@/common/lib/requestTest'
import type { EnvelopeResult } from '@/common/lib/interceptorClient'

type Id = number | string

/** A supplier that serves orders; the order details read its `longName`. */
export interface SupplierRecord {
  id?: Id
  longName?: string
  shortName?: string
  [field: string]: unknown
}

/** Paging fields of a supplier query, sent in the path and the body alike. */
export interface SupplierQuery {
  pageNo: number | string
  pageSize: number | string
  [field: string]: unknown
}

const base = '/account/supplierUser'

/** Endpoint module of the suppliers; only the order details call it (getById). */
export const supplierUser = {
  /** updates a record that has an id, inserts one that has none */
  save: (record: SupplierRecord) =>
    requestTest.post(
      record.id !== undefined && record.id !== null && record.id !== ''
        ? `${base}/update`
        : `${base}/insert`,
      record,
    ),

  delete: (id: Id) => requestTest.post(`${base}/delete/${id}`),

  /** one page of suppliers */
  query: (q: SupplierQuery) => requestTest.post(`${base}/query/${q.pageNo}/${q.pageSize}`, q),

  /** every supplier matching q */
  list: (q: Record<string, unknown>) => requestTest.post(`${base}/list`, q),

  get: (id: Id) => requestTest.get(`${base}/get/${id}`),

  /** the supplier in a field set: "onlyName" answers its names */
  async getById(id: Id, mode: string): Promise<SupplierRecord | undefined> {
    const envelope = await requestTest.get<EnvelopeResult<SupplierRecord>>(
      `${base}/getById/${id}/${mode}`,
    )
    return envelope?.data
  },

  /** the suppliers of an account's orders */
  async supplierListByAccountId(accountId: Id): Promise<SupplierRecord[] | undefined> {
    const envelope = await requestTest.get<EnvelopeResult<SupplierRecord[]>>(
      `${base}/supplierListByAccountId/${accountId}`,
    )
    return envelope?.data
  },
}
