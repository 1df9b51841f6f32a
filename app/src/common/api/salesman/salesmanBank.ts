import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestTest } from '@/common/lib/requestTest'

/** The salesman's one record of bank card and identity card. */
export interface SalesmanBankRecord {
  /** absent until the record has been saved once */
  id?: number | string | null
  /** the salesman the record belongs to */
  salesmanV2Id?: number | string | null
  /** card holder's name (the field keeps the backend's spelling) */
  salemanAccountName?: string
  identityNumber?: string
  bankCardNumber?: string
  /** issuing bank */
  bank?: string
  /** branch at which the account was opened */
  bankBranch?: string
  /** stored path of the picture of the identity card's front (z) and back (f) */
  identPiczUrl?: string
  identPicfUrl?: string
  [field: string]: unknown
}

export type UploadStat = '已上传' | '未上传'

/** What the personal centre shows on its identity-card and bank-card rows. */
export interface BankStat {
  idCardStat: UploadStat
  /** '' for the normal colour, 'red' for the warning colour */
  idCardStatColor: '' | 'red'
  bankCardStat: UploadStat
  bankCardStatColor: '' | 'red'
}

/** Paging fields of the query; they also go into the path. */
export interface PagedQuery {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

const filled = (value: unknown) => typeof value === 'string' && value !== ''

/** The record has been saved before, so a save changes it instead of adding one. */
export function hasRecordId(record: { id?: unknown }): boolean {
  return record.id !== undefined && record.id !== null && record.id !== ''
}

/**
 * The statuses of a stored record: the identity card counts only with both pictures and the
 * number (typed on the bank card form), the bank card with its number.
 */
export function statOf(record: SalesmanBankRecord | null | undefined): BankStat {
  const stat: BankStat = {
    idCardStat: '未上传',
    idCardStatColor: 'red',
    bankCardStat: '未上传',
    bankCardStatColor: 'red',
  }
  if (!record) return stat
  if (filled(record.identityNumber) && filled(record.identPicfUrl) && filled(record.identPiczUrl)) {
    stat.idCardStat = '已上传'
    stat.idCardStatColor = ''
  }
  if (filled(record.bankCardNumber)) {
    stat.bankCardStat = '已上传'
    stat.bankCardStatColor = ''
  }
  return stat
}

const base = '/order/salesmanBank'
type Envelope = Promise<EnvelopeResult<SalesmanBankRecord>>

/** Endpoint module of the bank-and-identity record. */
export const salesmanBank = {
  /** adds or changes the caller's record */
  insertOrUpdate: (d: SalesmanBankRecord = {}): Envelope =>
    requestTest.post(`${base}/insertOrUpdate`, d),

  /** sends the whole record: an update when it has an id, an insert otherwise */
  save: (d: SalesmanBankRecord = {}): Envelope =>
    requestTest.post(hasRecordId(d) ? `${base}/update` : `${base}/insert`, d),

  delete: (id: number | string): Promise<EnvelopeResult<null>> =>
    requestTest.post(`${base}/delete/${id}`),

  query: (q: PagedQuery): Promise<EnvelopeResult> =>
    requestTest.post(`${base}/query/${q.pageNo}/${q.pageSize}`, q),

  list: (q: Record<string, unknown> = {}): Promise<EnvelopeResult<SalesmanBankRecord[]>> =>
    requestTest.post(`${base}/list`, q),

  get: (id: number | string): Envelope => requestTest.get(`${base}/get/${id}`),

  getBySalesmanId: (id: number | string): Promise<EnvelopeResult<SalesmanBankRecord | null>> =>
    requestTest.get(`${base}/getBySalesmanId/${id}`),

  /** the signed-in salesman's record; null when none is stored */
  async getMyBank(): Promise<SalesmanBankRecord | null> {
    const envelope = await requestTest.get<EnvelopeResult<SalesmanBankRecord | null>>(
      `${base}/getMyBank`,
    )
    return envelope?.data ?? null
  },

  /** stores the whole record, the identity card's pictures among it */
  saveMyIdCard: (d: SalesmanBankRecord): Envelope => requestTest.post(`${base}/saveMyIdCard`, d),

  /** the statuses of the signed-in salesman's record, for the personal centre */
  async getMyStat(): Promise<BankStat> {
    return statOf(await salesmanBank.getMyBank())
  },
}
