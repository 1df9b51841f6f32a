import type { ResponseEnvelope } from '@/common/lib/envelope'
import { apiv2Http } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** One node of the region tree: a province with its `city` list, a city with its `area` list. */
export interface AreaNode {
  /** the region id that forms store */
  id: number | string
  name: string
  city?: AreaNode[]
  area?: AreaNode[]
  /** the next level, linked by a picker that walks `children` at every level */
  children?: AreaNode[]
}

/** The answer of the region tree: the provinces stand in the envelope itself. */
export interface RegionEnvelope extends ResponseEnvelope {
  list?: AreaNode[]
}

/** Endpoint module of the order screens on the second server; each call yields the envelope. */
export const orderCenterApi = {
  /** the whole region tree, provinces in `list` */
  region: () => withJsonHeader(apiv2Http).get('/sysArea/getAllAddr') as Promise<RegionEnvelope>,
}
