import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

type Id = number | string

/** An enabled supplier the customer has no account with yet. */
export interface UnopenedSupplier {
  supplierId: number
  longName: string
  shortName: string
  /** 1 once an opening was asked for */
  requested: number
}

/** A recorded request to open the customer's account with a supplier. */
export interface SupplierOpenRequest {
  id: number
  accountId: number
  supplierId: number
  /** "pending" until the back office opens it */
  state: string
  createTime: string
}

const base = '/account/supplierOpening'

/** Endpoint module of the supplier accounts a salesman asks to open for his customers. */
export const supplierOpening = {
  /** the suppliers the customer has not opened, the number its card's badge shows */
  async unopened(accountId: Id): Promise<UnopenedSupplier[]> {
    const envelope = await withJsonHeader(gatewayHttp).get<{ list: UnopenedSupplier[] }>(
      `${base}/unopened/${accountId}`,
    )
    return envelope.data?.list ?? []
  },

  /** asks for the opening; asking again answers the request already recorded */
  async request(body: { accountId: Id; supplierId: Id }): Promise<SupplierOpenRequest | undefined> {
    const envelope = await withJsonHeader(gatewayHttp).post<SupplierOpenRequest>(
      `${base}/request`,
      body,
    )
    return envelope.data ?? undefined
  },
}
