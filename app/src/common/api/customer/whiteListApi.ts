import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'

/** The account a whitelist operation is about. */
export interface WhiteListBody {
  accountId: number | string
}

/** Endpoint module of the customer whitelist. */
export const whiteListApi = {
  /** puts the customer on the whitelist */
  addWhiteList: (body: WhiteListBody) =>
    requestForOld.request<EnvelopeResult>({
      url: 'supplierUserAccount/addWhiteList',
      method: 'post',
      data: body,
    }),

  /** takes the customer off the whitelist */
  deleteWhiteList: (body: WhiteListBody) =>
    requestForOld.request<EnvelopeResult>({
      url: '/supplierUserAccount/deleteWhiteList',
      method: 'post',
      data: body,
    }),
}
