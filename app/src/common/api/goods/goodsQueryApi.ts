import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** One goods record of the lookup; `count` is added when it is joined to an order's lines. */
export interface GoodsItem {
  id: number | string
  /** name */
  goodName: string
  specification: string
  /** picture path, relative to fileBaseUrl */
  defaultImg: string
  /** drug approval number */
  approvalNumber: string
  /** manufacturer */
  productionFactoryName: string
  count?: number
}

/** Endpoint module of the goods lookup on the gateway. */
export const goodsQueryApi = {
  /** the goods of these ids, in the backend's order; no list asks nothing and gives [] */
  async getGoodsListByIdList(
    idList: readonly (number | string)[] | null | undefined,
    view: string,
  ): Promise<GoodsItem[]> {
    if (!idList) return []
    const envelope = await withJsonHeader(gatewayHttp).post<GoodsItem[]>(
      `/goods/query/getByIdList/${view}`,
      idList,
    )
    return envelope.data ?? []
  },
}
