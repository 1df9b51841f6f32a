import { orderCenterApi, type AreaNode } from '@/common/api/order/orderCenterApi'

/** A confirmed region: its display text and the three chosen entries, whose ids forms keep. */
export interface RegionChoice {
  name: string
  firstPick: AreaNode
  secondPick: AreaNode
  thirdPick: AreaNode
}

/** Gives every province its cities and every city its counties as `children`, in place. */
export function linkChildren(provinces: AreaNode[]): AreaNode[] {
  for (const province of provinces) {
    province.children = province.city ?? []
    for (const city of province.children) city.children = city.area ?? []
  }
  return provinces
}

/**
 * Links the tree for a chooser that goes level by level: a province without cities or a city
 * without counties gets no `children`, so that choosing it ends the choice.
 */
export function cascadeRegions(provinces: AreaNode[]): AreaNode[] {
  for (const province of provinces) {
    province.children = province.city?.length ? province.city : undefined
    for (const city of province.city ?? []) {
      city.children = city.area?.length ? city.area : undefined
    }
  }
  return provinces
}

/** Asks for the whole region tree and links it for the chooser that will walk it. */
export async function loadRegionTree(link: (provinces: AreaNode[]) => AreaNode[] = linkChildren) {
  const envelope = await orderCenterApi.region()
  return link(envelope.list ?? [])
}
