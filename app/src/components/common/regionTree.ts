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

/** How the choosers read a region entry. */
export const regionFields = { text: 'name', value: 'id', children: 'children' }

// Where the three-column chooser opens: the first province, its first city, that city's first
// county.
const pickerValueDefault = [0, 0, 0] as const

/** The ids of the entries the three-column chooser opens at, as far as the tree reaches. */
export function firstEntries(provinces: AreaNode[]): (number | string)[] {
  const [p, c, d] = pickerValueDefault
  const first = provinces[p]
  const second = first?.children?.[c]
  const third = second?.children?.[d]
  return [first, second, third].flatMap((node) => (node ? [node.id] : []))
}

/** The choice of three chosen entries; none while the choice stops short of a county. */
export function choiceOf([firstPick, secondPick, thirdPick]: (AreaNode | undefined)[]):
  RegionChoice | undefined {
  // A region is only complete down to its county; an empty tree gives nothing to confirm.
  if (!firstPick || !secondPick || !thirdPick) return undefined
  const name = [firstPick.name, secondPick.name, thirdPick.name].join('-')
  return { name, firstPick, secondPick, thirdPick }
}

/** Asks for the whole region tree and links it for the three-column chooser. */
export async function loadRegionTree(): Promise<AreaNode[]> {
  const envelope = await orderCenterApi.region()
  return linkChildren(envelope.list ?? [])
}
