import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'
import type { AreaNode, OptionEntry } from '../order/orderCenterApi'

/** Certification state filter of the customer list; held by its filter dialog. */
export const vipSh: readonly OptionEntry[] = [
  { label: '已认证', value: '1' },
  { label: '未认证', value: '-1' },
  { label: '待审核', value: '0' },
  { label: '审核不通过', value: '2' },
]

/** Scope of orders: all of them, or those linked to the user. */
export const orderStatusSelect: readonly OptionEntry[] = [
  { label: '全部订单', value: '1' },
  { label: '关联订单', value: '2' },
]

/** Scope of pharmacies: all of them, or those linked to the user. */
export const ydType: readonly OptionEntry[] = [
  { label: '全部药店', value: '1' },
  { label: '关联药店', value: '2' },
]

/** The region tree answer of the second server: the provinces stand in the envelope. */
export type RegionResult = EnvelopeResult & { list?: AreaNode[] }

/** Option lists of the customer filter, and a second way to the region tree. */
export const customerOptions = {
  vipSh,
  orderStatusSelect,
  ydType,
  /** the whole region tree, provinces in `list` */
  getAllAddr: (query: Record<string, unknown> = {}) =>
    requestForOld.request<RegionResult>({
      url: '/sysArea/getAllAddr',
      method: 'get',
      params: query,
    }),
}
