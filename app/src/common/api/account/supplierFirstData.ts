import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'
import type { Qyxz } from './registration'

/**
 * What the second step stored of an account. A flag counts as chosen when it holds a value
 * that is not empty, false or zero; the food-and-cosmetics flag comes under its upper-case key.
 */
export interface SupplierFirstInfo {
  qyxz?: Qyxz | ''
  /** the chosen drug natures as display text */
  ypxzText?: string
  ptyp?: unknown
  ylqx?: unknown
  elyllqx?: unknown
  SPHZPXZHQT?: unknown
  xzhcpqt?: unknown
  shr?: string
  shrdh?: string
  shqyP?: number | string | null
  shqyC?: number | string | null
  shqyA?: number | string | null
  shqyDetail?: string
  [field: string]: unknown
}

/** Endpoint module of an account's first-registration data. */
export const supplierFirstData = {
  /** the stored customer information, or nothing before the second step */
  async getVoSupplierFirstInfoByAccountId(
    accountId: number | string,
  ): Promise<SupplierFirstInfo | null> {
    const envelope = await withJsonHeader(gatewayHttp).get<SupplierFirstInfo | null>(
      `/account/supplierFirstData/getVoSupplierFirstInfoByAccountId/${accountId}`,
    )
    return envelope.data ?? null
  },
}
